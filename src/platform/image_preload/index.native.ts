import { Image } from 'expo-image';

import { isPreloadableAddress, type PreloadImage } from './types';

// Pictures are drawn from their address with a disk cache, so a prefetch into the same disk
// cache is what the first draw then finds.
export const preloadImage = ((url) => {
  if (!isPreloadableAddress(url)) return;
  try {
    Image.prefetch(url, 'disk').catch(() => {
      // A failed prefetch only means the picture is fetched when it is drawn.
    });
  } catch {
    // Same when the image module is not there to ask.
  }
}) satisfies PreloadImage;

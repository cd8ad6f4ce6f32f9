import { isPreloadableAddress, type PreloadImage } from './types';

// One hint per address for the page's life: a second <link> for the same picture would only
// make the browser match it again.
const hinted = new Set<string>();

export const preloadImage = ((url) => {
  if (!isPreloadableAddress(url) || hinted.has(url)) return;
  try {
    if (typeof document === 'undefined' || !document.head) return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
    hinted.add(url);
  } catch {
    // A hint that cannot be given only means the picture is fetched when it is drawn.
  }
}) satisfies PreloadImage;

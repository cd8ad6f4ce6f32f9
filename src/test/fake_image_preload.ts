import { isPreloadableAddress, type PreloadImage } from '../platform/image_preload/types';

/** Picture-preload stand-in: records the addresses the app asked to preload, in order. */
export const fakeImagePreload = {
  /** Every http(s) address asked for, in order, repeats included. */
  preloaded: [] as string[],
  reset() {
    this.preloaded = [];
  },
};

export const preloadImage = ((url) => {
  // Like the real bindings: other addresses are ignored.
  if (isPreloadableAddress(url)) fakeImagePreload.preloaded.push(url);
}) satisfies PreloadImage;

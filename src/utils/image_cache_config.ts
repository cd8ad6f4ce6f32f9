import { createImageStore } from '../platform/image_cache';
import { createImageCache, setImageCacheLogging } from '../platform/image_cache/cache';
import type { ImageCache, ImageCacheSettings } from '../platform/image_cache/types';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The one image download cache every picture of the app goes through. */
export class ImageCacheConfig {
  /** Names the cache's folder and its index file. */
  static readonly cacheKey = 'quorvaneImageCache';

  static readonly settings: Readonly<ImageCacheSettings> = {
    stalePeriodMs: 30 * DAY_MS,
    maxNrOfCacheObjects: 1000,
    maxConcurrentDownloads: 10,
  };

  private static _customCacheManager: ImageCache | null = null;

  /** Called once at start-up: the cache's own debug lines would drown the app's. */
  static initialize(): void {
    setImageCacheLogging(false);
  }

  /** Created at first use and kept for the run. */
  static get customCacheManager(): ImageCache {
    return (ImageCacheConfig._customCacheManager ??= createImageCache(
      createImageStore(ImageCacheConfig.cacheKey),
      ImageCacheConfig.settings,
    ));
  }

  static resetForTests(): void {
    ImageCacheConfig._customCacheManager = null;
    setImageCacheLogging(true);
  }
}

/** The app-wide image download cache: network pictures kept as local files. */
export interface ImageCache {
  /**
   * A local address the picture at `url` can be drawn from: the cached copy while it is fresh,
   * otherwise a new download. Rejects when the address is not a web address or the picture
   * cannot be had.
   */
  getLocalUri(url: string): Promise<string>;
  /**
   * The local address `getLocalUri` handed out for `url` earlier in this run, while that copy is
   * fresh; null when none is known yet. Never waits, so a picture can be drawn from it at once.
   */
  peekLocalUri(url: string): string | null;
}

export interface ImageCacheSettings {
  /** A file older than this is downloaded again. */
  stalePeriodMs: number;
  /** Most files kept; past it the least recently used go first. */
  maxNrOfCacheObjects: number;
  /** Most downloads in flight at once; the rest wait their turn. */
  maxConcurrentDownloads: number;
}

/**
 * Why a download is made: `first` when no copy is held yet (the platform may hand over the copy
 * its own HTTP cache already holds, typically the picture the screen has just drawn), `refresh`
 * when a held copy has gone stale and must come from the network again.
 */
export type DownloadReason = 'first' | 'refresh';

/**
 * Where a cache keeps its files and its index; one binding per platform. Entry names are chosen
 * by the cache (lower-case letters and digits only), never taken from an address.
 */
export interface ImageStore {
  /**
   * Fetches `url` into entry `name`, replacing what it held only once the download is complete:
   * a failed download leaves the previous content in place. Rejects on a non-success status.
   */
  download(url: string, name: string, reason: DownloadReason): Promise<void>;
  /** An address the entry can be displayed from, or null when the entry is gone. */
  uriFor(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
  /** Every entry name held, including leftovers the index no longer knows. */
  names(): Promise<string[]>;
  /** The index text last written, or null when there is none. */
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
}

/** Opens the store of the cache named `cacheKey` (the name of its folder and of its index). */
export type CreateImageStore = (cacheKey: string) => ImageStore;

/** The app's temporary directory, as a file address ending in "/". */
export type TempDirectory = () => string;

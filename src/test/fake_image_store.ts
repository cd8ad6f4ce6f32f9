import type { CreateImageStore, ImageStore, TempDirectory } from '../platform/image_cache/types';

/**
 * In-memory image store: entries are the addresses they were downloaded from. Tests can fail
 * addresses, hold every download until they release it, and count downloads in flight.
 */
export class FakeImageStore implements ImageStore {
  readonly files = new Map<string, string>();
  index: string | null = null;
  /** Every download started, by address, in order. */
  downloads: string[] = [];
  active = 0;
  maxActive = 0;
  /** Addresses whose downloads fail. */
  failing = new Set<string>();
  private _gate: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  /** From now on every download waits until `release()`. */
  hold(): void {
    this._gate = new Promise((resolve) => (this._release = resolve));
  }

  release(): void {
    this._release?.();
    this._gate = null;
    this._release = null;
  }

  reset(): void {
    this.release();
    this.files.clear();
    this.index = null;
    this.downloads = [];
    this.active = 0;
    this.maxActive = 0;
    this.failing.clear();
  }

  async download(url: string, name: string): Promise<void> {
    this.downloads.push(url);
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      if (this._gate) await this._gate;
      if (this.failing.has(url)) throw new Error(`HTTP 404 for ${url}`);
      this.files.set(name, url);
    } finally {
      this.active -= 1;
    }
  }

  async uriFor(name: string): Promise<string | null> {
    return this.files.has(name) ? `file:///cache/images/${name}` : null;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async readIndex(): Promise<string | null> {
    return this.index;
  }

  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }
}

/** The store the app's one cache gets when this module stands in for the platform binding. */
export const fakeImageStore = new FakeImageStore();

export const createImageStore = (() => fakeImageStore) satisfies CreateImageStore;

export const tempDirectory = (() => 'file:///cache/') satisfies TempDirectory;

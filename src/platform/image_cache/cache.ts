import { errorText, log } from '../../utils/log';
import type { ImageCache, ImageCacheSettings, ImageStore } from './types';

interface Entry {
  url: string;
  name: string;
  /** When the file was last downloaded, in ms since the epoch. */
  downloadedAt: number;
}

const ENTRY_NAME = /^[a-z0-9]+$/;
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

let loggingEnabled = true;

/** Turns the cache's own debug lines on or off (they are on until the app says otherwise). */
export function setImageCacheLogging(enabled: boolean): void {
  loggingEnabled = enabled;
}

function cacheLog(message: string): void {
  if (loggingEnabled) log(message);
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    // A damaged index must not name files outside the cache, hence the strict entry names.
    typeof e.name === 'string' &&
    ENTRY_NAME.test(e.name) &&
    typeof e.downloadedAt === 'number' &&
    Number.isFinite(e.downloadedAt)
  );
}

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const list: unknown = (parsed as { entries?: unknown } | null)?.entries;
    return Array.isArray(list)
      ? list.filter(isEntry).map((e) => ({ url: e.url, name: e.name, downloadedAt: e.downloadedAt }))
      : [];
  } catch {
    return [];
  }
}

/**
 * The image cache itself, the same on every platform; only the store differs. The index is kept
 * in least-recently-used order (oldest first), so eviction takes entries from the front.
 */
export class DownloadCache implements ImageCache {
  private readonly _entries = new Map<string, Entry>();
  /** Names in the index or reserved by a download in flight. */
  private readonly _names = new Set<string>();
  private readonly _inFlight = new Map<string, Promise<string>>();
  /** Local addresses handed out this run, by picture address. */
  private readonly _known = new Map<string, string>();
  private readonly _waiting: (() => void)[] = [];
  private _activeDownloads = 0;
  private _nameSeq = 0;
  private _ready: Promise<void> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  private _saveQueued = false;

  constructor(
    private readonly _store: ImageStore,
    private readonly _settings: ImageCacheSettings,
  ) {}

  getLocalUri(url: string): Promise<string> {
    // One lookup per address at a time: a second request joins the first, so it never downloads twice.
    const pending = this._inFlight.get(url);
    if (pending) return pending;
    const task = this._resolve(url).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, task);
    return task;
  }

  peekLocalUri(url: string): string | null {
    const uri = this._known.get(url);
    const entry = this._entries.get(url);
    if (uri === undefined || !entry || !this._isFresh(entry)) return null;
    // No touch here: the lookup that made the address known moved the entry up for this run,
    // and a touch per drawn picture would rewrite the index on every screen.
    return uri;
  }

  /** Resolves once every index write asked for so far has been made. */
  flush(): Promise<void> {
    return this._saving;
  }

  private async _resolve(url: string): Promise<string> {
    if (!WEB_ADDRESS.test(url)) throw new Error(`Not a picture address: "${url}"`);
    await (this._ready ??= this._load());

    const entry = this._entries.get(url);
    if (entry && this._isFresh(entry)) {
      const uri = await this._store.uriFor(entry.name);
      if (uri !== null) {
        this._touch(entry);
        return this._remember(url, uri);
      }
    }
    this._known.delete(url);

    const name = entry?.name ?? this._newName();
    // A fresh entry whose file has gone (storage cleared) needs no newer copy than the platform's.
    const reason = entry && !this._isFresh(entry) ? 'refresh' : 'first';
    try {
      await this._withDownloadSlot(() => this._store.download(url, name, reason));
    } catch (error) {
      cacheLog(`🖼️ 图片下载失败 ${url}: ${errorText(error)}`);
      // An old picture beats none: the store keeps the previous file when a download fails.
      if (entry && this._entries.get(url) === entry) {
        const stale = await this._store.uriFor(entry.name).catch(() => null);
        if (stale !== null) {
          // Not remembered: a stale copy is handed out only by a lookup that may retry the network.
          this._touch(entry);
          return stale;
        }
      }
      if (!entry) this._names.delete(name);
      throw error;
    }

    this._entries.delete(url);
    this._entries.set(url, { url, name, downloadedAt: Date.now() });
    this._names.add(name);
    this._evict();
    this._persist();
    const uri = await this._store.uriFor(name);
    if (uri === null) throw new Error(`Downloaded picture is missing: ${url}`);
    return this._remember(url, uri);
  }

  private _isFresh(entry: Entry): boolean {
    return Date.now() - entry.downloadedAt < this._settings.stalePeriodMs;
  }

  private _remember(url: string, uri: string): string {
    // Only while the entry is still the one the address was found under (not evicted meanwhile).
    if (this._entries.has(url)) this._known.set(url, uri);
    return uri;
  }

  private async _load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this._store.readIndex();
    } catch (error) {
      cacheLog(`🖼️ 图片缓存索引读取失败: ${errorText(error)}`);
    }
    for (const entry of readEntries(text)) {
      // A later duplicate of an address is its more recent use.
      const previous = this._entries.get(entry.url);
      if (previous) this._entries.delete(entry.url);
      this._entries.set(entry.url, entry);
      this._names.add(entry.name);
    }
    this._evict();
    // Files the index does not know (a crash between download and index write) only take space.
    try {
      const leftovers = (await this._store.names()).filter((n) => !this._names.has(n));
      for (const name of leftovers) void this._removeFile(name);
    } catch (error) {
      cacheLog(`🖼️ 图片缓存目录读取失败: ${errorText(error)}`);
    }
  }

  private _touch(entry: Entry): void {
    this._entries.delete(entry.url);
    this._entries.set(entry.url, entry);
    this._persist();
  }

  private _evict(): void {
    let excess = this._entries.size - this._settings.maxNrOfCacheObjects;
    if (excess <= 0) return;
    for (const entry of this._entries.values()) {
      if (excess-- <= 0) break;
      this._entries.delete(entry.url);
      this._known.delete(entry.url);
      this._names.delete(entry.name);
      void this._removeFile(entry.name);
    }
    this._persist();
  }

  private async _removeFile(name: string): Promise<void> {
    try {
      await this._store.remove(name);
    } catch (error) {
      cacheLog(`🖼️ 图片缓存文件删除失败 ${name}: ${errorText(error)}`);
    }
  }

  private _newName(): string {
    let name: string;
    do {
      name = `${Date.now().toString(36)}${(this._nameSeq++).toString(36)}`;
    } while (this._names.has(name));
    this._names.add(name);
    return name;
  }

  private async _withDownloadSlot(download: () => Promise<void>): Promise<void> {
    if (this._activeDownloads < this._settings.maxConcurrentDownloads) {
      this._activeDownloads += 1;
    } else {
      // The finishing download hands its slot straight to us, so the count stays as it is.
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    try {
      await download();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._activeDownloads -= 1;
    }
  }

  /** Writes the index once for any number of changes made before the write starts. */
  private _persist(): void {
    if (this._saveQueued) return;
    this._saveQueued = true;
    this._saving = this._saving.then(async () => {
      this._saveQueued = false;
      const text = JSON.stringify({ entries: [...this._entries.values()] });
      try {
        await this._store.writeIndex(text);
      } catch (error) {
        cacheLog(`🖼️ 图片缓存索引写入失败: ${errorText(error)}`);
      }
    });
  }
}

export function createImageCache(store: ImageStore, settings: ImageCacheSettings): ImageCache {
  return new DownloadCache(store, settings);
}

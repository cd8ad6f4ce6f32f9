import type { CreateImageStore, ImageStore, TempDirectory } from './types';

// The browser's Cache Storage holds the pictures; they are shown through object URLs, one per
// entry, made on first display and revoked when the entry is replaced or removed. Entries sit
// under a made-up origin so they can never answer a real request of the page.
const ENTRY_ORIGIN = 'https://image-cache.quorvane.invalid/';

export const createImageStore = ((cacheKey: string) => {
  let opened: Promise<Cache> | null = null;
  const objectUrls = new Map<string, string>();

  const storage = (): Promise<Cache> => {
    if (typeof caches === 'undefined') {
      return Promise.reject(new Error('This browser offers no Cache Storage (a secure origin is needed)'));
    }
    return (opened ??= caches.open(cacheKey));
  };
  const entryUrl = (name: string) => ENTRY_ORIGIN + name;
  const indexUrl = entryUrl(`${cacheKey}.json`);

  const forget = (name: string) => {
    const objectUrl = objectUrls.get(name);
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    objectUrls.delete(name);
  };

  return {
    async download(url, name, reason) {
      const cache = await storage();
      // A first copy is normally of a picture the page has just drawn: the browser's own copy of
      // it, fresh or not, saves moving the same bytes twice. A stale copy must be fetched anew.
      const response = await fetch(url, { cache: reason === 'first' ? 'force-cache' : 'no-cache' });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      await cache.put(entryUrl(name), response);
      forget(name);
    },
    async uriFor(name) {
      const known = objectUrls.get(name);
      if (known !== undefined) return known;
      const response = await (await storage()).match(entryUrl(name));
      if (!response) return null;
      const objectUrl = URL.createObjectURL(await response.blob());
      objectUrls.set(name, objectUrl);
      return objectUrl;
    },
    async remove(name) {
      forget(name);
      await (await storage()).delete(entryUrl(name));
    },
    async names() {
      const keys = await (await storage()).keys();
      return keys
        .map((request) => request.url)
        .filter((url) => url.startsWith(ENTRY_ORIGIN) && url !== indexUrl)
        .map((url) => url.slice(ENTRY_ORIGIN.length));
    },
    async readIndex() {
      const response = await (await storage()).match(indexUrl);
      return response ? response.text() : null;
    },
    async writeIndex(text) {
      const body = new Response(text, { headers: { 'Content-Type': 'application/json' } });
      await (await storage()).put(indexUrl, body);
    },
  } satisfies ImageStore;
}) satisfies CreateImageStore;

export const tempDirectory = (() => {
  throw new Error('The browser build has no temporary directory');
}) satisfies TempDirectory;

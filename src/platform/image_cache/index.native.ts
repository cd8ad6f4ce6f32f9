import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import type { CreateImageStore, ImageStore, TempDirectory } from './types';

// Pictures live in the app's cache directory, which Android may clear when storage runs low;
// the cache treats a vanished file as not cached. Nothing here touches the file system before
// the first call, so merely importing the binding cannot fail.
export const createImageStore = ((cacheKey: string) => {
  const folder = () => new Directory(Paths.cache, cacheKey);
  const entry = (name: string) => new File(folder(), name);
  const indexFile = () => new File(Paths.cache, `${cacheKey}.json`);

  return {
    async download(url, name, reason) {
      const dir = folder();
      dir.create({ intermediates: true, idempotent: true });
      // A failed download can leave a partial file behind, so it goes to a side file first and
      // only replaces the entry once complete.
      const part = () => new File(dir, `${name}.part`);
      try {
        // A first copy is normally of a picture the screen has just drawn from its address: the
        // image loader's disk copy of it saves downloading the same bytes a second time.
        const drawn = reason === 'first' ? await loaderCopy(url) : null;
        if (drawn !== null) await drawn.copy(part(), { overwrite: true });
        else await File.downloadFileAsync(url, part(), { idempotent: true });
        await part().move(entry(name), { overwrite: true });
      } finally {
        // A fresh handle: a moved File object points at its new place.
        const leftover = part();
        if (leftover.exists) leftover.delete();
      }
    },
    async uriFor(name) {
      const file = entry(name);
      return file.exists ? file.uri : null;
    },
    async remove(name) {
      const file = entry(name);
      if (file.exists) file.delete();
    },
    async names() {
      const dir = folder();
      if (!dir.exists) return [];
      return dir.list().flatMap((item) => (item instanceof File ? [item.name] : []));
    },
    async readIndex() {
      const file = indexFile();
      return file.exists ? file.text() : null;
    },
    async writeIndex(text) {
      indexFile().write(text);
    },
  } satisfies ImageStore;
}) satisfies CreateImageStore;

/** The image loader's own disk copy of `url`, or null when it holds none (or cannot say). */
async function loaderCopy(url: string): Promise<File | null> {
  try {
    const path = await Image.getCachePathAsync(url);
    if (path === null || path === '') return null;
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    return file.exists && file.size > 0 ? file : null;
  } catch {
    return null;
  }
}

export const tempDirectory = (() => Paths.cache.uri) satisfies TempDirectory;

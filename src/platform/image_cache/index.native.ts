import { Directory, File, Paths } from 'expo-file-system';

import type { CreateImageStore, ImageStore, TempDirectory } from './types';

// Pictures live in the app's cache directory, which Android may clear when storage runs low;
// the cache treats a vanished file as not cached. Nothing here touches the file system before
// the first call, so merely importing the binding cannot fail.
export const createImageStore = ((cacheKey: string) => {
  const folder = () => new Directory(Paths.cache, cacheKey);
  const entry = (name: string) => new File(folder(), name);
  const indexFile = () => new File(Paths.cache, `${cacheKey}.json`);

  return {
    async download(url, name) {
      const dir = folder();
      dir.create({ intermediates: true, idempotent: true });
      // A failed download can leave a partial file behind, so it goes to a side file first and
      // only replaces the entry once complete.
      const part = () => new File(dir, `${name}.part`);
      try {
        await File.downloadFileAsync(url, part(), { idempotent: true });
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

export const tempDirectory = (() => Paths.cache.uri) satisfies TempDirectory;

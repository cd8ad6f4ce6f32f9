/*
 * Runs the Android picture store against mocked file and image modules to show which source fills
 * an entry. Tests seed files, network bodies and loader copies in shared maps, call download, then
 * read the maps back to see whether the network was asked and what the entry holds.
 */
import { createImageStore } from './index.native';

// The other tests draw on an in-memory store in place of this binding; here it is the real one,
// over a small file system in memory: files by address, folders implied by their files.
jest.unmock('./index.native');

/**
 * The mock prefix lets the hoisted jest.mock factories refer to these. They are touched only
 * inside methods, because a factory can run before these lines do.
 */
const mockFiles = new Map<string, string>();
const mockNetwork = new Map<string, string>();
const mockDownloads: string[] = [];
const mockLoaderCopies = new Map<string, string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
    get exists() {
      // The closing slash keeps a folder named pictures from matching files under pictures2.
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async copy(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? '');
    }
    async move(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? '');
      mockFiles.delete(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static async downloadFileAsync(url: string, to: File) {
      // Recorded before the body is looked up, so a failed attempt counts as well; an address with
      // no seeded body fails like a 404.
      mockDownloads.push(url);
      const body = mockNetwork.get(url);
      if (body === undefined) throw new Error(`HTTP 404 for ${url}`);
      mockFiles.set(to.uri, body);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

jest.mock('expo-image', () => ({
  Image: { getCachePathAsync: async (url: string) => mockLoaderCopies.get(url) ?? null },
}));

beforeEach(() => {
  mockFiles.clear();
  mockNetwork.clear();
  mockDownloads.length = 0;
  mockLoaderCopies.clear();
});

const URL_A = 'https://img.test/a.webp';

describe('the Android picture store', () => {
  test('a first copy of a drawn picture comes from the image loader’s disk copy, without a download', async () => {
    mockFiles.set('file:///glide/a', 'drawn bytes');
    // The loader reports a bare path; the store adds the file scheme, copies to a1.part and then
    // moves that to a1.
    mockLoaderCopies.set(URL_A, '/glide/a');
    const store = createImageStore('pictures');

    await store.download(URL_A, 'a1', 'first');

    expect(mockDownloads).toEqual([]);
    expect(mockFiles.get('file:///cache/pictures/a1')).toBe('drawn bytes');
    expect(await store.uriFor('a1')).toBe('file:///cache/pictures/a1');
  });

  // A refresh never asks the loader, though it holds a copy here; the other two ask, but get no
  // path or a path with no file behind it.
  test.each([
    ['a refresh of a stale copy', '/glide/a', 'refresh'],
    ['a first copy the loader does not hold', null, 'first'],
    ['a first copy whose loader file has gone', '/glide/gone', 'first'],
  ] as const)('%s is downloaded', async (_name, loaderPath, reason) => {
    mockFiles.set('file:///glide/a', 'old bytes');
    if (loaderPath !== null) mockLoaderCopies.set(URL_A, loaderPath);
    mockNetwork.set(URL_A, 'mockNetwork bytes');
    const store = createImageStore('pictures');

    await store.download(URL_A, 'a1', reason);

    expect(mockDownloads).toEqual([URL_A]);
    expect(mockFiles.get('file:///cache/pictures/a1')).toBe('mockNetwork bytes');
  });

  test('a failed download keeps the entry it would have replaced and leaves no part file', async () => {
    mockFiles.set('file:///cache/pictures/a1', 'kept');
    const store = createImageStore('pictures');
    // No body is seeded for this address, so the download throws before the move onto a1 is
    // reached.
    await expect(store.download(URL_A, 'a1', 'refresh')).rejects.toThrow('HTTP 404');
    expect([...mockFiles.keys()]).toEqual(['file:///cache/pictures/a1']);
    expect(mockFiles.get('file:///cache/pictures/a1')).toBe('kept');
  });
});

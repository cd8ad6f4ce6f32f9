/*
 * Exercises DownloadCache over an in-memory store and a clock the tests move by hand, so downloads
 * can be counted and files aged without a network. Every test gets a new store and cache; a second
 * cache built over the same store plays the next app run. Holding the store keeps downloads
 * overlapping until the test releases them.
 */
import { installFakeClock } from '../../test/fake_clock';
import { FakeImageStore } from '../../test/fake_image_store';
import { ImageCacheConfig } from '../../utils/image_cache_config';
import { DownloadCache } from './cache';
import type { ImageStore } from './types';

const clock = installFakeClock();
const DAY = 24 * 60 * 60 * 1000;
/**
 * A zero timeout fires after the promise callbacks already queued, so started lookups get as far
 * as they can first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pic = (i: number) => `https://cdn.example.com/goods/${i}.png`;

let store: FakeImageStore;
let cache: DownloadCache;

beforeEach(() => {
  ImageCacheConfig.initialize();
  store = new FakeImageStore();
  cache = new DownloadCache(store, ImageCacheConfig.settings);
});
afterEach(() => ImageCacheConfig.resetForTests());

describe('image cache lookups', () => {
  test('the same address asked for twice at once downloads once; later asks use the file', async () => {
    // Holding the store keeps the first download unfinished, so the second call finds its promise
    // in the in-flight map and joins it.
    store.hold();
    const both = Promise.all([cache.getLocalUri(pic(1)), cache.getLocalUri(pic(1))]);
    await settle();
    store.release();
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(a).toMatch(/^file:\/\/\/cache\/images\/[a-z0-9]+$/);
    await expect(cache.getLocalUri(pic(1))).resolves.toBe(a);
    expect(store.downloads).toEqual([pic(1)]);
  });

  // Freshness needs an age strictly below the stale period: 29 days reuses the file, while exactly
  // 30 days already downloads a second time.
  test.each([
    ['29 days', 1, 29 * DAY],
    ['30 days', 2, 30 * DAY],
  ])('a file %s old: %i download(s) in all', async (_name, downloads, age) => {
    await cache.getLocalUri(pic(1));
    clock.advance(age);
    await cache.getLocalUri(pic(1));
    expect(store.downloads).toHaveLength(downloads);
  });

  test('a stale file whose new download fails is still shown; it is fetched again next time', async () => {
    const first = await cache.getLocalUri(pic(1));
    clock.advance(31 * DAY);
    store.failing.add(pic(1));
    await expect(cache.getLocalUri(pic(1))).resolves.toBe(first);
    store.failing.clear();
    await cache.getLocalUri(pic(1));
    // First copy, failed refresh and retry make three. The fallback moves the entry up in use
    // order but leaves its download time alone, so the next lookup still finds it stale.
    expect(store.downloads).toHaveLength(3);
  });

  test('a failed download rejects and is not remembered', async () => {
    store.failing.add(pic(1));
    await expect(cache.getLocalUri(pic(1))).rejects.toThrow('HTTP 404');
    store.failing.clear();
    await expect(cache.getLocalUri(pic(1))).resolves.toMatch(/^file:/);
    expect(store.downloads).toHaveLength(2);
  });

  test.each([
    '',
    '   ',
    'file:///data/data/com.quorvane.app/files/secret',
    'javascript:alert(1)',
    '/uploads/a.png',
  ])('address %j is refused without a download', async (url) => {
    await expect(cache.getLocalUri(url)).rejects.toThrow('Not a picture address');
    expect(store.downloads).toEqual([]);
  });
});

describe('image cache copies known this run', () => {
  test('known once a lookup has handed one out, until it goes stale; a first copy may be the browser one', async () => {
    const download = jest.spyOn<ImageStore, 'download'>(store, 'download');
    expect(cache.peekLocalUri(pic(1))).toBeNull();
    const uri = await cache.getLocalUri(pic(1));
    expect(cache.peekLocalUri(pic(1))).toBe(uri);
    expect(cache.peekLocalUri(pic(2))).toBeNull();

    // The address handed out is still remembered at this point, but peeking also checks the
    // entry's age, and 30 days is no longer fresh.
    clock.advance(30 * DAY);
    expect(cache.peekLocalUri(pic(1))).toBeNull();
    await cache.getLocalUri(pic(1));
    expect(download.mock.calls.map(([, , reason]) => reason)).toEqual(['first', 'refresh']);
    expect(cache.peekLocalUri(pic(1))).toMatch(/^file:/);
  });

  test('a stale copy handed out because the network failed is not known', async () => {
    await cache.getLocalUri(pic(1));
    clock.advance(31 * DAY);
    store.failing.add(pic(1));
    await cache.getLocalUri(pic(1));
    expect(cache.peekLocalUri(pic(1))).toBeNull();
  });

  test('a file from an earlier run is known only after this run has looked it up', async () => {
    await cache.getLocalUri(pic(1));
    // A lookup only queues the index write; without this wait the second cache might find no index
    // to read.
    await cache.flush();
    const nextRun = new DownloadCache(store, ImageCacheConfig.settings);
    expect(nextRun.peekLocalUri(pic(1))).toBeNull();
    const uri = await nextRun.getLocalUri(pic(1));
    expect(nextRun.peekLocalUri(pic(1))).toBe(uri);
  });
});

describe('image cache limits', () => {
  test('at most 10 downloads run at once; the rest wait their turn', async () => {
    store.hold();
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.getLocalUri(pic(i))));
    await settle();
    // Ten lookups hold slots and fifteen wait. A finishing download passes its slot on without
    // lowering the count, so the peak checked below stays at ten.
    expect(store.active).toBe(10);
    expect(store.downloads).toHaveLength(10);
    store.release();
    expect(await all).toHaveLength(25);
    expect(store.downloads).toHaveLength(25);
    expect(store.maxActive).toBe(10);
  });

  test('past 1000 files the least recently used one goes', async () => {
    for (let i = 0; i < 1000; i++) await cache.getLocalUri(pic(i));
    await cache.getLocalUri(pic(0)); // used again: now picture 1 is the oldest
    await cache.getLocalUri(pic(1000));
    expect(store.files.size).toBe(1000);
    expect([...store.files.values()]).not.toContain(pic(1));
    expect([...store.files.values()]).toContain(pic(0));

    // The evicted file's address is no longer handed out without a lookup.
    expect(cache.peekLocalUri(pic(1))).toBeNull();
    expect(cache.peekLocalUri(pic(0))).toMatch(/^file:/);

    store.downloads = [];
    await cache.getLocalUri(pic(0));
    // Picture 1 returns as the 1001st entry and pushes out picture 2, by now the least recently
    // used.
    await cache.getLocalUri(pic(1));
    expect(store.downloads).toEqual([pic(1)]);
  });
});

describe('image cache index', () => {
  test('the JSON index carries the cache over to the next run', async () => {
    const uri = await cache.getLocalUri(pic(1));
    await cache.flush();
    expect(JSON.parse(store.index!)).toEqual({
      entries: [{ url: pic(1), name: expect.any(String), downloadedAt: clock.start }],
    });

    const nextRun = new DownloadCache(store, ImageCacheConfig.settings);
    await expect(nextRun.getLocalUri(pic(1))).resolves.toBe(uri);
    expect(store.downloads).toHaveLength(1);
  });

  // Text that does not parse and entries that are not an array both give an empty list; in the
  // third row the dots and slashes fail the name pattern, so that entry is filtered out.
  test.each([
    ['not JSON', '{entries'],
    ['the wrong shape', '{"entries":{"url":"x"}}'],
    [
      'a name outside the cache',
      '{"entries":[{"url":"https://a/b.png","name":"../../files","downloadedAt":1}]}',
    ],
  ])('an index that is %s starts an empty cache and its files are cleared', async (_name, text) => {
    store.index = text;
    store.files.set('leftover1', 'https://cdn.example.com/old.png');
    await cache.getLocalUri(pic(1));
    // Loading starts the removal of unindexed files without awaiting it, so the test gives those
    // removals a turn to finish.
    await settle();
    expect([...store.files.values()]).toEqual([pic(1)]);
  });
});

/*
 * Checks the cached API results from both sides: what a read returns and what is left in the
 * key-value store. Tests write through the manager or put raw entries straight into the store,
 * move the clock, then read. The groups follow the ageing policies: old home-feed copies are
 * hidden but kept, old SKU groups are removed, old product details, order pages and counts are
 * returned while a refresh starts, and a stored profile is refreshed whatever its age. Refreshers,
 * kept parsed lists and store spies are shared by all tests, so they are undone after each one.
 */
import fc from 'fast-check';

import { keyValueStore } from '../platform/key_value_store';
import {
  arbBanner,
  arbLooseObject,
  arbProductDetail,
  arbSkuGroup,
  banner,
  productDetail,
  recommendDeal,
  skuGroups,
  specialDeal,
  storedText,
} from '../test/catalogue_fixtures';
import { installFakeClock } from '../test/fake_clock';
import {
  readBanner,
  readProductDetail,
  readRecommendDeal,
  readSkuGroup,
  readSpecialDeal,
} from '../test/record_readers';
import { CacheManager, type JsonRecord } from './cache_manager';
import type { StoredObject as JsonObject } from './stored_json';

/**
 * Ages are made with `advance`, in milliseconds, and not by waiting. Tests compare stored times
 * with `clock.start` exactly, which works only while the clock stands still between advances.
 */
const clock = installFakeClock();

// A refresher left over from one test would be called by a later stale read, which would break the
// cases that expect none to be set. The spies sit on the shared `keyValueStore` object, so they
// would leak in the same way.
afterEach(() => {
  CacheManager.resetForTests();
  jest.restoreAllMocks();
});

/**
 * In milliseconds, like the stored times. The usual "old" age below, 6 * HOUR, is 21,600 s and so
 * past the catalogue limit of 18,000 s.
 */
const HOUR = 3_600_000;
const toJson = (records: readonly JsonRecord[]) => records.map((r) => r.toJson());

/** Writes a home-feed item's entries directly; `time` null leaves the time entry out. */
async function store(key: string, text: string, time: number | null = Date.now()) {
  // Bypasses the writers, so text that no writer would produce can be stored, with a time of the
  // test's choosing.
  await keyValueStore.setString(key, text);
  if (time !== null) await keyValueStore.setInt(`${key}_time`, time);
}

/**
 * Takes both keys because per-id items put "_time" before the id, as in "cache_sku_data_time_42",
 * so the time key cannot be made by adding a suffix to the value key.
 */
async function storeEntry(valueKey: string, timeKey: string, text: string, time: number) {
  await keyValueStore.setString(valueKey, text);
  await keyValueStore.setInt(timeKey, time);
}

/** A small record of the kind later work plugs in (an order page, a profile). */
class Page {
  constructor(readonly items: string[]) {}
  /**
   * `this: void` lets the method be handed over unbound as a `fromJson` argument.
   */
  static fromJson(this: void, json: JsonObject): Page {
    // Strict on purpose: a missing list or a single element that is not a string throws, which
    // gives the tests a simple record that is valid JSON and still fails to decode.
    if (!Array.isArray(json.items) || !json.items.every((i) => typeof i === 'string')) {
      throw new Error('items');
    }
    return new Page(json.items as string[]);
  }
  toJson(): JsonObject {
    return { items: this.items };
  }
}

describe('isDataCacheExpired', () => {
  // Each row gives the offset of the stored moment from now in milliseconds, the limit in seconds,
  // and the expected answer. An undefined limit falls back to the default of 18,000 s.
  test.each([
    ['17999 s ago', -17_999_000, undefined, false],
    ['17999.9 s ago (whole seconds, rounded toward zero)', -17_999_900, undefined, false],
    ['exactly 18000 s ago', -18_000_000, undefined, true],
    ['two days ago', -48 * HOUR, undefined, true],
    ['5 s in the future (clock set back)', 5_000, undefined, false],
    ['a year in the future', 8760 * HOUR, undefined, false],
    ['10.5 s ago against 10 s', -10_500, 10, true],
    ['9.999 s ago against 10 s', -9_999, 10, false],
    ['300 s ago against 300 s', -300_000, 300, true],
  ])('%s', (_name, offset, seconds, expired) => {
    // The age is cut to whole seconds before it is compared, and reaching the limit counts as
    // expired. So 17,999.9 s becomes 17,999 and is fresh, while 10.5 s against 10 becomes 10 and
    // is expired. A future moment gives a negative age, which never reaches these limits.
    expect(CacheManager.isDataCacheExpired(clock.start + offset, seconds)).toBe(expired);
  });

  test('a moment no date can hold is an error, not an age', () => {
    // The number is an integer, so it is the range check that rejects it: JavaScript dates end at
    // 8,640,000,000,000,000 ms on either side of the epoch.
    expect(() => CacheManager.isDataCacheExpired(9_000_000_000_000_000)).toThrow(RangeError);
  });
});

/** One home-feed item: its writer and reader bound to a sample list. */
function feed<T extends JsonRecord>(
  key: string,
  write: (list: T[]) => Promise<void>,
  read: () => Promise<T[] | null>,
  list: T[],
) {
  // Hides the record type and the reader argument, so the tests can run the same steps on every
  // item with plain `write()` and `read()` calls.
  return { key, write: () => write(list), read, list };
}

/**
 * The keys are spelled out here and not taken from `CACHE_KEYS`, so renaming a stored key makes
 * these tests fail. Each entry ends up as a [key, feed] pair, which lets `test.each` print the key
 * in the test name.
 */
const feeds = [
  feed('cache_banners', CacheManager.cacheBanners, () => CacheManager.getCachedBanners(readBanner), [
    banner(1),
    banner(2),
  ]),
  feed(
    'cache_recommend_deals',
    CacheManager.cacheRecommendDeals,
    () => CacheManager.getCachedRecommendDeals(readRecommendDeal),
    [recommendDeal(1, [11, 12]), recommendDeal(2, [])],
  ),
  feed('cache_games', CacheManager.cacheGames, () => CacheManager.getCachedGames(readSpecialDeal), [
    specialDeal(1),
    specialDeal(2),
  ]),
  feed(
    'cache_discounted_special_deals',
    CacheManager.cacheDiscountedSpecialDeals,
    () => CacheManager.getCachedDiscountedSpecialDeals(readSpecialDeal),
    [specialDeal(3, 4.5)],
  ),
  feed(
    'cache_special_deals',
    CacheManager.cacheSpecialDeals,
    () => CacheManager.getCachedSpecialDeals(readSpecialDeal),
    [specialDeal(4)],
  ),
].map((f) => [f.key, f] as const);

// Any text, any JSON, and arrays of objects with the banner's own keys holding values of any type.
const storedTexts = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .array(arbLooseObject(['id', 'title', 'imageUrl', 'linkUrl', 'enable', 'sortOrder']), { maxLength: 3 })
    .map((list) => JSON.stringify(list)),
);

describe('home-feed items', () => {
  test.each(feeds)('%s: stored with its time, fresh for 17999 s, then absent but kept', async (key, f) => {
    await f.write();
    expect(JSON.parse((await keyValueStore.getString(key))!)).toEqual(toJson(f.list));
    expect(await keyValueStore.getInt(`${key}_time`)).toBe(clock.start);

    // One second below the limit. The next advance brings the age to exactly 18,000 s, the first
    // age that counts as old.
    clock.advance(17_999_000);
    expect(await f.read()).toEqual(f.list);
    clock.advance(1_000);
    expect(await f.read()).toBeNull();
    // An old feed copy is only hidden: both entries stay in the store until a later write replaces
    // them. SKU groups behave differently and are removed by the read.
    expect(await keyValueStore.getString(key)).not.toBeNull();
    expect(await keyValueStore.getInt(`${key}_time`)).toBe(clock.start);
  });

  test.each(feeds)('%s: a valid value without its time entry is absent', async (key, f) => {
    // The text itself would decode, so the null can only come from the missing time entry.
    await store(key, storedText(f.list), null);
    expect(await f.read()).toBeNull();
  });

  test.each(feeds)('%s: a copy stored "in the future" counts as fresh', async (key, f) => {
    // The age is -7,200 s, which is below the limit, so a clock that was set back does not hide
    // the copy.
    await store(key, storedText(f.list), clock.start + 2 * HOUR);
    expect(await f.read()).toEqual(f.list);
  });

  // A list is taken whole or not at all: in the last two rows one bad element makes the good one
  // beside it unreadable too.
  test.each([
    ['text that is not JSON', '{"id":'],
    ['an object, not an array', '{"id":1}'],
    ['an element that is not an object', '[{"id":1}, 2]'],
    ['an element of the wrong type ("enable" as 1)', '[{"id":1},{"id":2,"enable":1}]'],
  ])('banners: %s reads as absent', async (_name, text) => {
    // Stored with the current time, so age cannot be the reason for the null.
    await store('cache_banners', text);
    expect(await CacheManager.getCachedBanners(readBanner)).toBeNull();
  });

  test('a failed time write leaves a value that reads as absent; a failed toJson stores nothing', async () => {
    // The writer stores the value first and the time second, so this failure falls between the two
    // and leaves a value with no time. The writer swallows the error, and readers ignore the
    // half-written copy.
    jest.spyOn(keyValueStore, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    await expect(CacheManager.cacheBanners([banner(1)])).resolves.toBeUndefined();
    expect(await keyValueStore.getString('cache_banners')).not.toBeNull();
    expect(await CacheManager.getCachedBanners(readBanner)).toBeNull();

    // `JSON.stringify` throws on a BigInt before the first store call, so not even the value entry
    // appears.
    const broken = { toJson: () => ({ id: 1n }) as unknown as JsonObject }; // BigInt does not encode
    await expect(CacheManager.cacheOrderAnalysis([broken])).resolves.toBeUndefined();
    expect(await keyValueStore.getString('cache_order_analysis')).toBeNull();
  });

  test('a read fetches the value and its time in one store read', async () => {
    await CacheManager.cacheBanners([banner(1)]);
    const getMany = jest.spyOn(keyValueStore, 'getMany');
    const getString = jest.spyOn(keyValueStore, 'getString');
    expect(await CacheManager.getCachedBanners(readBanner)).toEqual([banner(1)]);
    // Value key first, then time key, in a single call. With two separate reads, a write in
    // between could pair the text of one copy with the time of another.
    expect(getMany.mock.calls).toEqual([[['cache_banners', 'cache_banners_time']]]);
    expect(getString).not.toHaveBeenCalled();
  });

  test('the same stored text is decoded once; a new text, or another reader, decodes again', async () => {
    await CacheManager.cacheBanners([banner(1), banner(2)]);
    const reader = jest.fn(readBanner);
    const first = await CacheManager.getCachedBanners(reader);
    const again = await CacheManager.getCachedBanners(reader);
    expect(again).toEqual(first);
    // The reader runs once per record: two calls for the two banners of the first read, and none
    // for the second read.
    expect(reader).toHaveBeenCalledTimes(2);
    // Each caller gets its own list: changing one does not change what the next read yields.
    again!.pop();
    expect(await CacheManager.getCachedBanners(reader)).toHaveLength(2);

    await CacheManager.cacheBanners([banner(3)]);
    expect(await CacheManager.getCachedBanners(reader)).toEqual([banner(3)]);
    // Two earlier calls plus one for the single banner in the new text.
    expect(reader).toHaveBeenCalledTimes(3);

    // Wraps the same function but is a different object. The kept list is matched on the identity
    // of the reader as well as on the text, so this one has to decode for itself.
    const other = jest.fn(readBanner);
    expect(await CacheManager.getCachedBanners(other)).toEqual([banner(3)]);
    expect(other).toHaveBeenCalledTimes(1);

    // Removed or aged, the copy is gone even though its records were kept.
    await keyValueStore.remove('cache_banners_time');
    // The store is asked before the kept list is looked at, so a missing time entry ends the read
    // even though the text is unchanged.
    expect(await CacheManager.getCachedBanners(reader)).toBeNull();
  });

  test('any stored text reads as a list or absent, and a later good write reads back', async () => {
    await fc.assert(
      fc.asyncProperty(storedTexts, fc.array(arbBanner, { maxLength: 4 }), async (text, list) => {
        // Every run uses the same key, so the good write must replace whatever the random text
        // left behind, both in the store and in the kept parsed list.
        await store('cache_banners', text);
        const read = await CacheManager.getCachedBanners(readBanner);
        expect(read === null || Array.isArray(read)).toBe(true);
        await CacheManager.cacheBanners(list);
        expect(await CacheManager.getCachedBanners(readBanner)).toEqual(list);
      }),
      { numRuns: 80 },
    );
  });
});

describe('product detail (stale copies are returned and refreshed)', () => {
  // Written out by hand to pin the stored format: the id comes last in both keys.
  const KEY = 'cache_product_detail_42';
  const TIME_KEY = 'cache_product_detail_time_42';

  test('stored under the goods id and returned while fresh, without a refresh', async () => {
    const refresher = jest.fn(() => Promise.resolve());
    CacheManager.setProductDetailRefresher(refresher);
    await CacheManager.cacheProductDetail(42, productDetail(42));
    expect(await keyValueStore.getInt(TIME_KEY)).toBe(clock.start);
    clock.advance(17_999_000);
    expect(await CacheManager.getCachedProductDetail(42, readProductDetail)).toEqual(productDetail(42));
    expect(refresher).not.toHaveBeenCalled();
  });

  test('six hours old: returned at once and the refresher is started once with the goods id', async () => {
    // If the read waited for the refresher, it would never resolve and the test would time out.
    const refresher = jest.fn(() => new Promise<void>(() => {})); // never finishes: not waited for
    CacheManager.setProductDetailRefresher(refresher);
    await CacheManager.cacheProductDetail(42, productDetail(42));
    clock.advance(6 * HOUR);
    expect(await CacheManager.getCachedProductDetail(42, readProductDetail)).toEqual(productDetail(42));
    // One call, whose only argument is the goods id.
    expect(refresher.mock.calls).toEqual([[42]]);
  });

  test('six hours old with no refresher set: only returned', async () => {
    await CacheManager.cacheProductDetail(42, productDetail(42));
    clock.advance(6 * HOUR);
    // Without a refresher an old copy is still handed back; age alone does not make a product
    // detail absent.
    expect(await CacheManager.getCachedProductDetail(42, readProductDetail)).toEqual(productDetail(42));
  });

  test('a refresher that fails does not reach the read', async () => {
    // The rejection is caught where the refresh is started. Left uncaught, it would surface as an
    // unhandled rejection, since nobody waits for that promise.
    CacheManager.setProductDetailRefresher(() => Promise.reject(new Error('offline')));
    await CacheManager.cacheProductDetail(42, productDetail(42));
    clock.advance(6 * HOUR);
    await expect(CacheManager.getCachedProductDetail(42, readProductDetail)).resolves.toEqual(
      productDetail(42),
    );
  });

  test('after resetForTests the slot is empty again', async () => {
    const refresher = jest.fn(() => Promise.resolve());
    CacheManager.setProductDetailRefresher(refresher);
    CacheManager.resetForTests();
    await CacheManager.cacheProductDetail(42, productDetail(42));
    clock.advance(6 * HOUR);
    // The copy is old enough to call for a refresh, so a refresher that survived the reset would
    // be called here.
    await CacheManager.getCachedProductDetail(42, readProductDetail);
    expect(refresher).not.toHaveBeenCalled();
  });

  test('a value without its time entry is absent', async () => {
    await keyValueStore.setString(KEY, JSON.stringify(productDetail(42).toJson()));
    expect(await CacheManager.getCachedProductDetail(42, readProductDetail)).toBeNull();
  });

  test.each([
    ['not JSON', 'nope'],
    ['an array', '[]'],
    ['a wrongly typed member', '{"id":42,"isHighRisk":"yes"}'],
  ])('a stored value that is %s makes the read fail for the caller to handle', async (_name, text) => {
    await storeEntry(KEY, TIME_KEY, text, Date.now());
    // Unlike the feed, order and profile readers, this one does not catch decoding errors, so the
    // caller can tell a damaged copy from a missing one.
    await expect(CacheManager.getCachedProductDetail(42, readProductDetail)).rejects.toThrow();
  });

  test('any valid detail survives the trip through the store unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(arbProductDetail, async (detail) => {
        // The id is the same in each run, so every detail overwrites the one before it.
        await CacheManager.cacheProductDetail(7, detail);
        expect(await CacheManager.getCachedProductDetail(7, readProductDetail)).toEqual(detail);
      }),
      { numRuns: 60 },
    );
  });
});

describe('SKU groups (old copies are dropped)', () => {
  const KEY = 'cache_sku_data_42';
  const TIME_KEY = 'cache_sku_data_time_42';

  test('returned while fresh', async () => {
    await CacheManager.cacheSkuData(42, skuGroups());
    // 17,999.9 s is cut to 17,999, so the copy is still one step short of the limit.
    clock.advance(17_999_900);
    expect(await CacheManager.getCachedSkuData(42, readSkuGroup)).toEqual(skuGroups());
  });

  test('six hours old: absent, and both entries of that goods id are gone', async () => {
    await CacheManager.cacheSkuData(42, skuGroups());
    await CacheManager.cacheSkuData(43, skuGroups('Other'));
    clock.advance(6 * HOUR);
    expect(await CacheManager.getCachedSkuData(42, readSkuGroup)).toBeNull();
    expect(await keyValueStore.getString(KEY)).toBeNull();
    expect(await keyValueStore.getInt(TIME_KEY)).toBeNull();
    // The groups of 43 are just as old, but removal happens on a read and only for the id that was
    // asked for.
    expect(await keyValueStore.getString('cache_sku_data_43')).not.toBeNull();
  });

  test('a fresh value that does not decode fails the read; an old one is removed first', async () => {
    await storeEntry(KEY, TIME_KEY, '[{"label":5}]', Date.now());
    await expect(CacheManager.getCachedSkuData(42, readSkuGroup)).rejects.toThrow('"label"');
    // Age is checked before decoding. The same damaged text that just failed the read is now
    // removed unread, and the result is null instead of an error.
    clock.advance(6 * HOUR);
    expect(await CacheManager.getCachedSkuData(42, readSkuGroup)).toBeNull();
    expect(await keyValueStore.getString(KEY)).toBeNull();
  });

  test('any valid group list survives the trip through the store unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(arbSkuGroup, { maxLength: 3 }), async (groups) => {
        await CacheManager.cacheSkuData(7, groups);
        expect(await CacheManager.getCachedSkuData(7, readSkuGroup)).toEqual(groups);
      }),
      { numRuns: 60 },
    );
  });
});

describe('order list pages', () => {
  // Null and undefined both become the text "null", so a caller may leave out a filter either way
  // and reach the same page.
  test.each([
    [1, 10, '2', null, '1_10_2_null'],
    [2, 20, null, null, '2_20_null_null'],
    [3, 10, undefined, 'Q-1001', '3_10_null_Q-1001'],
    [1, 10, 'PENDING', 'Q 7', '1_10_PENDING_Q 7'],
  ])('page %s size %s status %s id %s -> %s', (page, size, status, id, key) => {
    expect(CacheManager._generateOrderListCacheKey(page, size, status, id)).toBe(key);
  });

  test('an 11-second-old page is returned and the refresher is started once, with size 10', async () => {
    const refresher = jest.fn(() => Promise.resolve());
    CacheManager.setOrderListRefresher(refresher);
    await CacheManager.cacheOrderList(1, 10, '2', null, new Page(['a']));
    expect(await keyValueStore.getString('cache_order_list_1_10_2_null')).toBe('{"items":["a"]}');
    expect(await keyValueStore.getInt('cache_order_list_time_1_10_2_null')).toBe(clock.start);

    // 9.999 s is cut to 9 and is below the limit of 10. The next advance makes it exactly 11 s.
    clock.advance(9_999);
    expect(await CacheManager.getCachedOrderList(1, '2', null, Page.fromJson)).toEqual(new Page(['a']));
    expect(refresher).not.toHaveBeenCalled();
    clock.advance(1_001);
    // The order id is undefined here but was null when the page was written. The read still finds
    // the page, and the refresher receives null.
    expect(await CacheManager.getCachedOrderList(1, '2', undefined, Page.fromJson)).toEqual(new Page(['a']));
    expect(refresher.mock.calls).toEqual([[1, 10, '2', null]]);
  });

  test('a page written with size 20 is never found, since reads use size 10', async () => {
    await CacheManager.cacheOrderList(2, 20, null, null, new Page([]));
    expect(await keyValueStore.getString('cache_order_list_2_20_null_null')).not.toBeNull();
    // Readers take no size and build the key with 10, so they look for "2_10_null_null" while the
    // page is stored under "2_20_null_null".
    expect(await CacheManager.getCachedOrderList(2, null, null, Page.fromJson)).toBeNull();
  });

  test.each([
    ['no time entry', '{"items":[]}', null],
    ['text that is not JSON', '{', 0],
    ['a record that does not parse', '{"items":[1]}', 0],
  ])('%s reads as absent', async (_name, text, age) => {
    await keyValueStore.setString('cache_order_list_1_10_null_null', text);
    // An age of 0 makes the page fresh, so in those rows only the content can be at fault.
    if (age !== null) await keyValueStore.setInt('cache_order_list_time_1_10_null_null', Date.now() - age);
    expect(await CacheManager.getCachedOrderList(1, null, null, Page.fromJson)).toBeNull();
  });
});

describe('order counts', () => {
  test('returned at any age; older than 300 s it starts the refresher with no arguments', async () => {
    const refresher = jest.fn(() => Promise.resolve());
    CacheManager.setOrderAnalysisRefresher(refresher);
    await CacheManager.cacheOrderAnalysis([new Page(['PENDING'])]);
    // 299 s is under the limit of 300, and the next step makes it 301 s. The counts are returned
    // both times; only the refresh depends on age.
    clock.advance(299_000);
    expect(await CacheManager.getCachedOrderAnalysis(Page.fromJson)).toEqual([new Page(['PENDING'])]);
    expect(refresher).not.toHaveBeenCalled();
    clock.advance(2_000);
    expect(await CacheManager.getCachedOrderAnalysis(Page.fromJson)).toEqual([new Page(['PENDING'])]);
    // One call with an empty argument list; a refresher that was never called would give an empty
    // outer array.
    expect(refresher.mock.calls).toEqual([[]]);
  });

  test('a stored value that is not a list of records reads as absent', async () => {
    await storeEntry('cache_order_analysis', 'cache_order_analysis_time', '{"items":[]}', Date.now());
    expect(await CacheManager.getCachedOrderAnalysis(Page.fromJson)).toBeNull();
  });
});

describe('profile (never ages)', () => {
  test('every read that finds a profile starts the refresher with the token', async () => {
    const refresher = jest.fn((_token: string, _isCurrent: () => boolean) => Promise.resolve());
    CacheManager.setUserProfileRefresher(refresher);
    // Nothing is stored yet, so the read ends before it gets to the refresher.
    expect(await CacheManager.getCachedUserProfile('tok', Page.fromJson)).toBeNull();
    expect(refresher).not.toHaveBeenCalled();

    await CacheManager.cacheUserProfile(new Page(['me']));
    expect(await keyValueStore.getInt('cache_user_profile_time')).toBe(clock.start);
    // Far beyond every other limit. The profile reader does not look at the time entry at all.
    clock.advance(1000 * HOUR);
    expect(await CacheManager.getCachedUserProfile('tok', Page.fromJson)).toEqual(new Page(['me']));
    expect(await CacheManager.getCachedUserProfile('tok', Page.fromJson)).toEqual(new Page(['me']));
    // Only the tokens are compared, because the second argument is the manager's own default
    // guard, which is not exported.
    expect(refresher.mock.calls.map(([token]) => token)).toEqual(['tok', 'tok']);
  });

  test('the read hands its session guard to the refresher; a write whose session has ended stores nothing', async () => {
    const refresher = jest.fn((_token: string, _isCurrent: () => boolean) => Promise.resolve());
    CacheManager.setUserProfileRefresher(refresher);
    await CacheManager.cacheUserProfile(new Page(['me']));
    const guard = () => false;
    // The read does not call the guard itself. It passes the function on, and the writer checks it
    // when the refreshed profile is about to be stored.
    await CacheManager.getCachedUserProfile('tok', Page.fromJson, guard);
    expect(refresher.mock.calls).toEqual([['tok', guard]]);

    // Empties the store first, so the key check below sees only what the late write might add.
    await CacheManager.clearUserProfileCache();
    await CacheManager.cacheUserProfile(new Page(['late']), guard);
    expect(await keyValueStore.getKeys()).toEqual([]);
  });

  test('a session that ends while the profile is being written leaves no copy behind', async () => {
    let current = true;
    // Keeps the real method before the spy replaces it; calling `keyValueStore.setString` inside
    // the mock would call the mock again without end.
    const setString = keyValueStore.setString.bind(keyValueStore);
    jest.spyOn(keyValueStore, 'setString').mockImplementation(async (key, value) => {
      await setString(key, value);
      // The guard held at the start, so the value is written. It then fails before the time is
      // written, and a last check in `cacheUserProfile` removes the value again.
      current = false; // a logout lands between the value and its time
    });
    await CacheManager.cacheUserProfile(new Page(['me']), () => current);
    expect(await keyValueStore.getKeys()).toEqual([]);
  });

  test('the time entry is not needed; a value that does not parse is absent', async () => {
    // Only the value entry is written, which would make any other item absent.
    await keyValueStore.setString('cache_user_profile', '{"items":["me"]}');
    expect(await CacheManager.getCachedUserProfile('t', Page.fromJson)).toEqual(new Page(['me']));
    await keyValueStore.setString('cache_user_profile', '{"items":"me"}');
    expect(await CacheManager.getCachedUserProfile('t', Page.fromJson)).toBeNull();
  });
});

describe('clearers', () => {
  test('clearAllOrderListCache removes every page of every size, status and id, and nothing else', async () => {
    await CacheManager.cacheOrderList(1, 10, null, null, new Page([]));
    await CacheManager.cacheOrderList(2, 20, 'PAID', null, new Page([]));
    await CacheManager.cacheOrderList(1, 10, null, 'Q-1', new Page([]));
    await CacheManager.cacheOrderAnalysis([new Page([])]);
    await CacheManager.cacheBanners([banner(1)]);
    // Has "s" where page keys have "_", so it does not match the prefix "cache_order_list_". The
    // time entries of the pages do match it, which is why one prefix clears both kinds.
    await keyValueStore.setString('cache_order_lists_note', 'kept: not a page key');

    await CacheManager.clearAllOrderListCache();
    expect((await keyValueStore.getKeys()).sort()).toEqual([
      'cache_banners',
      'cache_banners_time',
      'cache_order_analysis',
      'cache_order_analysis_time',
      'cache_order_lists_note',
    ]);
  });

  test.each([
    [
      'clearSkuDataCache',
      () => CacheManager.clearSkuDataCache(5),
      'cache_sku_data_5',
      'cache_sku_data_time_5',
    ],
    [
      'clearUserProfileCache',
      () => CacheManager.clearUserProfileCache(),
      'cache_user_profile',
      'cache_user_profile_time',
    ],
    [
      'clearOrderAnalysisCache',
      () => CacheManager.clearOrderAnalysisCache(),
      'cache_order_analysis',
      'cache_order_analysis_time',
    ],
  ])('%s removes its two entries only', async (_name, clear, valueKey, timeKey) => {
    await storeEntry(valueKey, timeKey, '[]', Date.now());
    // A neighbour with another id, to show that clearing id 5 does not reach 6.
    await storeEntry('cache_sku_data_6', 'cache_sku_data_time_6', '[]', Date.now());
    await clear();
    expect((await keyValueStore.getKeys()).sort()).toEqual(['cache_sku_data_6', 'cache_sku_data_time_6']);
  });

  test('clearers swallow store failures', async () => {
    // The two clearers use different store calls: the order pages are found through `getKeys`, the
    // profile goes through `removeMany`. Each call fails once, so both catch blocks are exercised.
    jest.spyOn(keyValueStore, 'getKeys').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(keyValueStore, 'removeMany').mockRejectedValueOnce(new Error('locked'));
    await expect(CacheManager.clearAllOrderListCache()).resolves.toBeUndefined();
    await expect(CacheManager.clearUserProfileCache()).resolves.toBeUndefined();
  });
});

import { keyValueStore, storedInt } from '../platform/key_value_store';
import { MAX_EPOCH_MS } from './date_time';
import {
  decodeStored as decode,
  storedRecord as recordFromJson,
  storedRecordList as recordList,
  type FromJson,
  type JsonRecord,
  type StoredJson,
} from './stored_json';

export type { FromJson, JsonRecord };

export type ProductDetailRefresher = (goodsId: number) => Promise<void>;
/** Whether the session a profile read belongs to still holds; once it does not, nothing is stored. */
export type SessionGuard = () => boolean;
export type UserProfileRefresher = (token: string, isCurrent: SessionGuard) => Promise<void>;
export type OrderListRefresher = (
  page: number,
  size: number,
  orderStatus: string | null,
  orderId: string | null,
) => Promise<void>;
export type OrderAnalysisRefresher = () => Promise<void>;

/** The value and time keys of one cached item. */
interface CacheKeys {
  value: string;
  time: string;
}

const item = (value: string): CacheKeys => ({ value, time: `${value}_time` });

export const CACHE_KEYS = {
  banners: item('cache_banners'),
  recommendDeals: item('cache_recommend_deals'),
  games: item('cache_games'),
  discountedSpecialDeals: item('cache_discounted_special_deals'),
  specialDeals: item('cache_special_deals'),
  orderAnalysis: item('cache_order_analysis'),
  userProfile: item('cache_user_profile'),
  productDetail: (goodsId: number): CacheKeys => ({
    value: `cache_product_detail_${goodsId}`,
    time: `cache_product_detail_time_${goodsId}`,
  }),
  skuData: (goodsId: number): CacheKeys => ({
    value: `cache_sku_data_${goodsId}`,
    time: `cache_sku_data_time_${goodsId}`,
  }),
  orderList: (listKey: string): CacheKeys => ({
    value: `cache_order_list_${listKey}`,
    time: `cache_order_list_time_${listKey}`,
  }),
} as const;

const ORDER_LIST_PREFIX = 'cache_order_list_';

/** How long a copy counts as fresh, in seconds. */
const CATALOGUE_MAX_AGE = 18000;
const ORDER_LIST_MAX_AGE = 10;
const ORDER_ANALYSIS_MAX_AGE = 300;
/** Every order list read asks for pages of this size. */
const ORDER_PAGE_SIZE = 10;

interface Stored {
  text: string;
  time: number;
}

/**
 * Cache-first copies of API results in the key-value store: each item is its JSON text plus the
 * moment it was stored. Keeps nothing in memory but the background refreshers the API classes set
 * and, per home-feed item, the records last built from its stored text (see `readFreshList`).
 */
export class CacheManager {
  private static productDetailRefresher: ProductDetailRefresher | null = null;
  private static userProfileRefresher: UserProfileRefresher | null = null;
  private static orderListRefresher: OrderListRefresher | null = null;
  private static orderAnalysisRefresher: OrderAnalysisRefresher | null = null;

  static setProductDetailRefresher(refresher: ProductDetailRefresher): void {
    CacheManager.productDetailRefresher = refresher;
  }

  static setUserProfileRefresher(refresher: UserProfileRefresher): void {
    CacheManager.userProfileRefresher = refresher;
  }

  static setOrderListRefresher(refresher: OrderListRefresher): void {
    CacheManager.orderListRefresher = refresher;
  }

  static setOrderAnalysisRefresher(refresher: OrderAnalysisRefresher): void {
    CacheManager.orderAnalysisRefresher = refresher;
  }

  static resetForTests(): void {
    lastParsedLists.clear();
    CacheManager.productDetailRefresher = null;
    CacheManager.userProfileRefresher = null;
    CacheManager.orderListRefresher = null;
    CacheManager.orderAnalysisRefresher = null;
  }

  /**
   * Whether a copy stored at `storedAt` (milliseconds since the epoch) is too old: its age in whole
   * seconds, rounded toward zero, reaches `seconds`. A moment in the future (the clock was set
   * back) is a negative age, so fresh. A moment no date can hold is an error.
   */
  static isDataCacheExpired(storedAt: number, seconds: number = CATALOGUE_MAX_AGE): boolean {
    if (!Number.isInteger(storedAt) || Math.abs(storedAt) > MAX_EPOCH_MS) {
      throw new RangeError(`Not a representable moment: ${storedAt}`);
    }
    const ageMicroseconds = (Date.now() - storedAt) * 1000;
    return Math.trunc(ageMicroseconds / 1_000_000) >= seconds;
  }

  static _generateOrderListCacheKey(
    page: number,
    size: number,
    orderStatus: string | null | undefined,
    orderId: string | null | undefined,
  ): string {
    return `${page}_${size}_${orderStatus ?? 'null'}_${orderId ?? 'null'}`;
  }

  // Writers: a failure is swallowed, so callers that wait for one never see an error.

  static cacheBanners(this: void, list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.banners, list);
  }

  static cacheRecommendDeals(this: void, list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.recommendDeals, list);
  }

  static cacheGames(this: void, list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.games, list);
  }

  static cacheDiscountedSpecialDeals(this: void, list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.discountedSpecialDeals, list);
  }

  static cacheSpecialDeals(this: void, list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.specialDeals, list);
  }

  static cacheProductDetail(goodsId: number, detail: JsonRecord): Promise<void> {
    return write(CACHE_KEYS.productDetail(goodsId), () => detail.toJson());
  }

  static cacheSkuData(goodsId: number, groups: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.skuData(goodsId), groups);
  }

  static cacheOrderList(
    page: number,
    size: number,
    orderStatus: string | null | undefined,
    orderId: string | null | undefined,
    response: JsonRecord,
  ): Promise<void> {
    const listKey = CacheManager._generateOrderListCacheKey(page, size, orderStatus, orderId);
    return write(CACHE_KEYS.orderList(listKey), () => response.toJson());
  }

  static cacheOrderAnalysis(list: readonly JsonRecord[]): Promise<void> {
    return writeList(CACHE_KEYS.orderAnalysis, list);
  }

  /**
   * Stores the profile while `isCurrent` holds. A session that ends during the write (a logout,
   * another customer's login) gets its copy taken out again, so one customer's profile never
   * outlives their session in the store.
   */
  static async cacheUserProfile(user: JsonRecord, isCurrent: SessionGuard = always): Promise<void> {
    if (!isCurrent()) return;
    await write(CACHE_KEYS.userProfile, () => user.toJson(), isCurrent);
    if (!isCurrent()) await CacheManager.clearUserProfileCache();
  }

  // Home-feed readers: a fresh copy, or null for anything else (missing, old, unreadable).

  static getCachedBanners<T>(this: void, fromJson: FromJson<T>): Promise<T[] | null> {
    return readFreshList(CACHE_KEYS.banners, fromJson);
  }

  static getCachedRecommendDeals<T>(this: void, fromJson: FromJson<T>): Promise<T[] | null> {
    return readFreshList(CACHE_KEYS.recommendDeals, fromJson);
  }

  static getCachedGames<T>(this: void, fromJson: FromJson<T>): Promise<T[] | null> {
    return readFreshList(CACHE_KEYS.games, fromJson);
  }

  static getCachedDiscountedSpecialDeals<T>(this: void, fromJson: FromJson<T>): Promise<T[] | null> {
    return readFreshList(CACHE_KEYS.discountedSpecialDeals, fromJson);
  }

  static getCachedSpecialDeals<T>(this: void, fromJson: FromJson<T>): Promise<T[] | null> {
    return readFreshList(CACHE_KEYS.specialDeals, fromJson);
  }

  // The two per-goods readers let a copy that does not decode fail the read: the caller decides.

  /** The stored detail of any age; an old one also starts the background refresh. */
  static async getCachedProductDetail<T>(goodsId: number, fromJson: FromJson<T>): Promise<T | null> {
    const stored = await readEntries(CACHE_KEYS.productDetail(goodsId));
    if (stored === null) return null;
    const detail = recordFromJson(decode(stored.text), fromJson);
    const refresher = CacheManager.productDetailRefresher;
    if (CacheManager.isDataCacheExpired(stored.time) && refresher !== null) {
      startInBackground(() => refresher(goodsId));
    }
    return detail;
  }

  /** A fresh copy of the SKU groups; an old one is removed, since its prices may have changed. */
  static async getCachedSkuData<T>(goodsId: number, fromJson: FromJson<T>): Promise<T[] | null> {
    const stored = await readEntries(CACHE_KEYS.skuData(goodsId));
    if (stored === null) return null;
    if (CacheManager.isDataCacheExpired(stored.time)) {
      await CacheManager.clearSkuDataCache(goodsId);
      return null;
    }
    return recordList(decode(stored.text), fromJson);
  }

  /** A stored page of any age; one older than 10 seconds also starts the background refresh. */
  static async getCachedOrderList<T>(
    page: number,
    orderStatus: string | null | undefined,
    orderId: string | null | undefined,
    fromJson: FromJson<T>,
  ): Promise<T | null> {
    try {
      const listKey = CacheManager._generateOrderListCacheKey(page, ORDER_PAGE_SIZE, orderStatus, orderId);
      const stored = await readEntries(CACHE_KEYS.orderList(listKey));
      if (stored === null) return null;
      const response = recordFromJson(decode(stored.text), fromJson);
      const refresher = CacheManager.orderListRefresher;
      if (CacheManager.isDataCacheExpired(stored.time, ORDER_LIST_MAX_AGE) && refresher !== null) {
        startInBackground(() => refresher(page, ORDER_PAGE_SIZE, orderStatus ?? null, orderId ?? null));
      }
      return response;
    } catch {
      return null;
    }
  }

  /** The stored counts of any age; ones older than 5 minutes also start the background refresh. */
  static async getCachedOrderAnalysis<T>(fromJson: FromJson<T>): Promise<T[] | null> {
    try {
      const stored = await readEntries(CACHE_KEYS.orderAnalysis);
      if (stored === null) return null;
      const list = recordList(decode(stored.text), fromJson);
      const refresher = CacheManager.orderAnalysisRefresher;
      if (CacheManager.isDataCacheExpired(stored.time, ORDER_ANALYSIS_MAX_AGE) && refresher !== null) {
        startInBackground(() => refresher());
      }
      return list;
    } catch {
      return null;
    }
  }

  /**
   * The stored profile, which never ages; every read that finds one starts a refresh with `token`,
   * which stores its answer only while `isCurrent` (the reader's session) still holds.
   */
  static async getCachedUserProfile<T>(
    token: string,
    fromJson: FromJson<T>,
    isCurrent: SessionGuard = always,
  ): Promise<T | null> {
    try {
      const text = await keyValueStore.getString(CACHE_KEYS.userProfile.value);
      if (text === null) return null;
      const user = recordFromJson(decode(text), fromJson);
      const refresher = CacheManager.userProfileRefresher;
      if (refresher !== null) startInBackground(() => refresher(token, isCurrent));
      return user;
    } catch {
      return null;
    }
  }

  // Clearers: a failure is swallowed.

  static clearSkuDataCache(goodsId: number): Promise<void> {
    return removeItem(CACHE_KEYS.skuData(goodsId));
  }

  static clearUserProfileCache(): Promise<void> {
    return removeItem(CACHE_KEYS.userProfile);
  }

  static clearOrderAnalysisCache(): Promise<void> {
    return removeItem(CACHE_KEYS.orderAnalysis);
  }

  /** Removes every stored order list page (value and time entries), one key after the other. */
  static async clearAllOrderListCache(): Promise<void> {
    try {
      const keys = await keyValueStore.getKeys();
      for (const key of keys) {
        if (key.startsWith(ORDER_LIST_PREFIX)) await keyValueStore.remove(key);
      }
    } catch {
      // The pages stay; the next list read fetches anew once they are old.
    }
  }
}

/**
 * Both entries of an item, read together, or null when either is missing (a value without its
 * time is not trusted).
 */
async function readEntries(keys: CacheKeys): Promise<Stored | null> {
  const [text, rawTime] = await keyValueStore.getMany([keys.value, keys.time]);
  const time = storedInt(rawTime);
  return text === null || time === null ? null : { text, time };
}

interface ParsedList {
  text: string;
  fromJson: FromJson<unknown>;
  list: readonly unknown[];
}

// The home page asks whether any feed item is stored, then its loads read the same items again:
// the records built from an item's text are kept, and the same text read with the same `fromJson`
// gives them back instead of being decoded again. The store is still read every time, so a
// changed or removed copy is never missed; only the decoding is saved.
const lastParsedLists = new Map<string, ParsedList>();

function parseList<T>(key: string, text: string, fromJson: FromJson<T>): T[] {
  const last = lastParsedLists.get(key);
  if (last !== undefined && last.fromJson === fromJson && last.text === text) {
    return [...(last.list as readonly T[])];
  }
  const list = recordList(decode(text), fromJson);
  lastParsedLists.set(key, { text, fromJson: fromJson as FromJson<unknown>, list });
  return [...list];
}

async function readFreshList<T>(keys: CacheKeys, fromJson: FromJson<T>): Promise<T[] | null> {
  try {
    const stored = await readEntries(keys);
    if (stored === null || CacheManager.isDataCacheExpired(stored.time)) return null;
    return parseList(keys.value, stored.text, fromJson);
  } catch {
    return null;
  }
}

function writeList(keys: CacheKeys, list: readonly JsonRecord[]): Promise<void> {
  return write(keys, () => list.map((record) => record.toJson()));
}

const always: SessionGuard = () => true;

/**
 * Value first, then time: a failure in between leaves a value that every reader ignores. With
 * `proceed` false after the value, the time is not written either.
 */
async function write(
  keys: CacheKeys,
  toJson: () => StoredJson,
  proceed: () => boolean = always,
): Promise<void> {
  try {
    const text = JSON.stringify(toJson());
    await keyValueStore.setString(keys.value, text);
    if (!proceed()) return;
    await keyValueStore.setInt(keys.time, Date.now());
  } catch {
    // The copy is simply not stored; the next read goes to the network.
  }
}

async function removeItem(keys: CacheKeys): Promise<void> {
  try {
    await keyValueStore.removeMany([keys.value, keys.time]);
  } catch {
    // Nothing to report: a copy that could not be removed ages out like any other.
  }
}

/** Runs a refresher without waiting; whatever it does, the read that started it is not affected. */
function startInBackground(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // A refresher that fails before it even starts is ignored the same way.
  }
}

import { CACHE_KEYS, CacheManager } from '../utils/cache_manager';
import { BaseApi, isRequestCancelled } from './base_api';
import { catalogueData, storedList } from './catalogue_data';
import { BannerModel } from './models/banner_model';
import { RecommendDealModel, SpecialDealModel } from './models/goods_model';
import { recordList, type FromJson } from './models/json_fields';

interface FeedSource<T> {
  path: string;
  fromJson: FromJson<T>;
  readCache: () => Promise<T[] | null>;
  writeCache: (list: T[]) => Promise<void>;
  /** Read directly, whatever its age, when the network fails. */
  fallbackKey: string;
}

/**
 * One feed read. A read cut short by a screen change (`cancelled`) is no answer: it stored
 * nothing, and its `list` is only the stored copy of any age, or null when there is none. The
 * caller asks again when it next needs the feed.
 */
export interface FeedRead<T> {
  readonly list: T[] | null;
  readonly cancelled: boolean;
}

const banners: FeedSource<BannerModel> = {
  path: '/home/banners',
  fromJson: BannerModel.fromJson,
  readCache: () => CacheManager.getCachedBanners(BannerModel.fromJson),
  writeCache: CacheManager.cacheBanners,
  fallbackKey: CACHE_KEYS.banners.value,
};

const recommendDeals: FeedSource<RecommendDealModel> = {
  path: '/home/recommendDeals',
  fromJson: RecommendDealModel.fromJson,
  readCache: () => CacheManager.getCachedRecommendDeals(RecommendDealModel.fromJson),
  writeCache: CacheManager.cacheRecommendDeals,
  fallbackKey: CACHE_KEYS.recommendDeals.value,
};

const allSpecialDeals: FeedSource<SpecialDealModel> = {
  path: '/home/allSpecialDeals',
  fromJson: SpecialDealModel.fromJson,
  readCache: () => CacheManager.getCachedGames(SpecialDealModel.fromJson),
  writeCache: CacheManager.cacheGames,
  fallbackKey: CACHE_KEYS.games.value,
};

/**
 * Showcase deals. `isDiscounted` is the back end's integer flag: 1 gives the home page's special
 * deals, any other value its discounted deals, each kept under its own cache entries.
 */
function showcaseSpecialDeals(isDiscounted: number): FeedSource<SpecialDealModel> {
  const special = isDiscounted === 1;
  return {
    path: `/home/showcaseSpecialDeals?isDiscounted=${isDiscounted}`,
    fromJson: SpecialDealModel.fromJson,
    readCache: () =>
      special
        ? CacheManager.getCachedSpecialDeals(SpecialDealModel.fromJson)
        : CacheManager.getCachedDiscountedSpecialDeals(SpecialDealModel.fromJson),
    writeCache: special ? CacheManager.cacheSpecialDeals : CacheManager.cacheDiscountedSpecialDeals,
    fallbackKey: special ? CACHE_KEYS.specialDeals.value : CACHE_KEYS.discountedSpecialDeals.value,
  };
}

/**
 * The home feed. Every read is cache-first and never fails: at worst it yields an empty list. The
 * `fetch…` forms also tell a read cut short by a screen change from an answer.
 */
export class HomeApi {
  static async getBanners(): Promise<BannerModel[]> {
    return listOf(await HomeApi.fetchBanners());
  }

  static async getRecommendDeals(): Promise<RecommendDealModel[]> {
    return listOf(await HomeApi.fetchRecommendDeals());
  }

  static async getAllSpecialDeals(): Promise<SpecialDealModel[]> {
    return listOf(await HomeApi.fetchAllSpecialDeals());
  }

  static async getShowcaseSpecialDeals(isDiscounted: number = 0): Promise<SpecialDealModel[]> {
    return listOf(await HomeApi.fetchShowcaseSpecialDeals(isDiscounted));
  }

  /** Forgets the reads under way, so that a test never shares one begun by another. */
  static resetForTests(): void {
    readsUnderWay.clear();
  }

  static fetchBanners(): Promise<FeedRead<BannerModel>> {
    return readFeed(banners);
  }

  static fetchRecommendDeals(): Promise<FeedRead<RecommendDealModel>> {
    return readFeed(recommendDeals);
  }

  static fetchAllSpecialDeals(): Promise<FeedRead<SpecialDealModel>> {
    return readFeed(allSpecialDeals);
  }

  static fetchShowcaseSpecialDeals(isDiscounted: number = 0): Promise<FeedRead<SpecialDealModel>> {
    return readFeed(showcaseSpecialDeals(isDiscounted));
  }
}

function listOf<T>(read: FeedRead<T>): T[] {
  return read.list ?? [];
}

// Reads of one feed that overlap are one read: the start-up's early read of the home feed and the
// home page's own load, say, share the request and its stored copy.
const readsUnderWay = new Map<string, Promise<FeedRead<unknown>>>();

function readFeed<T>(source: FeedSource<T>): Promise<FeedRead<T>> {
  const underWay = readsUnderWay.get(source.path) as Promise<FeedRead<T>> | undefined;
  if (underWay) return underWay;
  const read = readFeedOnce(source).finally(() => readsUnderWay.delete(source.path));
  readsUnderWay.set(source.path, read);
  return read;
}

async function readFeedOnce<T>(source: FeedSource<T>): Promise<FeedRead<T>> {
  try {
    const cached = await source.readCache();
    if (cached !== null) return { list: cached, cancelled: false };
    const envelope = await BaseApi.get(source.path);
    // One element that does not parse discards the whole answer: never a partial list.
    const list = recordList(catalogueData(envelope), source.fromJson);
    await source.writeCache(list);
    return { list, cancelled: false };
  } catch (error) {
    const stored = await storedList(source.fallbackKey, source.fromJson);
    // A screen change is not the back end's answer: an empty list here would be shown as if it were.
    if (isRequestCancelled(error)) return { list: stored, cancelled: true };
    return { list: stored ?? [], cancelled: false };
  }
}

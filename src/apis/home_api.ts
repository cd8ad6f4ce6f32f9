import { CACHE_KEYS, CacheManager } from '../utils/cache_manager';
import { BaseApi } from './base_api';
import { catalogueData, storedListOrEmpty } from './catalogue_data';
import { BannerModel } from './models/banner_model';
import { RecommendDealModel, SpecialDealModel } from './models/goods_model';
import { recordList, type FromJson } from './models/json_fields';

interface FeedRead<T> {
  path: string;
  fromJson: FromJson<T>;
  readCache: () => Promise<T[] | null>;
  writeCache: (list: T[]) => Promise<void>;
  /** Read directly, whatever its age, when the network fails. */
  fallbackKey: string;
}

/** The home feed. Every read is cache-first and never fails: at worst it yields an empty list. */
export class HomeApi {
  static getBanners(): Promise<BannerModel[]> {
    return readFeed({
      path: '/home/banners',
      fromJson: BannerModel.fromJson,
      readCache: CacheManager.getCachedBanners,
      writeCache: CacheManager.cacheBanners,
      fallbackKey: CACHE_KEYS.banners.value,
    });
  }

  static getRecommendDeals(): Promise<RecommendDealModel[]> {
    return readFeed({
      path: '/home/recommendDeals',
      fromJson: RecommendDealModel.fromJson,
      readCache: CacheManager.getCachedRecommendDeals,
      writeCache: CacheManager.cacheRecommendDeals,
      fallbackKey: CACHE_KEYS.recommendDeals.value,
    });
  }

  static getAllSpecialDeals(): Promise<SpecialDealModel[]> {
    return readFeed({
      path: '/home/allSpecialDeals',
      fromJson: SpecialDealModel.fromJson,
      readCache: CacheManager.getCachedGames,
      writeCache: CacheManager.cacheGames,
      fallbackKey: CACHE_KEYS.games.value,
    });
  }

  /**
   * Showcase deals. `isDiscounted` is the back end's integer flag: 1 gives the home page's special
   * deals, any other value its discounted deals, each kept under its own cache entries.
   */
  static getShowcaseSpecialDeals(isDiscounted: number = 0): Promise<SpecialDealModel[]> {
    const special = isDiscounted === 1;
    return readFeed({
      path: `/home/showcaseSpecialDeals?isDiscounted=${isDiscounted}`,
      fromJson: SpecialDealModel.fromJson,
      readCache: special ? CacheManager.getCachedSpecialDeals : CacheManager.getCachedDiscountedSpecialDeals,
      writeCache: special ? CacheManager.cacheSpecialDeals : CacheManager.cacheDiscountedSpecialDeals,
      fallbackKey: special ? CACHE_KEYS.specialDeals.value : CACHE_KEYS.discountedSpecialDeals.value,
    });
  }
}

async function readFeed<T>(read: FeedRead<T>): Promise<T[]> {
  try {
    const cached = await read.readCache();
    if (cached !== null) return cached;
    const envelope = await BaseApi.get(read.path);
    // One element that does not parse discards the whole answer: never a partial list.
    const list = recordList(catalogueData(envelope), read.fromJson);
    await read.writeCache(list);
    return list;
  } catch {
    return storedListOrEmpty(read.fallbackKey, read.fromJson);
  }
}

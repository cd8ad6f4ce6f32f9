import { CACHE_KEYS, CacheManager } from '../utils/cache_manager';
import { BaseApi } from './base_api';
import { catalogueData, storedListOrEmpty, storedRecord } from './catalogue_data';
import { recordFromJson, recordList } from './models/json_fields';
import { ProductDetailModel, SkuGroupModel } from './models/product_detail_model';

const detailPath = (goodsId: number) => `/goods/getGoodsDetail?goodsId=${encodeURIComponent(goodsId)}`;
const skuPath = (goodsId: number) => `/goods/getSkuByGoodsId?goodsId=${encodeURIComponent(goodsId)}`;

async function fetchDetail(goodsId: number): Promise<ProductDetailModel> {
  const envelope = await BaseApi.get(detailPath(goodsId));
  return recordFromJson(catalogueData(envelope), ProductDetailModel.fromJson);
}

/**
 * Asks the cache and lets a stored copy that does not read count as no copy: otherwise one damaged
 * entry would hide the product from every later read, since nothing would replace it.
 */
async function cachedOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// The background refresh of each product in flight: reads of the same old copy that come while
// one runs (two screens, a quick back and forth) share it instead of asking the back end again.
const refreshing = new Map<number, Promise<void>>();

async function refreshDetail(goodsId: number): Promise<void> {
  try {
    const detail = await fetchDetail(goodsId);
    await CacheManager.cacheProductDetail(goodsId, detail);
  } catch {
    // The old copy stays; the next read of an old copy tries again.
  }
}

/** Product detail and SKUs, cache-first. */
export class ProductApi {
  /**
   * The product: a stored copy of any age (an old one is refreshed in the background), else the
   * back end's. Fails only when neither the back end nor a stored copy gives a detail.
   */
  static async getProductDetail(goodsId: number): Promise<ProductDetailModel> {
    CacheManager.setProductDetailRefresher(ProductApi.updateProductDetailCacheAsync);
    try {
      const cached = await cachedOrNull(() => ProductApi.getCachedProductDetail(goodsId));
      if (cached !== null) return cached;
      const detail = await fetchDetail(goodsId);
      await CacheManager.cacheProductDetail(goodsId, detail);
      return detail;
    } catch (error) {
      const stored = await storedRecord(CACHE_KEYS.productDetail(goodsId).value, ProductDetailModel.fromJson);
      if (stored !== null) return stored;
      throw error;
    }
  }

  /** The SKU groups: a fresh stored copy, else the back end's, else the last stored copy, else none. */
  static async getProductSkuList(goodsId: number): Promise<SkuGroupModel[]> {
    try {
      const cached = await cachedOrNull(() => ProductApi.getCachedSkuData(goodsId));
      if (cached !== null) return cached;
      const envelope = await BaseApi.get(skuPath(goodsId));
      const groups = recordList(catalogueData(envelope), SkuGroupModel.fromJson);
      await CacheManager.cacheSkuData(goodsId, groups);
      return groups;
    } catch {
      return storedListOrEmpty(CACHE_KEYS.skuData(goodsId).value, SkuGroupModel.fromJson);
    }
  }

  /** The stored detail of any age, or none; an old one starts the background refresh. May fail. */
  static getCachedProductDetail(goodsId: number): Promise<ProductDetailModel | null> {
    return CacheManager.getCachedProductDetail(goodsId, ProductDetailModel.fromJson);
  }

  /** A fresh stored copy of the SKU groups, or none (an old one is removed). May fail. */
  static getCachedSkuData(goodsId: number): Promise<SkuGroupModel[] | null> {
    return CacheManager.getCachedSkuData(goodsId, SkuGroupModel.fromJson);
  }

  /**
   * Background refresh of a stored detail; the next read picks the new copy up. One per product
   * at a time: a call while one runs joins it. Never fails.
   */
  static updateProductDetailCacheAsync(this: void, goodsId: number): Promise<void> {
    const running = refreshing.get(goodsId);
    if (running !== undefined) return running;
    // Removed once settled; `finally` runs later than the `set` below even when the refresh
    // fails at once.
    const refresh = refreshDetail(goodsId).finally(() => refreshing.delete(goodsId));
    refreshing.set(goodsId, refresh);
    return refresh;
  }
}

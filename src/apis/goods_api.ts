import { BaseApi } from './base_api';
import { recordFromJson } from './models/json_fields';
import { GoodsSearchResult } from './models/search_model';

/** Every search asks for pages of this many goods. */
export const SEARCH_PAGE_SIZE = 20;

/**
 * The search address. The keyword is typed by the customer, so it goes in as an encoded query
 * value: "&", "#", "?" or "/" in it cannot add parameters or change the path, and the back end
 * decodes exactly the text that was typed.
 */
export function searchPath(keyword: string, page: number): string {
  return `/goods/getGoodsByKeywords/${page}/${SEARCH_PAGE_SIZE}?keywords=${encodeURIComponent(keyword)}`;
}

/** The goods catalogue's keyword search. */
export class GoodsApi {
  /** One page of goods matching `keyword`; any failure gives an empty page. Never raises. */
  static async searchGoods(keyword: string, page: number): Promise<GoodsSearchResult> {
    try {
      // A text with a lone surrogate cannot be encoded; that fails here like any bad request.
      const envelope = await BaseApi.get(searchPath(keyword, page));
      // Only "data", which must be the page object: no fallback to the whole envelope.
      return recordFromJson(envelope.data, GoodsSearchResult.fromJson);
    } catch {
      return GoodsSearchResult.empty();
    }
  }
}

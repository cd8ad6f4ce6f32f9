import type { GoodsModel, RecommendDealModel, SpecialDealModel } from '../../apis/models/goods_model';

// What the home sections show of the feed's records: plain functions, tested without rendering.

/** The special-offer row shows at most this many deals, the discount grid at most this many. */
export const SPECIAL_OFFER_LIMIT = 8;
export const DISCOUNT_LIMIT = 6;
/** Goods per column of a recommended module. */
export const HOT_GOODS_PER_COLUMN = 3;

/** What a deal card shows, and the goods it opens (none without a SKU or goods). */
export interface DealCard {
  imageUrl: string;
  title: string;
  subtitle: string;
  /** The SKU's own USD price, not the deal's. */
  price: number;
  goodsId: number | null;
}

export function dealCard(deal: SpecialDealModel): DealCard {
  const sku = deal.goodsSku;
  const goods = sku?.goods ?? null;
  return {
    imageUrl: goods?.smallIcon ?? '',
    title: goods?.name ?? '',
    subtitle: sku?.name ?? '',
    price: sku?.price ?? 0,
    goodsId: goods?.id ?? null,
  };
}

/** The goods of a recommended module in columns of three; the last column may hold fewer. */
export function hotGoodsColumns(goods: readonly GoodsModel[]): GoodsModel[][] {
  const columns: GoodsModel[][] = [];
  for (let i = 0; i < goods.length; i += HOT_GOODS_PER_COLUMN) {
    columns.push(goods.slice(i, i + HOT_GOODS_PER_COLUMN));
  }
  return columns;
}

/** The recommended deals at positions start to end − 1 that have goods to show. */
export function hotGoodsModules(
  deals: readonly RecommendDealModel[],
  start: number,
  end: number,
): RecommendDealModel[] {
  return deals.slice(start, end).filter((deal) => (deal.goodsList?.length ?? 0) > 0);
}

/** The page the carousel's auto-play goes to: the next one, or back to the first after the last. */
export function nextBannerIndex(current: number, count: number): number {
  return current >= count - 1 ? 0 : current + 1;
}

/** The discount badge: the percent rounded to a whole number (halves away from zero), then "%". */
export function discountBadgeText(percent: number): string {
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return `${rounded + 0}%`;
}

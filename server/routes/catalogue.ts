import { badRequest, notFound } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import { loadSeed } from '../seed.ts';
import type { RouteModule } from '../services.ts';

// Seed shapes (server/data/goods.json, banners.json, home_feed.json). Pictures are written as
// paths under /static-img/ and answered as absolute addresses on this server.

export interface SkuSeed {
  id: number;
  name: string;
  smallIcon: string;
  price: number;
  originalPrice?: number;
  /** Left out of the seed: 1 (the app's default), and the answer leaves it out too. */
  minLimit: number;
  /** Left out of the seed: 100 (the app's default), and the answer leaves it out too. */
  maxLimit: number;
  enable: boolean;
}

/** The app's limits for a SKU that names none. */
const DEFAULT_MIN_LIMIT = 1;
const DEFAULT_MAX_LIMIT = 100;
// SKUs whose seed names no limits: they are answered without them, so the app's defaults show.
const withoutSeededLimits = new WeakSet<SkuSeed>();

export interface SkuGroupSeed {
  label: string;
  sortOrder: number;
  skuList: SkuSeed[];
}

export interface ReviewSeed {
  userName: string | null;
  avatar: string | null;
  rating: number;
  goodsId: number | null;
  comment: string | null;
  /** ISO 8601. */
  leaveAt: string | null;
}

export interface GoodsSeed {
  id: number;
  name: string;
  urlName: string;
  smallIcon: string;
  areaCode: string | null;
  avgRate: number | null;
  totalSaleCount: number | null;
  i18n: Record<string, unknown> | null;
  description: string;
  /** HTML recharge guide. */
  content: string;
  enable: boolean;
  isHighRisk: boolean;
  isWalletPurchaseGoods: boolean;
  isDisabledMultiplePurchase: boolean;
  createdAt: string | null;
  /** Recharge field descriptors; answered as the JSON text "platformConfig". */
  rechargeFields: unknown[];
  skuGroups: SkuGroupSeed[];
  reviews: ReviewSeed[];
}

export interface BannerSeed {
  id: number;
  title: string;
  imageUrl: string;
  linkUrl: string | null;
  enable: boolean;
  sortOrder: number;
}

interface RecommendSeed {
  id: number;
  /** Older groups carry "title" instead; the app reads either. */
  name?: string;
  title?: string;
  description: string;
  imageUrl: string;
  enable: boolean;
  sortOrder: number;
  goodsIds: number[];
}

interface DealSeed {
  id: number;
  /** The SKU on offer; the deal's prices are that SKU's. */
  skuId: number;
  /** Where the home page shows it: the "SPECIAL OFFER" strip, the "DISCOUNT" grid, or neither. */
  showcase: 'special' | 'discount' | null;
  startTime: string | null;
  endTime: string | null;
  sortOrder: number;
}

interface HomeFeedSeed {
  recommendDeals: RecommendSeed[];
  specialDeals: DealSeed[];
}

export interface SkuEntry {
  sku: SkuSeed;
  goods: GoodsSeed;
}

/** The seeded catalogue with its lookups, for this area and for others that need goods and SKUs. */
export interface Catalogue {
  goods: readonly GoodsSeed[];
  goodsById: ReadonlyMap<number, GoodsSeed>;
  skuById: ReadonlyMap<number, SkuEntry>;
  banners: readonly BannerSeed[];
  home: HomeFeedSeed;
}

export const WALLET_GOODS_ID = 2487;

export function loadCatalogue(): Catalogue {
  const goods = loadSeed<GoodsSeed[]>('goods');
  const goodsById = new Map(goods.map((g) => [g.id, g]));
  const skuById = new Map<number, SkuEntry>();
  for (const g of goods) {
    for (const group of g.skuGroups) {
      for (const sku of group.skuList) {
        if (sku.minLimit === undefined && sku.maxLimit === undefined) {
          sku.minLimit = DEFAULT_MIN_LIMIT;
          sku.maxLimit = DEFAULT_MAX_LIMIT;
          withoutSeededLimits.add(sku);
        }
        if (skuById.has(sku.id)) throw new Error(`goods.json: SKU ${sku.id} appears twice`);
        skuById.set(sku.id, { sku, goods: g });
      }
    }
  }
  const home = loadSeed<HomeFeedSeed>('home_feed');
  // A dangling reference in the seed is a mistake to see at start, not an odd answer later.
  for (const deal of home.specialDeals) {
    if (!skuById.has(deal.skuId))
      throw new Error(`home_feed.json: deal ${deal.id} names unknown SKU ${deal.skuId}`);
  }
  for (const group of home.recommendDeals) {
    for (const id of group.goodsIds) {
      if (!goodsById.has(id)) throw new Error(`home_feed.json: group ${group.id} names unknown goods ${id}`);
    }
  }
  return { goods, goodsById, skuById, banners: loadSeed<BannerSeed[]>('banners'), home };
}

export function goodsSummary(g: GoodsSeed) {
  return {
    id: g.id,
    name: g.name,
    urlName: g.urlName,
    smallIcon: g.smallIcon,
    areaCode: g.areaCode,
    avgRate: g.avgRate,
    totalSaleCount: g.totalSaleCount,
    i18n: g.i18n,
  };
}

function goodsDetail(g: GoodsSeed, origin: string) {
  return {
    id: g.id,
    name: g.name,
    urlName: g.urlName,
    smallIcon: g.smallIcon,
    content: withPictureOriginInHtml(g.content, origin),
    description: g.description,
    platformConfig: JSON.stringify(g.rechargeFields),
    enable: g.enable,
    areaCode: g.areaCode,
    avgRate: g.avgRate,
    totalSaleCount: g.totalSaleCount,
    isHighRisk: g.isHighRisk,
    isWalletPurchaseGoods: g.isWalletPurchaseGoods,
    isDisabledMultiplePurchase: g.isDisabledMultiplePurchase,
    i18n: g.i18n,
    contentI18nList: null,
    createdAt: g.createdAt,
    reviews: g.reviews,
  };
}

function specialDeal(deal: DealSeed, catalogue: Catalogue) {
  const { sku, goods } = catalogue.skuById.get(deal.skuId)!;
  const originalPrice = sku.originalPrice ?? sku.price;
  const percent =
    originalPrice > 0 ? Math.round(((originalPrice - sku.price) / originalPrice) * 1000) / 10 : 0;
  return {
    id: deal.id,
    originalPrice,
    discountPrice: sku.price,
    discountPercent: percent,
    startTime: deal.startTime,
    endTime: deal.endTime,
    enable: true,
    isDiscounted: percent > 0,
    sortOrder: deal.sortOrder,
    goodsSku: { id: sku.id, name: sku.name, price: sku.price, goods: goodsSummary(goods) },
  };
}

function recommendDeal(group: RecommendSeed, catalogue: Catalogue) {
  const naming = group.name !== undefined ? { name: group.name } : { title: group.title ?? '' };
  return {
    id: group.id,
    ...naming,
    description: group.description,
    imageUrl: group.imageUrl,
    enable: group.enable,
    sortOrder: group.sortOrder,
    goodsSortIds: group.goodsIds,
    goodsList: group.goodsIds.map((id) => goodsSummary(catalogue.goodsById.get(id)!)),
  };
}

const PICTURE_PATH = '/static-img/';

/** Picture paths become addresses on this server, so the phone app can load them too. */
export function withPictureOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (value.startsWith(PICTURE_PATH) ? origin + value : value) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => withPictureOrigin(v, origin)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, withPictureOrigin(v as unknown, origin)]),
    ) as T;
  }
  return value;
}

/** Pictures of a guide's markup (src="/static-img/…") become addresses on this server too. */
export function withPictureOriginInHtml(html: string, origin: string): string {
  return html.replaceAll(`src="${PICTURE_PATH}`, `src="${origin}${PICTURE_PATH}`);
}

/** A whole-number query parameter, or 400. */
function integerParam(query: URLSearchParams, name: string): number {
  const text = query.get(name) ?? '';
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${name} 参数无效`);
  return Number(text);
}

function findGoods(catalogue: Catalogue, query: URLSearchParams): GoodsSeed {
  const goods = catalogue.goodsById.get(integerParam(query, 'goodsId'));
  if (!goods || !goods.enable) throw notFound('商品不存在');
  return goods;
}

/** A SKU as the back end answers it: without the limits its seed leaves out. */
function skuAnswer(sku: SkuSeed): Partial<SkuSeed> {
  if (!withoutSeededLimits.has(sku)) return sku;
  const { minLimit, maxLimit, ...rest } = sku;
  return rest;
}

function skuGroupsAnswer(g: GoodsSeed) {
  return bySortOrder(g.skuGroups).map((group) => ({ ...group, skuList: group.skuList.map(skuAnswer) }));
}

const bySortOrder = <T extends { sortOrder: number }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => a.sortOrder - b.sortOrder);

const catalogue: RouteModule = ({ origin }) => {
  const data = loadCatalogue();
  const answer = <T>(value: T): T => withPictureOrigin(value, origin());
  const deals = bySortOrder(data.home.specialDeals);
  return [
    api.get('/home/banners', () => answer(bySortOrder(data.banners))),
    api.get('/home/recommendDeals', () =>
      answer(bySortOrder(data.home.recommendDeals).map((g) => recommendDeal(g, data))),
    ),
    api.get('/home/allSpecialDeals', () => answer(deals.map((d) => specialDeal(d, data)))),
    // 1 asks for the "SPECIAL OFFER" strip; any other whole number for the "DISCOUNT" grid.
    api.get('/home/showcaseSpecialDeals', ({ query }) => {
      const showcase = integerParam(query, 'isDiscounted') === 1 ? 'special' : 'discount';
      return answer(deals.filter((d) => d.showcase === showcase).map((d) => specialDeal(d, data)));
    }),
    api.get('/goods/getGoodsDetail', ({ query }) => answer(goodsDetail(findGoods(data, query), origin()))),
    api.get('/goods/getSkuByGoodsId', ({ query }) => answer(skuGroupsAnswer(findGoods(data, query)))),
  ];
};

export default catalogue;

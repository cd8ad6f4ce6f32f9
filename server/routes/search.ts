import { badRequest } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import { loadSeed } from '../seed.ts';
import type { RouteModule } from '../services.ts';
import { goodsSummary, loadCatalogue, withPictureOrigin, type GoodsSeed } from './catalogue.ts';

// The keyword search over the catalogue. Besides the seeded goods it knows their regional editions
// (server/data/search_goods.json): "<name> Top-up (<region>)", which open the same product. They
// give a keyword enough matches for several pages: "top-up" matches 45.

interface EditionSeed {
  goodsId: number;
  /** Region codes, oldest first; the newest edition has no sales yet. */
  regions: string[];
}

type GoodsSummary = ReturnType<typeof goodsSummary>;

/** Sales of an edition as a share of its goods' sales, by the edition's place in the list. */
const EDITION_SHARES = [0.4, 0.25, 0.2, 0.1, 0.05];

// Page sizes the back end accepts; the app asks for 20.
export const MAX_SEARCH_PAGE_SIZE = 50;

/** A page number or size from the path: a positive decimal integer, else a 400. */
function positiveInt(text: string, name: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (value < 1 || value > max) throw badRequest(`${name} 无效：${text}`);
  return value;
}

function editions(goods: GoodsSeed, regions: readonly string[]): GoodsSummary[] {
  return regions.map((region, index) => ({
    ...goodsSummary(goods),
    name: `${goods.name} Top-up (${region})`,
    urlName: `${goods.urlName}-${region.toLowerCase()}`,
    areaCode: region,
    totalSaleCount:
      index === regions.length - 1 || goods.totalSaleCount === null
        ? null
        : Math.round(goods.totalSaleCount * (EDITION_SHARES[index] ?? 0.05)),
  }));
}

/** Everything the search can find, in the order it answers: the goods, then their editions. */
export function searchIndex(): GoodsSummary[] {
  const catalogue = loadCatalogue();
  const { editions: editionSeeds } = loadSeed<{ editions: EditionSeed[] }>('search_goods');
  const enabled = catalogue.goods.filter((g) => g.enable);
  const found: GoodsSummary[] = enabled.map(goodsSummary);
  for (const seed of editionSeeds) {
    const goods = catalogue.goodsById.get(seed.goodsId);
    if (!goods) throw new Error(`search_goods.json: unknown goods ${seed.goodsId}`);
    if (goods.enable) found.push(...editions(goods, seed.regions));
  }
  return found;
}

/** Every word of the keyword must appear in the name or the short name, ignoring case. */
export function matches(goods: GoodsSummary, keyword: string): boolean {
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return false;
  const text = `${goods.name} ${goods.urlName}`.toLowerCase();
  return words.every((word) => text.includes(word));
}

const search: RouteModule = ({ origin }) => {
  const index = searchIndex();
  return [
    api.get('/goods/getGoodsByKeywords/:page/:size', ({ params, query }) => {
      const page = positiveInt(params.page ?? '', 'page');
      const size = positiveInt(params.size ?? '', 'size', MAX_SEARCH_PAGE_SIZE);
      const found = index.filter((goods) => matches(goods, query.get('keywords') ?? ''));
      const start = (page - 1) * size;
      return withPictureOrigin(
        {
          data: found.slice(start, start + size),
          totalElements: found.length,
          pageNum: page,
          pageSize: size,
        },
        origin(),
      );
    }),
  ];
};

export default search;

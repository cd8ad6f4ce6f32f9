import { http, HttpResponse } from 'msw';

import { SpecialDealModel } from '../apis/models/goods_model';
import { API, deferred, setupApiServer } from '../test/api_server';
import { goodsJson, recommendDeal, specialDeal } from '../test/catalogue_fixtures';
import { CacheManager } from '../utils/cache_manager';
import {
  dealCard,
  discountBadgeText,
  HomeFeedNotifier,
  HomeFeedState,
  HomeFirstLoad,
  homeView,
  hotGoodsColumns,
  hotGoodsModules,
  nextBannerIndex,
} from './home_page_logic';

const server = setupApiServer();

beforeEach(() => HomeFirstLoad.resetForTests());

const FEED_PATHS = [
  '/home/banners',
  '/home/showcaseSpecialDeals',
  '/home/allSpecialDeals',
  '/home/recommendDeals',
] as const;

/** Every feed read answers with an empty list once `gate` opens; records the addresses asked. */
function heldFeed(gate: Promise<void>) {
  const asked: string[] = [];
  server.use(
    ...FEED_PATHS.map((path) =>
      http.get(`${API}${path}`, async ({ request }) => {
        asked.push(new URL(request.url).pathname + new URL(request.url).search);
        await gate;
        return HttpResponse.json({ result: true, data: [] });
      }),
    ),
  );
  return asked;
}

describe('HomeFeedNotifier', () => {
  test('starts all five loads at once, then ends the loading and sets the run’s first-load flag', async () => {
    const gate = deferred();
    const asked = heldFeed(gate.promise);
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked.sort()).toEqual([
      '/tolvin/app/home/allSpecialDeals',
      '/tolvin/app/home/banners',
      '/tolvin/app/home/recommendDeals',
      '/tolvin/app/home/showcaseSpecialDeals?isDiscounted=0',
      '/tolvin/app/home/showcaseSpecialDeals?isDiscounted=1',
    ]);
    expect(notifier.state).toMatchObject({ cacheSeen: true, isLoading: true });
    expect(HomeFirstLoad.isDone).toBe(false);

    gate.resolve();
    await done;
    expect(notifier.state.isLoading).toBe(false);
    expect(HomeFirstLoad.isDone).toBe(true);
  });

  test('with one fresh stored copy the page does not wait: loading is false once the cache is seen', async () => {
    await CacheManager.cacheRecommendDeals([recommendDeal(1, [11])]);
    const gate = deferred();
    heldFeed(gate.promise);
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notifier.state).toMatchObject({ cacheSeen: true, isLoading: false });
    gate.resolve();
    await done;
  });

  test('answers that arrive after the page has gone change nothing and set no flag', async () => {
    const gate = deferred();
    heldFeed(gate.promise);
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    await new Promise((resolve) => setTimeout(resolve, 20));
    notifier.dispose();
    const before = notifier.state;
    gate.resolve();
    await done;
    expect(notifier.state).toBe(before);
    expect(HomeFirstLoad.isDone).toBe(false);
  });
});

describe('homeView', () => {
  const state = (cacheSeen: boolean, isLoading: boolean) =>
    new HomeFeedState().copyWith({ cacheSeen, isLoading });

  test.each([
    [false, false, false, 'nothing'],
    [true, true, false, 'placeholder'],
    [true, false, false, 'content'],
    [false, false, true, 'content'],
    [true, true, true, 'content'],
  ])('cache seen %s, loading %s, first load done %s: %s', (cacheSeen, isLoading, done, view) => {
    expect(homeView(state(cacheSeen, isLoading), done)).toBe(view);
  });
});

describe('the home page’s helpers', () => {
  test('a deal card shows the goods and the SKU’s own price; without goods it opens nothing', () => {
    const deal = SpecialDealModel.fromJson({
      id: 1,
      discountPrice: 3,
      goodsSku: { id: 10, name: '300 Gems', price: 4.99, goods: goodsJson(42, 'Starveil') },
    });
    expect(dealCard(deal)).toEqual({
      imageUrl: '/static-img/goods-42.png',
      title: 'Starveil',
      subtitle: '300 Gems',
      price: 4.99,
      goodsId: 42,
    });
    const withoutGoods = SpecialDealModel.fromJson({ id: 2, goodsSku: { id: 20, name: 'Pass', price: 2 } });
    expect(dealCard(withoutGoods)).toMatchObject({
      title: '',
      imageUrl: '',
      subtitle: 'Pass',
      goodsId: null,
    });
    expect(dealCard(SpecialDealModel.fromJson({ id: 3 }))).toEqual({
      imageUrl: '',
      title: '',
      subtitle: '',
      price: 0,
      goodsId: null,
    });
    expect(dealCard(specialDeal(5)).goodsId).toBe(5);
  });

  test.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%d goods make columns of %j', (count, sizes) => {
    const goods =
      recommendDeal(
        1,
        Array.from({ length: count }, (_, i) => i + 1),
      ).goodsList ?? [];
    const columns = hotGoodsColumns(goods);
    expect(columns.map((c) => c.length)).toEqual(sizes);
    expect(columns.flat()).toEqual(goods);
  });

  test('modules take the positions asked for and leave out deals without goods', () => {
    const deals = [recommendDeal(1, [1]), recommendDeal(2, []), recommendDeal(3, [3]), recommendDeal(4, [4])];
    expect(hotGoodsModules(deals, 0, 2).map((d) => d.id)).toEqual([1]);
    expect(hotGoodsModules(deals, 2, 4).map((d) => d.id)).toEqual([3, 4]);
    expect(hotGoodsModules(deals.slice(0, 1), 2, 4)).toEqual([]);
  });

  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [5, 3, 0],
  ])('auto-play from page %d of %d goes to %d', (current, count, next) => {
    expect(nextBannerIndex(current, count)).toBe(next);
  });

  test.each([
    [20, '20%'],
    [12.5, '13%'],
    [12.4, '12%'],
    [0, '0%'],
    [-2.5, '-3%'],
    [-0.2, '0%'],
  ])('a discount of %p shows as %s', (percent, text) => {
    expect(discountBadgeText(percent)).toBe(text);
  });
});

/*
 * Renders the real home page against a mocked back end and checks what reaches the screen, the
 * store and the navigation stack. Each test first sets up its data, either as handlers for the
 * feed addresses or as stored copies, and then renders, because the page begins its loads as soon
 * as it mounts. Held answers let a test look at the page halfway through a load. Two things
 * outlive a single test, the run's first-load flag and the count of placeholder draws, so both are
 * put back before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Json, JsonObject } from '../apis/models/json_fields';
import { BaseApi } from '../apis/base_api';
import { BannerModel } from '../apis/models/banner_model';
import { RecommendDealModel, SpecialDealModel } from '../apis/models/goods_model';
import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, setupApiServer } from '../test/api_server';
import { banner, goodsJson, recommendDeal, specialDeal } from '../test/catalogue_fixtures';
import { fakeImagePreload } from '../test/fake_image_preload';
import { renderScreen, screenNavigator, screenStack } from '../test/render_screen';
import { CacheManager } from '../utils/cache_manager';
import { ImageCacheConfig } from '../utils/image_cache_config';
import { QuorvaneHomePage } from './home_page';
import { HomeFirstLoad } from './home_page_logic';

// Counts every time the placeholder is drawn, however briefly.
jest.mock('../components/home/home_page_skeleton', () => {
  const actual = jest.requireActual('../components/home/home_page_skeleton');
  // Made inside the factory because jest lifts this mock above the imports, where the file's own
  // variables do not exist yet. It is an object rather than a bare number so that the tests and
  // the component change and read the same count.
  const drawn = { count: 0 };
  return {
    ...actual,
    drawn,
    HomePageSkeleton: () => {
      drawn.count += 1;
      // Called as a function, not rendered as an element, so each run of this wrapper is one draw
      // of the real placeholder.
      return actual.HomePageSkeleton();
    },
  };
});
/**
 * Gives the same mocked module the page imports, so this is the very counter its placeholder
 * raises.
 */
const skeleton = jest.requireMock<{ drawn: { count: number } }>('../components/home/home_page_skeleton');

const server = setupApiServer();

beforeEach(() => {
  // The flag is static and would carry over: after one completed load, later tests would get
  // content at once and never meet the placeholder.
  HomeFirstLoad.resetForTests();
  ImageCacheConfig.initialize();
  skeleton.drawn.count = 0;
});

/**
 * The keys name lists as the page uses them, not addresses. A key left out is answered with an
 * empty list.
 */
interface Feed {
  banners?: { toJson(): JsonObject }[];
  special?: { toJson(): JsonObject }[];
  discounted?: { toJson(): JsonObject }[];
  recommend?: { toJson(): JsonObject }[];
}

/**
 * Records go out through toJson, so the page has to decode them as it would a real answer.
 */
const list = (records: { toJson(): JsonObject }[] = []): Json => ({
  result: true,
  data: records.map((r) => r.toJson()),
});

/** The back end's home feed; `hold` keeps the named reads waiting until its promise resolves. */
function serveFeed(feed: Feed, hold: Partial<Record<keyof Feed, Promise<void>>> = {}) {
  const answer = (key: keyof Feed) => async () => {
    // A read that is not named in `hold` awaits undefined and goes on at once.
    await hold[key];
    return HttpResponse.json(list(feed[key]));
  };
  // Two of the page's lists come from the one showcase address and are told apart by the query:
  // "isDiscounted" 1 gets the special offers, anything else the discounts. The full deal list is
  // always empty here, since the page reads it without showing it.
  server.use(
    http.get(`${API}/home/banners`, answer('banners')),
    http.get(`${API}/home/recommendDeals`, answer('recommend')),
    http.get(`${API}/home/allSpecialDeals`, () => HttpResponse.json(list([]))),
    http.get(`${API}/home/showcaseSpecialDeals`, ({ request }) =>
      answer(new URL(request.url).searchParams.get('isDiscounted') === '1' ? 'special' : 'discounted')(),
    ),
  );
}

/**
 * Counts up from the first number: range(11, 10) gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

async function renderHome() {
  await renderScreen(<QuorvaneHomePage />);
}

describe('QuorvaneHomePage', () => {
  test('a first start shows the placeholder until every load is done, then the feed in order', async () => {
    // Holding only the banners leaves a moment when four reads are done and one is not, which is
    // what the placeholder has to sit through.
    const banners = deferred();
    serveFeed(
      {
        banners: [banner(1)],
        special: range(1, 10).map((id) => specialDeal(id)),
        discounted: range(11, 10).map((id) => specialDeal(id, 5)),
        recommend: range(1, 5).map((id) => recommendDeal(id, [100 + id])),
      },
      { banners: banners.promise },
    );
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page-skeleton')).toBeTruthy());
    // Also shows that the counting mock is really in use, without which the zero counts expected
    // in later tests would mean nothing.
    expect(skeleton.drawn.count).toBeGreaterThan(0);
    // Four of the five lists are in (answered and stored); the placeholder waits for the last.
    await waitFor(async () => {
      // The one request left is the held banner read.
      expect(BaseApi.activeRequestCount).toBe(1);
      expect(await keyValueStore.getString('cache_recommend_deals')).not.toBeNull();
      expect(await keyValueStore.getString('cache_discounted_special_deals')).not.toBeNull();
    });
    // The loading state ends only when all five loads have settled, so four finished lists do not
    // bring up the content.
    expect(screen.getByTestId('home-page-skeleton')).toBeTruthy();

    banners.resolve();
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());
    expect(screen.queryByTestId('home-page-skeleton')).toBeNull();
    // The recommended deals are drawn in two slices, 0 to 2 and 2 to 4, with the discounts between
    // them. That is why groups 1 and 2 come before "DISCOUNT" and groups 3 and 4 after it.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'SPECIAL OFFER',
      'GROUP 1',
      'GROUP 2',
      'DISCOUNT',
      'GROUP 3',
      'GROUP 4',
    ]);
    // Ten of each: eight offers, six discount cells; five groups: four modules.
    expect(screen.getAllByText('SPECIAL')).toHaveLength(8);
    expect(screen.getAllByTestId('discount-cell')).toHaveLength(6);
    expect(screen.getAllByTestId('hot-goods-module')).toHaveLength(4);
    // Offers have ids 1 to 10 and stop after the eighth; discounts have ids 11 to 20 and stop
    // after the sixth, which is 16.
    expect(screen.getByText('Goods 8')).toBeTruthy();
    expect(screen.queryByText('Goods 9')).toBeNull();
    expect(screen.getByText('Goods 16')).toBeTruthy();
    expect(screen.queryByText('Goods 17')).toBeNull();
    // Goods 105 belongs to the fifth recommended deal, which neither slice reaches.
    expect(screen.queryByText('Goods 105')).toBeNull();
    expect(screen.getByTestId('app-footer')).toBeTruthy();
  });

  test('cards show the goods, the SKU and its price; the discount card its rounded percent', async () => {
    // The deal's price of 1 differs from the SKU's 4.5 on purpose, so the text shows which of the
    // two was drawn.
    const deal = (id: number, discountPercent: number) =>
      SpecialDealModel.fromJson({
        id,
        discountPrice: 1,
        discountPercent,
        goodsSku: { id: id * 10, name: `SKU ${id}`, price: 4.5, goods: goodsJson(id) },
      });
    serveFeed({ special: [deal(1, 0)], discounted: [deal(2, 12.5)] });
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());

    // Both deals cost $4.50, and getByText throws on more than one match, so each search is kept
    // to its own section.
    const discount = within(screen.getByTestId('discount-section'));
    // 12.5 is rounded up to 13.
    expect(discount.getByText('13%')).toBeTruthy();
    expect(discount.getByText('SKU 2')).toBeTruthy();
    expect(discount.getByText('$4.50')).toBeTruthy();
    const offers = within(screen.getByTestId('special-offer-section'));
    expect(offers.getByText('Goods 1')).toBeTruthy();
    expect(offers.getByText('SKU 1')).toBeTruthy();
    // The SKU's own price, not the deal's.
    expect(offers.getByText('$4.50')).toBeTruthy();
  });

  test('a recommended deal with seven goods shows columns of 3, 3 and 1', async () => {
    serveFeed({ recommend: [recommendDeal(1, range(1, 7))] });
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());
    const columns = screen.getAllByTestId('hot-goods-column');
    // The pattern matches a whole title such as "Goods 4", so each card counts once and its other
    // texts do not.
    expect(columns.map((column) => within(column).getAllByText(/^Goods \d+$/).length)).toEqual([3, 3, 1]);
    // Goods fill the columns in order: 1 to 3, 4 to 6, then 7 alone.
    expect(within(columns[2]).getByText('Goods 7')).toBeTruthy();
  });

  test('a card opens "/product-detail" with its goods id; a deal without goods shows empty texts, $0.00 and opens nothing', async () => {
    // The SKU has no goods, so there is no goods id to open; the page's handler returns early on a
    // null id.
    const bare = SpecialDealModel.fromJson({ id: 9, goodsSku: { id: 90 } });
    serveFeed({ special: [bare], discounted: [specialDeal(4)], recommend: [recommendDeal(1, [7])] });
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());

    const offers = within(screen.getByTestId('special-offer-section'));
    expect(offers.getByText('$0.00')).toBeTruthy();
    expect(offers.queryByText(/Goods/)).toBeNull();
    // The price is the only text to aim at on this card; the press travels up from it to whatever
    // handles it.
    await fireEvent.press(offers.getByText('$0.00'));
    expect(screenStack()).toEqual(['/']);

    await fireEvent.press(screen.getByText('Goods 7'));
    expect(screenStack()).toEqual(['/', '/product-detail']);
    // The opened screen prints its route parameters, which shows that the id of the goods was
    // passed and not the deal's id, 1.
    expect(screen.getByTestId('product-detail').props.children).toBe('{"goodsId":7}');
  });

  test('with fresh stored copies the placeholder is never drawn and no request is made', async () => {
    // One fresh copy would be enough to skip the placeholder, but all five are stored because a
    // list without a copy would be requested.
    await CacheManager.cacheBanners([banner(1, 'Stored banner')]);
    await CacheManager.cacheSpecialDeals([specialDeal(1)]);
    await CacheManager.cacheDiscountedSpecialDeals([specialDeal(2)]);
    await CacheManager.cacheGames([specialDeal(3)]);
    await CacheManager.cacheRecommendDeals([recommendDeal(1, [5])]);
    // No handlers: any request would fail the test.
    await renderHome();
    await waitFor(() => expect(screen.getByText('Stored banner')).toBeTruthy());
    expect(screen.getByText('Goods 5')).toBeTruthy();
    expect(skeleton.drawn.count).toBe(0);
    // Loads answered from the store complete the first load just as network answers do.
    expect(HomeFirstLoad.isDone).toBe(true);
  });

  test('with fresh stored copies each list is decoded once on open, and the first banner’s picture is preloaded', async () => {
    const pictured = (id: number) =>
      BannerModel.fromJson({
        id,
        title: `Banner ${id}`,
        imageUrl: `https://cdn.example.com/banner-${id}.png`,
      });
    await CacheManager.cacheBanners([pictured(1), pictured(2)]);
    await CacheManager.cacheSpecialDeals([specialDeal(1), specialDeal(2)]);
    await CacheManager.cacheDiscountedSpecialDeals([specialDeal(3)]);
    await CacheManager.cacheGames([specialDeal(4)]);
    await CacheManager.cacheRecommendDeals([recommendDeal(1, [5])]);
    // The spies are set only now because `pictured` itself calls fromJson, and those calls would
    // spoil the counts.
    const banners = jest.spyOn(BannerModel, 'fromJson');
    const deals = jest.spyOn(SpecialDealModel, 'fromJson');
    const recommended = jest.spyOn(RecommendDealModel, 'fromJson');

    await renderHome();
    // Waiting for the flag means all five loads have finished, so a second decoding by any of them
    // would be counted.
    await waitFor(() => expect(HomeFirstLoad.isDone).toBe(true));
    expect(screen.getByText('Banner 1')).toBeTruthy();
    // One record built per stored element: the check for stored copies and the loads share them.
    expect(banners).toHaveBeenCalledTimes(2);
    // Two special offers, one discount and one entry of the full list make four; all three lists
    // use this model.
    expect(deals).toHaveBeenCalledTimes(4);
    expect(recommended).toHaveBeenCalledTimes(1);
    // The check for stored copies and the banner load both offer the first banner for preloading,
    // but its address is asked for once. The second banner is not preloaded.
    expect(fakeImagePreload.preloaded).toEqual(['https://cdn.example.com/banner-1.png']);
  });

  test('after the first load of the run, a new home page shows content at once and fills each list as it arrives', async () => {
    const banners = deferred();
    serveFeed(
      { banners: [banner(1, 'Late banner')], special: [specialDeal(1)] },
      { banners: banners.promise },
    );
    // Stands in for an earlier home page of the run. It has to come before the render, which reads
    // the flag to choose its view.
    HomeFirstLoad.markDone();
    await renderHome();
    // Checked without waiting: the content must be there from the first render, before the lists
    // arrive.
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // The special offers are in while the banners are still on their way.
    await waitFor(() => expect(screen.getByText('SPECIAL OFFER')).toBeTruthy());
    expect(screen.getByText('No banners available')).toBeTruthy();
    banners.resolve();
    await waitFor(() => expect(screen.getByText('Late banner')).toBeTruthy());
    expect(skeleton.drawn.count).toBe(0);
  });

  test('a first load cut short by opening another screen is not shown as an empty feed; coming back loads it', async () => {
    // The full deal list is not held, so four requests stay open and not five.
    const gate = deferred();
    serveFeed(
      { banners: [banner(1, 'Real banner')] },
      { banners: gate.promise, special: gate.promise, discounted: gate.promise, recommend: gate.promise },
    );
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page-skeleton')).toBeTruthy());
    await waitFor(() => expect(BaseApi.activeRequestCount).toBe(4));

    // What AppRoutes.pushNamed does: cancel what is in flight, then open the screen.
    await act(async () => {
      BaseApi.cancelAllRequests();
      screenNavigator.navigate('/product-detail', { goodsId: 3 });
    });
    // Opened only after the cancelling, so the held answers come too late to count for the
    // requests that were cut short.
    gate.resolve();
    await waitFor(() => expect(screen.getByTestId('product-detail')).toBeTruthy());
    // Nothing empty was stored in place of the feed.
    expect(await keyValueStore.getString('cache_banners')).not.toBe('[]');

    // Going back puts the page on screen again, which makes the notifier repeat the loads still
    // pending. The gate is open by now, so they are answered.
    await act(async () => screenNavigator.goBack());
    await waitFor(() => expect(screen.getByText('Real banner')).toBeTruthy());
    expect(screen.queryByText('No banners available')).toBeNull();
    expect(HomeFirstLoad.isDone).toBe(true);
  });

  test('with no network and nothing stored: "No banners available", no sections, the footer', async () => {
    // A failed read is not a cancelled one: it counts as finished, so loading ends and the page
    // shows its content without any lists.
    server.use(http.get(`${API}/home/*`, () => HttpResponse.error()));
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy());
    expect(screen.getByText('No banners available')).toBeTruthy();
    // An empty section draws no heading, so none may be left.
    expect(screen.queryAllByRole('header')).toEqual([]);
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });
});

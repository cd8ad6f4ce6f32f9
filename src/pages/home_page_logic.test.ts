/*
 * Drives the home feed's notifier directly, without rendering a page, and checks its state, its
 * requests, the stored copies and the run's first-load flag. Handlers held behind a gate keep
 * reads in flight while a test disposes the notifier, cancels requests or takes the page off
 * screen; opening the gate then shows what late or repeated answers do. The first-load flag is
 * shared by all notifiers, so it is cleared before each test. The last group checks the choice of
 * view as a plain function of state and flag.
 */
import { http, HttpResponse } from 'msw';

import { BaseApi } from '../apis/base_api';
import { BannerModel } from '../apis/models/banner_model';
import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, setupApiServer } from '../test/api_server';
import { banner, recommendDeal } from '../test/catalogue_fixtures';
import { fakeImagePreload } from '../test/fake_image_preload';
import { waitUntil } from '../test/wait_until';
import { CacheManager } from '../utils/cache_manager';
import { HomeFeedNotifier, HomeFeedState, HomeFirstLoad, homeView } from './home_page_logic';

const server = setupApiServer();

beforeEach(() => HomeFirstLoad.resetForTests());

/**
 * Four addresses serve five reads, because the showcase address is asked twice with different
 * queries.
 */
const FEED_PATHS = [
  '/home/banners',
  '/home/showcaseSpecialDeals',
  '/home/allSpecialDeals',
  '/home/recommendDeals',
] as const;

/** Every feed read answers with an empty list once `gate` opens; records the addresses asked. */
function heldFeed(gate: Promise<void>) {
  // The caller gets this same array and sees it grow as requests arrive.
  const asked: string[] = [];
  server.use(
    ...FEED_PATHS.map((path) =>
      http.get(`${API}${path}`, async ({ request }) => {
        // Recorded before the wait, so a test can see that a read has arrived while its answer is
        // still held. The query is kept because only it tells the two showcase reads apart.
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
    // Not awaited here: it cannot finish until the gate opens further down.
    const done = notifier._initializeData();

    // With every answer held, five arrivals can only mean that no load waits for another.
    await waitUntil(() => asked.length === 5, 'all five reads');
    // Sorted because the order in which requests arrive is not fixed.
    expect(asked.sort()).toEqual([
      '/tolvin/app/home/allSpecialDeals',
      '/tolvin/app/home/banners',
      '/tolvin/app/home/recommendDeals',
      '/tolvin/app/home/showcaseSpecialDeals?isDiscounted=0',
      '/tolvin/app/home/showcaseSpecialDeals?isDiscounted=1',
    ]);
    // Nothing is stored, so the look at the store ends with loading still true.
    expect(notifier.state).toMatchObject({ cacheSeen: true, isLoading: true });
    expect(HomeFirstLoad.isDone).toBe(false);

    gate.resolve();
    await done;
    expect(notifier.state.isLoading).toBe(false);
    expect(HomeFirstLoad.isDone).toBe(true);
  });

  test('with one fresh stored copy the page does not wait: loading is false once the cache is seen', async () => {
    // This is the last copy the check looks at, so it has to pass over four missing ones before it
    // finds a fresh one.
    await CacheManager.cacheRecommendDeals([recommendDeal(1, [11])]);
    const gate = deferred();
    heldFeed(gate.promise);
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    await waitUntil(() => notifier.state.cacheSeen, 'the stored copies to be looked at');
    expect(notifier.state).toMatchObject({ cacheSeen: true, isLoading: false });
    // Lets the held reads finish inside this test, so that none is left running into the next.
    gate.resolve();
    await done;
  });

  test('the first banner’s picture is preloaded as soon as the answer brings the list, once per address', async () => {
    const pictured = (id: number) =>
      BannerModel.fromJson({ id, imageUrl: `https://cdn.example.com/banner-${id}.png` });
    // The handler reads this variable on each request, so giving it a new list changes the next
    // answer.
    let bannerList = [pictured(1), pictured(2)];
    const gate = deferred();
    heldFeed(gate.promise);
    // Added after the held handlers and therefore matched first, so the banners alone are answered
    // at once.
    server.use(
      http.get(`${API}/home/banners`, () =>
        HttpResponse.json({ result: true, data: bannerList.map((b) => b.toJson()) }),
      ),
    );
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    // The other four reads are still held: the picture does not wait for them.
    await waitUntil(() => notifier.state.banners.length === 2, 'the banners');
    expect(fakeImagePreload.preloaded).toEqual(['https://cdn.example.com/banner-1.png']);
    gate.resolve();
    await done;

    // The same list again asks for nothing more; a new first banner is preloaded in turn.
    await keyValueStore.removeMany(['cache_banners', 'cache_banners_time']);
    // Brings banner 1 first again. The notifier remembers the last address it preloaded and skips
    // an equal one.
    await notifier._loadBanners();
    bannerList = [pictured(3)];
    await keyValueStore.removeMany(['cache_banners', 'cache_banners_time']);
    await notifier._loadBanners();
    expect(fakeImagePreload.preloaded).toEqual([
      'https://cdn.example.com/banner-1.png',
      'https://cdn.example.com/banner-3.png',
    ]);
  });

  test('answers that arrive after the page has gone change nothing and set no flag', async () => {
    const gate = deferred();
    const asked = heldFeed(gate.promise);
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    await waitUntil(() => asked.length === 5, 'all five reads');
    // Done while all five reads are in flight, so every answer arrives after the page has gone.
    notifier.dispose();
    const before = notifier.state;
    gate.resolve();
    await done;
    // Compares identity, not content: each state change builds a new object, so even one that
    // altered no value would be caught.
    expect(notifier.state).toBe(before);
    // A disposed notifier stops before the step that sets the flag, so a page that left early does
    // not count as loaded.
    expect(HomeFirstLoad.isDone).toBe(false);
  });
});

describe('loads cut short by a screen change', () => {
  /** The feed with one banner; reads are held until `gate` opens, and counted. */
  function feedWithBanner(gate?: Promise<void>) {
    const asked: string[] = [];
    server.use(
      ...FEED_PATHS.map((path) =>
        http.get(`${API}${path}`, async () => {
          asked.push(path);
          if (gate) await gate;
          // Only the banners carry data; the other reads succeed with empty lists.
          const data = path === '/home/banners' ? [banner(1).toJson()] : [];
          return HttpResponse.json({ result: true, data });
        }),
      ),
    );
    return asked;
  }

  // Cancels a first load with all five reads in flight and resolves once the notifier has settled.
  // Callers take the page off screen first, because a notifier that is still shown would repeat
  // the loads at once and finish them.
  async function cutShortFirstLoad(notifier: HomeFeedNotifier) {
    const gate = deferred();
    const asked = heldFeed(gate.promise);
    const done = notifier._initializeData();
    await waitUntil(() => asked.length === 5, 'all five reads');
    // Has to come before the gate opens, or answers could get in before the cut.
    BaseApi.cancelAllRequests(); // what every navigation does first
    gate.resolve();
    return done;
  }

  test('a first load cut short shows nothing as data, stores nothing, and is asked again when the page is shown', async () => {
    const notifier = new HomeFeedNotifier();
    notifier.setShown(false); // the screen change took the page off screen
    await cutShortFirstLoad(notifier);

    // Loading stays true as long as any load is pending, which keeps the placeholder up instead of
    // an empty feed.
    expect(notifier.state).toMatchObject({ banners: [], isLoading: true, cacheSeen: true });
    expect(homeView(notifier.state, HomeFirstLoad.isDone)).toBe('placeholder');
    expect(HomeFirstLoad.isDone).toBe(false);
    // Sorted because loads join the pending set in the order they end.
    expect([...notifier.pendingLoads].sort()).toEqual([
      'banners',
      'discountedDeals',
      'games',
      'recommendDeals',
      'specialDeals',
    ]);
    // No key at all may exist: a stored empty list would later pass for a fresh copy.
    expect(await keyValueStore.getKeys()).toEqual([]);

    // These handlers take precedence over the earlier ones and count from zero.
    const asked = feedWithBanner();
    // Starts the pending loads without returning a promise, so the test has to watch the flag to
    // know when they are done.
    notifier.setShown(true);
    await waitUntil(() => HomeFirstLoad.isDone, 'the feed to load');
    // Each of the five loads is repeated exactly once.
    expect(asked).toHaveLength(5);
    expect(notifier.state).toMatchObject({ banners: [banner(1)], isLoading: false });
    expect(notifier.pendingLoads).toEqual([]);
    expect(await keyValueStore.getString('cache_banners')).not.toBeNull();
  });

  test('a load cut short while the page stays on screen is asked again at once; only the cut-short ones', async () => {
    const gate = deferred();
    let bannerReads = 0;
    server.use(
      http.get(`${API}/home/banners`, async () => {
        bannerReads += 1;
        // Holds the first banner read only, so the repeated one is answered straight away.
        if (bannerReads === 1) await gate.promise;
        return HttpResponse.json({ result: true, data: [banner(2).toJson()] });
      }),
      ...FEED_PATHS.filter((p) => p !== '/home/banners').map((path) =>
        http.get(`${API}${path}`, () => HttpResponse.json({ result: true, data: [] })),
      ),
    );
    const notifier = new HomeFeedNotifier();
    const done = notifier._initializeData();
    // Both conditions are needed: a count of one could also be seen early on, before the banner
    // read has arrived.
    await waitUntil(
      () => BaseApi.activeRequestCount === 1 && bannerReads === 1,
      'only the banner read to be left',
    );
    BaseApi.cancelAllRequests();
    gate.resolve();
    // Covers the repeat too, since the notifier awaits its retry within the same call.
    await done;

    // One read cut short and one retry.
    expect(bannerReads).toBe(2);
    expect(notifier.state.banners).toEqual([banner(2)]);
    expect(HomeFirstLoad.isDone).toBe(true);
  });

  test('a page gone before it was shown again asks nothing more', async () => {
    const notifier = new HomeFeedNotifier();
    notifier.setShown(false);
    await cutShortFirstLoad(notifier);
    notifier.dispose();
    const asked = feedWithBanner();
    // Would normally repeat the five pending loads, but a disposed notifier ignores it.
    notifier.setShown(true);
    expect(asked).toEqual([]);
    // A request just sent might not have reached a handler yet, so the count of open requests is
    // checked as well as the list.
    expect(BaseApi.activeRequestCount).toBe(0);
  });
});

describe('homeView', () => {
  const state = (cacheSeen: boolean, isLoading: boolean) =>
    new HomeFeedState().copyWith({ cacheSeen, isLoading });

  // The flag is looked at first, then whether the store was seen, then loading. So the fourth row
  // gives content although the store was not seen, and the first gives nothing although loading is
  // false.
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

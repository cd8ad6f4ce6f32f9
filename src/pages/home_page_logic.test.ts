import { http, HttpResponse } from 'msw';

import { API, deferred, setupApiServer } from '../test/api_server';
import { recommendDeal } from '../test/catalogue_fixtures';
import { CacheManager } from '../utils/cache_manager';
import { HomeFeedNotifier, HomeFeedState, HomeFirstLoad, homeView } from './home_page_logic';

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

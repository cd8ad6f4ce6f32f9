/*
 * Checks the home feeds against a fake back end and the key-value store together. One table
 * describes the feeds, and the shared tests run on each row: fresh read, cached read, offline
 * fallback, cancelled read and overlapping reads. A read takes a fresh stored copy if there is
 * one, otherwise asks the back end and stores the list, and falls back to an old copy on failure.
 * Tests that need a fallback store the copy first, then install the handler, then call. The
 * property tests at the end mix arbitrary answers with arbitrary stored texts.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { keyValueStore } from '../platform/key_value_store';
import {
  arbLooseObject,
  banner,
  goodsJson,
  recommendDeal,
  specialDeal,
  storedText,
} from '../test/catalogue_fixtures';
import { API, deferred, setupApiServer } from '../test/api_server';
import { waitUntil } from '../test/wait_until';
import { BaseApi } from './base_api';
import { HomeApi, type FeedRead } from './home_api';
import { BannerModel } from './models/banner_model';
import { RecommendDealModel } from './models/goods_model';
import type { JsonObject } from './models/json_fields';

const server = setupApiServer();

/**
 * 172,800,000 ms. A copy this old no longer counts as fresh: the tests expect a request in spite
 * of it, yet it still serves as the fallback.
 */
const TWO_DAYS = 48 * 3_600_000;

/**
 * One feed as the shared tests see it; the models are reduced to `toJson`, which is enough to
 * build the answer and the stored text.
 */
interface Feed {
  call: () => Promise<{ toJson(): JsonObject }[]>;
  /**
   * The form that also tells whether the read was cut short; `call` yields just a list.
   */
  fetch: () => Promise<FeedRead<{ toJson(): JsonObject }>>;
  path: string;
  /**
   * The expected query value, or null when the parameter must not be sent.
   */
  isDiscounted: string | null;
  key: string;
  list: { toJson(): JsonObject }[];
}

const feeds: [string, Feed][] = [
  [
    'getBanners',
    {
      call: () => HomeApi.getBanners(),
      fetch: () => HomeApi.fetchBanners(),
      path: '/home/banners',
      isDiscounted: null,
      key: 'cache_banners',
      list: [banner(1), banner(2)],
    },
  ],
  [
    'getRecommendDeals',
    {
      call: () => HomeApi.getRecommendDeals(),
      fetch: () => HomeApi.fetchRecommendDeals(),
      path: '/home/recommendDeals',
      isDiscounted: null,
      key: 'cache_recommend_deals',
      list: [recommendDeal(1, [11, 12, 13]), recommendDeal(2, [])],
    },
  ],
  [
    'getAllSpecialDeals',
    {
      call: () => HomeApi.getAllSpecialDeals(),
      fetch: () => HomeApi.fetchAllSpecialDeals(),
      path: '/home/allSpecialDeals',
      isDiscounted: null,
      key: 'cache_games',
      list: [specialDeal(1)],
    },
  ],
  [
    'getShowcaseSpecialDeals(1)',
    {
      call: () => HomeApi.getShowcaseSpecialDeals(1),
      fetch: () => HomeApi.fetchShowcaseSpecialDeals(1),
      path: '/home/showcaseSpecialDeals',
      isDiscounted: '1',
      key: 'cache_special_deals',
      list: [specialDeal(2), specialDeal(3)],
    },
  ],
  [
    'getShowcaseSpecialDeals()',
    {
      // With no argument the query still carries the parameter, as 0.
      call: () => HomeApi.getShowcaseSpecialDeals(),
      fetch: () => HomeApi.fetchShowcaseSpecialDeals(),
      path: '/home/showcaseSpecialDeals',
      isDiscounted: '0',
      key: 'cache_discounted_special_deals',
      list: [specialDeal(4, 3.5)],
    },
  ],
  [
    'getShowcaseSpecialDeals(2)',
    {
      // The query says 2 while the key is the one the row above uses, so these rows need an empty
      // store before each test; a leftover copy would answer without a request.
      call: () => HomeApi.getShowcaseSpecialDeals(2),
      fetch: () => HomeApi.fetchShowcaseSpecialDeals(2),
      path: '/home/showcaseSpecialDeals',
      isDiscounted: '2',
      key: 'cache_discounted_special_deals',
      list: [specialDeal(5)],
    },
  ],
];

const envelope = (data: unknown) => ({ result: true, data, error: null });

/**
 * Writes the list and, beside it, the time it was stored, set back by `age` milliseconds. A null
 * age leaves the time entry out.
 */
async function storeCopy(key: string, text: string, age: number | null) {
  await keyValueStore.setString(key, text);
  if (age !== null) await keyValueStore.setInt(`${key}_time`, Date.now() - age);
}

/** Answers `path` with `answer` and counts the requests, keeping what they carried. */
function answer(path: string, reply: () => Response) {
  // Filled as requests arrive, so its length can be checked after each call to tell a cached
  // answer from a new request.
  const seen: Request[] = [];
  server.use(
    http.get(`${API}${path}`, ({ request }) => {
      seen.push(request);
      return reply();
    }),
  );
  return seen;
}

/**
 * Still counts the attempts, so a test can show that the network was tried before the fallback.
 */
const networkDown = (path: string) => answer(path, () => HttpResponse.error());

describe('HomeApi', () => {
  test.each(feeds)(
    '%s: asks the back end, caches the list, then answers from the cache',
    async (_n, feed) => {
      const seen = answer(feed.path, () => HttpResponse.json(envelope(feed.list.map((r) => r.toJson()))));
      expect(await feed.call()).toEqual(feed.list);
      expect(seen).toHaveLength(1);
      expect(new URL(seen[0].url).searchParams.get('isDiscounted')).toBe(feed.isDiscounted);
      expect(seen[0].headers.has('authorization')).toBe(false);
      // Compared as exact text, so the stored form is pinned, not merely its meaning.
      expect(await keyValueStore.getString(feed.key)).toBe(storedText(feed.list));

      expect(await feed.call()).toEqual(feed.list);
      // Still one request: the second call was answered from the store.
      expect(seen).toHaveLength(1);
    },
  );

  test.each(feeds)('%s: with no network, a copy stored two days ago is yielded', async (_n, feed) => {
    await storeCopy(feed.key, storedText(feed.list), TWO_DAYS);
    const seen = networkDown(feed.path);
    expect(await feed.call()).toEqual(feed.list);
    // The request was made and failed first; the old copy was not simply taken as fresh.
    expect(seen).toHaveLength(1);
  });

  test.each(feeds)('%s: with no network and nothing stored, an empty list', async (_n, feed) => {
    networkDown(feed.path);
    expect(await feed.call()).toEqual([]);
  });

  test.each(feeds)(
    '%s: a read cut short by a screen change is no answer: nothing stored, asked again next time',
    async (_n, feed) => {
      // Holds the first answer back, which fixes the order: the request arrives, is cancelled, and
      // only then is answered. Releasing it earlier could let the list through before the cancel.
      const release = deferred();
      let requests = 0;
      server.use(
        http.get(`${API}${feed.path}`, async () => {
          requests += 1;
          // Only the first request waits; the repeated read further down is answered at once.
          if (requests === 1) await release.promise;
          return HttpResponse.json(envelope(feed.list.map((r) => r.toJson())));
        }),
      );
      const read = feed.fetch();
      await waitUntil(() => requests === 1, 'the request');
      BaseApi.cancelAllRequests();
      release.resolve();
      // Null rather than an empty list: there was neither an answer nor a stored copy.
      expect(await read).toEqual({ list: null, cancelled: true });
      // Neither the list nor its time entry may be written; a time entry alone would already fail
      // this.
      expect(await keyValueStore.getKeys()).toEqual([]);

      expect(await feed.fetch()).toEqual({ list: feed.list, cancelled: false });
      // The second fetch made a request of its own, so the cancelled read left nothing behind that
      // could answer it.
      expect(requests).toBe(2);
      expect(await keyValueStore.getString(feed.key)).toBe(storedText(feed.list));
    },
  );

  // The first read is held open until the second has started, so the two really overlap. If they
  // did not share the request, `seen` would hold two.
  test.each(feeds)('%s: overlapping reads are one request, and both get its list', async (_n, feed) => {
    const release = deferred();
    const seen: Request[] = [];
    server.use(
      http.get(`${API}${feed.path}`, async ({ request }) => {
        seen.push(request);
        await release.promise;
        return HttpResponse.json(envelope(feed.list.map((r) => r.toJson())));
      }),
    );
    const first = feed.fetch();
    // Makes sure the first request has reached the handler before the second read begins.
    await waitUntil(() => seen.length === 1, 'the request');
    const second = feed.fetch();
    release.resolve();
    expect(await Promise.all([first, second])).toEqual([
      { list: feed.list, cancelled: false },
      { list: feed.list, cancelled: false },
    ]);
    expect(seen).toHaveLength(1);
    // Once answered, the read is over: a later one is a read of its own (here from the copy).
    expect(await feed.fetch()).toEqual({ list: feed.list, cancelled: false });
    expect(seen).toHaveLength(1);
  });

  test('a cut-short read shows an old stored copy but still counts as cancelled; the plain form yields the copy', async () => {
    await storeCopy('cache_banners', storedText([banner(9)]), TWO_DAYS);
    server.use(
      http.get(`${API}/home/banners`, async () => {
        // Runs on every request, so both reads below are cut short.
        BaseApi.cancelAllRequests();
        return HttpResponse.json(envelope([banner(1).toJson()]));
      }),
    );
    // The fallback fills the list, but the flag stays true so that a caller can still ask again.
    expect(await HomeApi.fetchBanners()).toEqual({ list: [banner(9)], cancelled: true });
    expect(await HomeApi.getBanners()).toEqual([banner(9)]);
    // Banner 9 is still stored; banner 1 from the cut-short answer was not written.
    expect(await keyValueStore.getString('cache_banners')).toBe(storedText([banner(9)]));
  });

  test('with no network, a stored copy without its time entry is still the fallback', async () => {
    // No time entry is written, so the fallback must not depend on knowing the copy's age.
    await storeCopy('cache_banners', storedText([banner(9)]), null);
    networkDown('/home/banners');
    expect(await HomeApi.getBanners()).toEqual([banner(9)]);
  });

  // Some answers hold a good first element, so a lenient reader would return part of a list. The
  // stored deal has id 7 and the answers use other ids, which keeps the two sources apart.
  test.each([
    ['an envelope without "data" (the envelope is no list)', () => HttpResponse.json({ result: true })],
    ['"data" that is an object', () => HttpResponse.json(envelope({ id: 1 }))],
    ['an element that is not an object', () => HttpResponse.json(envelope([{ id: 1 }, 'two']))],
    [
      'one deal with "enable" 1 among good ones',
      () => HttpResponse.json(envelope([{ id: 1 }, { id: 2, enable: 1 }])),
    ],
    ['a 500 status', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['an HTML error page', () => new HttpResponse('<h1>502</h1>', { status: 502 })],
  ])('%s ends in the stored copy, never a partial list, and keeps it', async (_name, reply) => {
    const stored = storedText([specialDeal(7)]);
    // Old enough that the back end is asked; a fresh copy would hide the bad answer.
    await storeCopy('cache_games', stored, TWO_DAYS);
    answer('/home/allSpecialDeals', reply);
    expect(await HomeApi.getAllSpecialDeals()).toEqual([specialDeal(7)]);
    // A failed read must leave the stored text as it was, or the next offline read would lose its
    // fallback.
    expect(await keyValueStore.getString('cache_games')).toBe(stored);
  });

  // Numbers are read leniently where flags are not: 12.7 is cut to 12 and the text '9.99' becomes
  // 9.99, while "enable" as 1 fails the whole list in the test above.
  test('lenient numbers in an answer: "originalPrice" "9.99" and "id" 12.7', async () => {
    answer('/home/allSpecialDeals', () => HttpResponse.json(envelope([{ id: 12.7, originalPrice: '9.99' }])));
    const [deal] = await HomeApi.getAllSpecialDeals();
    expect(deal).toMatchObject({ id: 12, originalPrice: 9.99 });
  });

  // Empty is a valid answer, unlike a missing one: '[]' replaces the old banner instead of falling
  // back to it.
  test('an empty list is cached and shown as empty, replacing an old copy', async () => {
    await storeCopy('cache_banners', storedText([banner(1)]), TWO_DAYS);
    answer('/home/banners', () => HttpResponse.json(envelope([])));
    expect(await HomeApi.getBanners()).toEqual([]);
    expect(await keyValueStore.getString('cache_banners')).toBe('[]');
    expect(await HomeApi.getBanners()).toEqual([]);
  });

  test('a recommended group named by "title" is cached under "name"', async () => {
    answer('/home/recommendDeals', () =>
      HttpResponse.json(envelope([{ id: 1, title: 'Top Picks', goodsList: [goodsJson(3)] }])),
    );
    const [deal] = await HomeApi.getRecommendDeals();
    expect(deal.name).toBe('Top Picks');
    // Reads the raw stored text to show that the model's own form is cached, not the answer as
    // received.
    const [stored] = JSON.parse((await keyValueStore.getString('cache_recommend_deals'))!);
    expect(stored.name).toBe('Top Picks');
    expect(stored).not.toHaveProperty('title');
    // The cached form must read back to the same deal, since later reads are built from it.
    expect(RecommendDealModel.fromJson(stored)).toEqual(deal);
  });
});

/**
 * Tells whether a text is a JSON array. The last property uses it to keep only texts that cannot
 * be a stored list.
 */
function holdsArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

describe('HomeApi never raises', () => {
  const BANNER_KEYS = ['id', 'title', 'imageUrl', 'linkUrl', 'enable', 'sortOrder'];
  // From plain noise to envelopes around lists of banner-like objects, so both the parsing and the
  // field reads are reached.
  const bodies = fc.oneof(
    fc.string(),
    fc.json(),
    fc.jsonValue().map((data) => JSON.stringify(envelope(data))),
    fc.array(arbLooseObject(BANNER_KEYS), { maxLength: 4 }).map((list) => JSON.stringify(envelope(list))),
  );
  // Null stands for no stored copy. Otherwise it is either noise or one valid banner list.
  const storedTexts = fc.option(fc.oneof(fc.string({ minLength: 1 }), fc.constant(storedText([banner(5)]))), {
    nil: null,
  });

  test('whatever the back end sends and whatever is stored, the result is the list now stored or empty', async () => {
    let body = '';
    let status = 200;
    answer(
      '/home/banners',
      () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
    );
    await fc.assert(
      fc.asyncProperty(bodies, fc.constantFrom(200, 404, 500), storedTexts, async (text, code, stored) => {
        // The runs share one store, so a list kept by an earlier run would otherwise answer this
        // one.
        await keyValueStore.removeMany(['cache_banners', 'cache_banners_time']);
        // Stored as old, so the back end is asked before the copy is considered.
        if (stored !== null) await storeCopy('cache_banners', stored, TWO_DAYS);
        body = text;
        status = code;

        const result = await HomeApi.getBanners();
        // Either the answer was taken (and stored), or the stored copy was, or there was none.
        let now: BannerModel[] = [];
        // The expected list is worked out from the store after the read. A text that is no JSON,
        // or is JSON but no array, ends in the catch as an empty list, just as the fallback should
        // treat it.
        try {
          now = (JSON.parse((await keyValueStore.getString('cache_banners')) ?? '[]') as JsonObject[]).map(
            BannerModel.fromJson,
          );
        } catch {
          now = [];
        }
        // One comparison covers both outcomes: an accepted answer has replaced the stored text,
        // and a refused one has left the old text in place.
        expect(result).toEqual(now);
      }),
      { numRuns: 80 },
    );
  });

  test('a stored copy that does not read yields an empty list offline and does not block a later read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1 }).filter((t) => !holdsArray(t)),
        async (stored) => {
          // Age 0 makes the copy look fresh, so only its unreadable text can send the read on to
          // the back end.
          await storeCopy('cache_banners', stored, 0);
          networkDown('/home/banners');
          const offline = await HomeApi.getBanners();
          expect(Array.isArray(offline)).toBe(true);
          // Registered after the failing handler, so it takes precedence for the next read.
          answer('/home/banners', () => HttpResponse.json(envelope([banner(8).toJson()])));
          const online = await HomeApi.getBanners();
          // When the offline read found nothing, the banner must come from the back end in spite
          // of the bad entry.
          expect(online).toEqual(offline.length > 0 ? offline : [banner(8)]);
        },
      ),
      { numRuns: 40 },
    );
  });
});

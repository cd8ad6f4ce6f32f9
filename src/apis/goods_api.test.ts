/*
 * Checks the keyword search from the address it builds to the page it returns. `answerWith` serves
 * a reply and records the path, the decoded parameters and the login header, which shows that a
 * keyword survives encoding. Failures of every listed kind must come back as the empty page, not
 * as an error. The property tests use `serveText` to change the raw body between runs, and the
 * last group checks GoodsSearchResult's defaults and its round trip without a server.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { arbGoods, goodsJson } from '../test/catalogue_fixtures';
import { API, setupApiServer } from '../test/api_server';
import type { Json } from './models/json_fields';
import { GoodsApi } from './goods_api';
import { GoodsSearchResult } from './models/search_model';

const server = setupApiServer();

/**
 * The placeholders match any page and size, so a wrong number still reaches the handler and shows
 * up in the recorded path.
 */
const SEARCH = `${API}/goods/getGoodsByKeywords/:page/:size`;

interface Seen {
  path: string;
  /**
   * Kept as a list of pairs, not a map, so a repeated "keywords" or an extra parameter would be
   * visible.
   */
  params: [string, string][];
  authorization: string | null;
}

/** Answers every search with `body` and records what reached the back end. */
function answerWith(body: Json | (() => Response)): Seen[] {
  // Returned before any request is made; the handler appends to this same array.
  const seen: Seen[] = [];
  server.use(
    http.get(SEARCH, ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        path: url.pathname,
        params: [...url.searchParams.entries()],
        authorization: request.headers.get('authorization'),
      });
      // A response body can be read only once, so the function form builds a new one for each
      // request.
      return typeof body === 'function' ? body() : HttpResponse.json(body);
    }),
  );
  return seen;
}

/**
 * The total is given apart from the ids, so a test can claim more goods than the page holds.
 */
const page = (ids: number[], totalElements: number) => ({
  result: true,
  data: { data: ids.map((id) => goodsJson(id)), totalElements, pageNum: 1, pageSize: 20 },
});

describe('GoodsApi.searchGoods', () => {
  test('asks for the page, twenty at a time, without a login, and reads the goods and the total', async () => {
    const seen = answerWith(page([1, 2, 3], 45));
    const result = await GoodsApi.searchGoods('dragon', 3);

    expect(seen).toEqual([
      {
        path: '/tolvin/app/goods/getGoodsByKeywords/3/20',
        params: [['keywords', 'dragon']],
        authorization: null,
      },
    ]);
    expect(result.data.map((g) => g.id)).toEqual([1, 2, 3]);
    // The total comes from the answer: 45, although only three goods were sent.
    expect(result.totalElements).toBe(45);
  });

  // Each keyword holds a character with a meaning of its own in an address. For instance 'a+b'
  // must travel as a%2Bb, because a bare plus is decoded as a blank, and '100%' as 100%25.
  test.each([
    ['a&b', 'an ampersand cannot add a parameter'],
    ['x#y', 'a hash cannot cut the address short'],
    ['q?r', 'a question mark stays in the value'],
    ['1/2', 'a slash cannot change the path'],
    ['two words', 'blanks reach the back end unchanged'],
    ['a=b&keywords=c', 'a second "keywords" cannot be smuggled in'],
    ['100%', 'a percent sign is not taken as an escape'],
    ['a+b', 'a plus is not read as a blank'],
    ['  ', 'a text of blanks is searched as it is'],
  ])('the keyword %j reaches the back end as typed: %s', async (keyword) => {
    // The handler reads the parameters through `searchParams`, which decodes them, so they compare
    // directly with the typed keyword.
    const seen = answerWith(page([], 0));
    await GoodsApi.searchGoods(keyword, 1);
    expect(seen).toEqual([
      {
        path: '/tolvin/app/goods/getGoodsByKeywords/1/20',
        params: [['keywords', keyword]],
        authorization: null,
      },
    ]);
  });

  test('any keyword arrives as typed, on the same path, as the only parameter', async () => {
    // Grapheme strings hold no lone surrogates, so encoding cannot fail here; that case has its
    // own test below. The empty keyword is among the possible inputs and must still arrive as a
    // parameter with an empty value.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 12 }), async (keyword) => {
        // A new handler for each run takes precedence over the earlier ones, and its record starts
        // empty, so exactly one request is expected.
        const seen = answerWith(page([], 0));
        await GoodsApi.searchGoods(keyword, 2);
        expect(seen).toEqual([
          {
            path: '/tolvin/app/goods/getGoodsByKeywords/2/20',
            params: [['keywords', keyword]],
            authorization: null,
          },
        ]);
      }),
      { numRuns: 60 },
    );
  });

  test('a keyword that cannot be encoded (a lone surrogate) gives an empty page without a request', async () => {
    // Would serve one goods if asked; the empty record shows that encoding threw inside the `try`
    // before anything was sent.
    const seen = answerWith(page([1], 1));
    const result = await GoodsApi.searchGoods('\uD800', 1);
    expect(seen).toEqual([]);
    expect(result).toEqual(GoodsSearchResult.empty());
  });

  // Several bodies carry a readable goods beside the bad value, so a partial page would be
  // noticed. The case without "data" has a total of 3 on the envelope itself: reading the envelope
  // as the page would return 3 instead of 0.
  test.each<[string, Json | (() => Response)]>([
    ['the network fails', () => HttpResponse.error()],
    ['the back end answers 500', () => HttpResponse.json({ message: '服务器内部错误' }, { status: 500 })],
    ['the envelope has no "data"', { result: true, totalElements: 3 }],
    ['"data" is a list', { result: true, data: [goodsJson(1)] }],
    ['"data" is null', { result: true, data: null }],
    ['"totalElements" is a text', { data: { data: [goodsJson(1)], totalElements: '3' } }],
    ['"pageNum" is a decimal', { data: { data: [goodsJson(1)], totalElements: 1, pageNum: 1.5 } }],
    ['"pageSize" is a text', { data: { data: [goodsJson(1)], totalElements: 1, pageSize: '20' } }],
    ['one goods is not an object', { data: { data: [goodsJson(1), 7], totalElements: 2 } }],
    ['a goods name is a number', { data: { data: [{ id: 1, name: 5 }], totalElements: 1 } }],
  ])('%s: an empty page, no error', async (_name, body) => {
    answerWith(body);
    const result = await GoodsApi.searchGoods('dragon', 1);
    expect(result.data).toEqual([]);
    expect(result.totalElements).toBe(0);
  });

  test('"result" false with a readable page is still read: only "data" counts', async () => {
    answerWith({ result: false, data: { data: [goodsJson(4)], totalElements: 1 } });
    const result = await GoodsApi.searchGoods('dragon', 1);
    expect(result.data.map((g) => g.id)).toEqual([4]);
  });
});

describe('GoodsApi.searchGoods, whatever the back end sends', () => {
  // Registers one handler and lets `set` change what it answers next. The text is sent raw under a
  // JSON content type, so bodies that are not JSON at all can be tried.
  function serveText(): { set(body: string, status: number): void } {
    let body = '';
    let status = 200;
    server.use(
      http.get(
        SEARCH,
        () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    return {
      set(nextBody, nextStatus) {
        body = nextBody;
        status = nextStatus;
      },
    };
  }

  test('never raises, and yields a readable page or the empty one', async () => {
    const backEnd = serveText();
    // Mostly near-valid pages, so the strict key reads and the goods reads are reached.
    const field = fc.oneof(fc.jsonValue(), fc.integer(), fc.constant(null));
    // Any key may be absent, which mixes defaulted fields with mistyped ones in the same page.
    const pageObject = fc.record(
      {
        data: fc.oneof(
          fc.array(fc.oneof(fc.constant(goodsJson(1)), fc.jsonValue()), { maxLength: 3 }),
          field,
        ),
        totalElements: fc.oneof(fc.nat(), field),
        pageNum: fc.oneof(fc.nat(), field),
        pageSize: fc.oneof(fc.nat(), field),
      },
      { requiredKeys: [] },
    );
    const envelope = fc.oneof(
      pageObject.map((data) => JSON.stringify({ result: true, data })),
      fc.json(),
      fc.string(),
    );
    // The repeated 200 weights the runs towards bodies that actually get parsed.
    await fc.assert(
      fc.asyncProperty(envelope, fc.constantFrom(200, 200, 200, 404, 500), async (text, status) => {
        backEnd.set(text, status);
        const result = await GoodsApi.searchGoods('dragon', 1);
        // Both outcomes must pass: a page that was read, and the empty one that replaces a
        // failure.
        expect(result).toBeInstanceOf(GoodsSearchResult);
        expect(Array.isArray(result.data)).toBe(true);
        expect(Number.isInteger(result.totalElements)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  test('a well-formed page comes back as it was sent', async () => {
    const backEnd = serveText();
    // Builds real GoodsSearchResult objects with counts that are whole and not negative, so each
    // sent page is one the strict reads accept.
    const arbPage = fc
      .record({
        data: fc.array(arbGoods, { maxLength: 3 }),
        totalElements: fc.nat(),
        pageNum: fc.nat(),
        pageSize: fc.nat(),
      })
      .map((fields) => new GoodsSearchResult(fields));
    await fc.assert(
      fc.asyncProperty(arbPage, async (sent) => {
        backEnd.set(JSON.stringify({ result: true, data: sent.toJson() }), 200);
        const result = await GoodsApi.searchGoods('dragon', 1);
        // Compares the written forms, so the page has passed through `toJson`, the wire,
        // `fromJson` and `toJson` again.
        expect(result.toJson()).toEqual(sent.toJson());
      }),
      { numRuns: 60 },
    );
  });
});

describe('GoodsSearchResult', () => {
  test('absent keys take their defaults, and toJson writes every key in order', () => {
    const result = GoodsSearchResult.fromJson({});
    expect(result.toJson()).toEqual({ data: [], totalElements: 0, pageNum: 1, pageSize: 20 });
    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(GoodsSearchResult.fromJson({ data: [goodsJson(1)] }).toJson())).toEqual([
      'data',
      'totalElements',
      'pageNum',
      'pageSize',
    ]);
  });

  // The second reading is compared with the first, not with the literal, so a value converted on
  // the way in, such as the text '12', only has to stay stable afterwards.
  test('a round trip through toJson gives the same page', () => {
    const result = GoodsSearchResult.fromJson({
      data: [goodsJson(1), { ...goodsJson(2), areaCode: 'EU', totalSaleCount: '12' }],
      totalElements: 45,
      pageNum: 2,
      pageSize: 20,
    });
    expect(GoodsSearchResult.fromJson(result.toJson())).toEqual(result);
  });
});

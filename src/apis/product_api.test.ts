/*
 * Drives the static ProductApi calls against a mock back end and checks what they return, how many
 * requests they cost and what ends up in the key-value store. A typical test plants a copy with a
 * chosen age, registers a reply for one endpoint, then reads product 42. On failure the detail
 * read falls back to a stored copy and otherwise rejects, while the SKU read ends in an empty
 * list. Background refreshes outlive the read that starts them, so their tests hold replies open
 * and wait for a signal before asserting.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, setupApiServer } from '../test/api_server';
import { arbLooseObject, productDetail, skuGroups, storedText } from '../test/catalogue_fixtures';
import { waitUntil } from '../test/wait_until';
import { CacheManager } from '../utils/cache_manager';
import { ApiException } from './base_api';
import { FormatException } from './models/json_fields';
import { ProductDetailModel } from './models/product_detail_model';
import { ProductApi } from './product_api';

const server = setupApiServer();

// getProductDetail registers a refresher on the static CacheManager and one test spies on its
// write, so both are undone here; otherwise a later test would run with what an earlier one left
// behind.
afterEach(() => {
  CacheManager.resetForTests();
  jest.restoreAllMocks();
});

const TWO_DAYS = 48 * 3_600_000;
const DETAIL = '/goods/getGoodsDetail';
const SKUS = '/goods/getSkuByGoodsId';
const DETAIL_KEY = 'cache_product_detail_42';
const DETAIL_TIME = 'cache_product_detail_time_42';
const SKU_KEY = 'cache_sku_data_42';
const SKU_TIME = 'cache_sku_data_time_42';

const envelope = (data: unknown) => ({ result: true, data, error: null });

/**
 * Writes the raw text past CacheManager, so a test can plant an old, damaged or undated copy. Age
 * 0 dates the copy at this moment; null writes no time entry at all, which is a different case
 * from an old one.
 */
async function storeCopy(key: string, timeKey: string, text: string, age: number | null) {
  await keyValueStore.setString(key, text);
  if (age !== null) await keyValueStore.setInt(timeKey, Date.now() - age);
}

/**
 * A reply registered later for the same path takes precedence, which lets a test switch from
 * failure to success midway. The returned array is live: a request is added on arrival, before its
 * reply is made, so a held reply is already counted.
 */
function answer(path: string, reply: () => Response | Promise<Response>) {
  const seen: Request[] = [];
  server.use(
    http.get(`${API}${path}`, ({ request }) => {
      seen.push(request);
      return reply();
    }),
  );
  return seen;
}

const detailText = (name: string) => JSON.stringify(productDetail(42, name).toJson());

describe('getProductDetail', () => {
  test('asks the back end with the goods id, caches the detail, then answers from the cache', async () => {
    const seen = answer(DETAIL, () => HttpResponse.json(envelope(productDetail(42).toJson())));
    expect(await ProductApi.getProductDetail(42)).toEqual(productDetail(42));
    expect(new URL(seen[0].url).searchParams.get('goodsId')).toBe('42');
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(await keyValueStore.getString(DETAIL_KEY)).toBe(detailText('Product 42'));
    expect(await keyValueStore.getInt(DETAIL_TIME)).not.toBeNull();

    expect(await ProductApi.getProductDetail(42)).toEqual(productDetail(42));
    expect(seen).toHaveLength(1);
  });

  test('a copy two days old is yielded at once and one background refresh stores the new one', async () => {
    await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Old Name'), TWO_DAYS);
    const release = deferred();
    const seen = answer(DETAIL, async () => {
      await release.promise;
      return HttpResponse.json(envelope(productDetail(42, 'New Name').toJson()));
    });
    const stored = deferred();
    // Bound before the spy goes in: the spy replaces the property, so calling
    // CacheManager.cacheProductDetail from inside the mock would call the mock itself without end.
    const write = CacheManager.cacheProductDetail.bind(CacheManager);
    jest.spyOn(CacheManager, 'cacheProductDetail').mockImplementation(async (id, detail) => {
      await write(id, detail);
      stored.resolve();
    });

    expect((await ProductApi.getProductDetail(42)).name).toBe('Old Name');
    release.resolve();
    // The refresh is not tied to the promise of the first read, so the test waits for its write; a
    // read before that could still yield the old name.
    await stored.promise;
    expect(seen).toHaveLength(1);
    expect((await ProductApi.getProductDetail(42)).name).toBe('New Name');
    expect(seen).toHaveLength(1);
  });

  test('reads of the same old copy while its refresh runs share that one request', async () => {
    await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Old Name'), TWO_DAYS);
    await storeCopy('cache_product_detail_43', 'cache_product_detail_time_43', detailText('Other'), TWO_DAYS);
    const release = deferred();
    const seen = answer(DETAIL, async () => {
      await release.promise;
      return HttpResponse.error();
    });

    const reads = await Promise.all([ProductApi.getProductDetail(42), ProductApi.getProductDetail(42)]);
    expect(reads.map((d) => d.name)).toEqual(['Old Name', 'Old Name']);
    await ProductApi.getProductDetail(43);
    // The reads return while their refreshes are still running, and the requests may reach the
    // mock later still, so the count is awaited, not asserted at once.
    await waitUntil(() => seen.length === 2, 'the refresh of each product');
    await ProductApi.getProductDetail(42);
    // Joins the refresh in flight and returns its promise, which gives the test something to
    // await; it must add no request of its own.
    const running = ProductApi.updateProductDetailCacheAsync(42);
    const ids = () => seen.map((r) => new URL(r.url).searchParams.get('goodsId'));
    // Four calls for product 42 and one for 43 make two requests. The ids are sorted because the
    // order of arrival is not part of the rule.
    expect(ids().sort()).toEqual(['42', '43']);

    // Once it has settled (here: failed), the next read of the old copy refreshes again.
    release.resolve();
    // This promise settles after `finally` has dropped product 42 from the map of running
    // refreshes, so the next read starts a new one instead of joining the failed one.
    await running;
    await ProductApi.getProductDetail(42);
    await waitUntil(() => seen.length === 3, 'a second refresh of product 42');
    expect(ids().filter((id) => id === '42')).toHaveLength(2);
  });

  test('with no network, a stored copy the cache does not vouch for (no time entry) is yielded', async () => {
    await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Kept'), null);
    answer(DETAIL, () => HttpResponse.error());
    expect((await ProductApi.getProductDetail(42)).name).toBe('Kept');
  });

  test('with no network and nothing stored, the ApiException is raised', async () => {
    answer(DETAIL, () => HttpResponse.error());
    const error = await ProductApi.getProductDetail(42).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toMatch(/^网络请求失败: /);
  });

  test.each([
    ['"data" that is a list', envelope([productDetail(42).toJson()])],
    ['an envelope whose "data" is null', envelope(null)],
    ['a failure envelope without "data"', { result: false, error: { message: '商品不存在' } }],
    ['a wrongly typed member', envelope({ id: 42, enable: 'yes' })],
  ])('%s: the stored copy when there is one, otherwise the failure', async (_name, body) => {
    answer(DETAIL, () => HttpResponse.json(body));
    // The HTTP exchange itself succeeds in these rows, so the failure is one of format, raised
    // before anything is cached; the null below confirms that.
    await expect(ProductApi.getProductDetail(42)).rejects.toBeInstanceOf(FormatException);
    expect(await keyValueStore.getString(DETAIL_KEY)).toBeNull();

    await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Kept'), null);
    expect((await ProductApi.getProductDetail(42)).name).toBe('Kept');
  });

  test('a bare detail object without an envelope is taken as the detail', async () => {
    answer(DETAIL, () => HttpResponse.json(productDetail(42).toJson()));
    expect(await ProductApi.getProductDetail(42)).toEqual(productDetail(42));
  });

  test('a damaged stored copy does not hide the product: the back end answers and replaces it', async () => {
    // Age 0 makes the cut-off text count as fresh, so the cache tries to parse it. cachedOrNull
    // turns that failure into a miss and the request goes out; with the network down the fallback
    // cannot read the same text either, and the ApiException gets through.
    await storeCopy(DETAIL_KEY, DETAIL_TIME, '{"id": 42, "name": ', 0);
    const down = answer(DETAIL, () => HttpResponse.error());
    await expect(ProductApi.getProductDetail(42)).rejects.toBeInstanceOf(ApiException);
    expect(down).toHaveLength(1);

    answer(DETAIL, () => HttpResponse.json(envelope(productDetail(42).toJson())));
    expect(await ProductApi.getProductDetail(42)).toEqual(productDetail(42));
    expect(await keyValueStore.getString(DETAIL_KEY)).toBe(detailText('Product 42'));
  });

  test('whatever the back end sends: a detail, or a failure of the API client or of the format', async () => {
    let body = '';
    answer(DETAIL, () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } }));
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((data) => JSON.stringify(envelope(data))),
      arbLooseObject(['id', 'name', 'platformConfig', 'enable', 'skuGroups', 'reviews']).map((d) =>
        JSON.stringify(envelope(d)),
      ),
    );
    await fc.assert(
      fc.asyncProperty(bodies, fc.boolean(), async (text, withCopy) => {
        // The runs share one store. A run that gets a valid detail caches it, and without this the
        // next run could be answered from that copy instead of its own body.
        await keyValueStore.removeMany([DETAIL_KEY, DETAIL_TIME]);
        if (withCopy) await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Kept'), null);
        body = text;
        try {
          expect(await ProductApi.getProductDetail(42)).toBeInstanceOf(ProductDetailModel);
        } catch (error) {
          // A stored copy must stand in for a bad body, so landing here is allowed only without
          // one. A failed assertion in the try block also lands here and still fails, being
          // neither of the two types.
          expect(withCopy).toBe(false);
          expect([ApiException, FormatException].some((type) => error instanceof type)).toBe(true);
        }
      }),
      { numRuns: 80 },
    );
  });
});

describe('updateProductDetailCacheAsync', () => {
  test('stores the fresh detail; a failure leaves the old copy and is not raised', async () => {
    await storeCopy(DETAIL_KEY, DETAIL_TIME, detailText('Old'), TWO_DAYS);
    answer(DETAIL, () => HttpResponse.error());
    await expect(ProductApi.updateProductDetailCacheAsync(42)).resolves.toBeUndefined();
    expect(await keyValueStore.getString(DETAIL_KEY)).toBe(detailText('Old'));

    answer(DETAIL, () => HttpResponse.json(envelope(productDetail(42, 'New').toJson())));
    await ProductApi.updateProductDetailCacheAsync(42);
    expect(await keyValueStore.getString(DETAIL_KEY)).toBe(detailText('New'));
  });
});

describe('getProductSkuList', () => {
  const groupsJson = skuGroups().map((g) => g.toJson());

  test('asks the back end, caches the groups, then answers from the cache', async () => {
    const seen = answer(SKUS, () => HttpResponse.json(envelope(groupsJson)));
    expect(await ProductApi.getProductSkuList(42)).toEqual(skuGroups());
    expect(new URL(seen[0].url).searchParams.get('goodsId')).toBe('42');
    expect(await keyValueStore.getString(SKU_KEY)).toBe(storedText(skuGroups()));
    expect(await ProductApi.getProductSkuList(42)).toEqual(skuGroups());
    expect(seen).toHaveLength(1);
  });

  test('with no network, a copy older than 18000 s is gone (the read removed it): an empty list', async () => {
    // 18_000_000 ms is 18000 s, or five hours; by the time of the read the copy is at least that
    // old. Unlike an old detail, which is still yielded, it is removed, so the fallback finds
    // nothing.
    await storeCopy(SKU_KEY, SKU_TIME, storedText(skuGroups()), 18_000_000);
    answer(SKUS, () => HttpResponse.error());
    expect(await ProductApi.getProductSkuList(42)).toEqual([]);
    expect(await keyValueStore.getString(SKU_KEY)).toBeNull();
  });

  test('with no network, a stored copy without its time entry is the fallback', async () => {
    await storeCopy(SKU_KEY, SKU_TIME, storedText(skuGroups('Kept')), null);
    answer(SKUS, () => HttpResponse.error());
    expect(await ProductApi.getProductSkuList(42)).toEqual(skuGroups('Kept'));
  });

  test.each([
    ['no network', () => HttpResponse.error()],
    ['an answer that is no list', () => HttpResponse.json(envelope({ label: 'Gems' }))],
    [
      'a SKU with a text name of the wrong type',
      () => HttpResponse.json(envelope([{ skuList: [{ name: 5 }] }])),
    ],
  ])('%s and nothing stored: an empty list', async (_name, reply) => {
    answer(SKUS, reply);
    // The SKU read swallows failures of network and format alike, where the detail read would
    // reject.
    expect(await ProductApi.getProductSkuList(42)).toEqual([]);
  });

  test('a damaged fresh copy gives way to the back end, which replaces it', async () => {
    // Valid JSON this time, but the label has the wrong type, so it fails when the groups are
    // built, not when the text is parsed.
    await storeCopy(SKU_KEY, SKU_TIME, '[{"label": 1}]', 0);
    answer(SKUS, () => HttpResponse.error());
    expect(await ProductApi.getProductSkuList(42)).toEqual([]);
    answer(SKUS, () => HttpResponse.json(envelope(groupsJson)));
    expect(await ProductApi.getProductSkuList(42)).toEqual(skuGroups());
    expect(await keyValueStore.getString(SKU_KEY)).toBe(storedText(skuGroups()));
  });

  test('never raises, whatever the back end sends and whatever is stored', async () => {
    let body = '';
    answer(SKUS, () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } }));
    const bodies = fc.oneof(
      fc.string(),
      fc.jsonValue().map((data) => JSON.stringify(envelope(data))),
      fc
        .array(arbLooseObject(['label', 'sortOrder', 'skuList']), { maxLength: 3 })
        .map((list) => JSON.stringify(envelope(list))),
    );
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.option(fc.string({ minLength: 1 }), { nil: null }),
        async (text, stored) => {
          await keyValueStore.removeMany([SKU_KEY, SKU_TIME]);
          // Age 0 makes the random text count as fresh, so it meets the cache read first and, if
          // the body fails too, the fallback read.
          if (stored !== null) await storeCopy(SKU_KEY, SKU_TIME, stored, 0);
          body = text;
          expect(Array.isArray(await ProductApi.getProductSkuList(42))).toBe(true);
        },
      ),
      { numRuns: 80 },
    );
  });
});

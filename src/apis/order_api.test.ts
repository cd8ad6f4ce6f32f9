/*
 * Drives OrderApi against requests answered by msw, and checks what was sent, what the caller gets
 * and what stays in the key-value store. A case usually signs in, installs an answer, calls the
 * API and then inspects the recorded requests, since without a token OrderApi raises or returns
 * before asking the network. Reads of lists and counts go through the cache, so what one call
 * stores changes the next one. Cases that expect an empty store, or a failure with no stored copy,
 * need to start with nothing stored.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { keyValueStore } from '../platform/key_value_store';
import { API, expectApiException, setupApiServer } from '../test/api_server';
import { fakeTokenStore } from '../test/fake_token_store';
import { waitUntil } from '../test/wait_until';
import { CacheManager } from '../utils/cache_manager';
import { OrderListResponse, OrderModel } from './models/order_model';
import { BaseApi } from './base_api';
import { OrderApi, type CreateOrderRequest } from './order_api';
import { UserApi } from './user_api';

/**
 * A function and not a value, so that each poll of waitUntil reads the current count.
 */
const BaseApiActive = () => BaseApi.activeRequestCount;

const server = setupApiServer();

/**
 * Writes straight into the fake store under UserApi. The token has to come back in the
 * "authorization" header exactly as given here, with no scheme in front.
 */
function signIn(token = 'tok-1') {
  fakeTokenStore.values.set('auth_token', token);
}

interface Seen {
  url: string;
  rawBody: string | null;
  headers: Headers;
}

/** Answers every request under `path` (a pattern) with `body`, and records what arrived. */
function answer(method: 'get' | 'post', path: string, body: JsonBodyType | (() => never)) {
  // Returned before any request is made and filled by the handler later, so a test can also assert
  // that it stayed empty.
  const seen: Seen[] = [];
  // Handlers added later are matched first, so a second `answer` for the same path replaces the
  // first within a test.
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      // Recorded before the reply is chosen, so a request that ends in a network error counts too.
      // The body is kept as raw text because parsing would lose its exact form.
      seen.push({
        url: request.url,
        rawBody: method === 'post' ? await request.text() : null,
        headers: request.headers,
      });
      if (typeof body === 'function') return HttpResponse.error();
      return HttpResponse.json(body);
    }),
  );
  return seen;
}

/**
 * Works as a marker: `answer` checks only that the body is a function and replies with a network
 * error without calling it.
 */
const networkDown = (): never => {
  throw new Error('unreachable');
};

/**
 * `rechargeFormList` is already JSON text, so serializing the body escapes its quotes a second
 * time, as the expected text in the first test shows.
 */
const ORDER_REQUEST: CreateOrderRequest = {
  requestId: null,
  count: 2,
  currencyId: 3,
  email: 'ann@quorvane.test',
  goodsSkuId: 15,
  password: null,
  paymentId: 4,
  rechargeFormList: '[{"name":"Player ID","value":"77"}]',
  successCallBackUrl: 'quorvane://home',
};

/**
 * The smallest answer that parses: "id" comes back as `orderId` and "pcPayPath" as `paymentUrl`.
 */
const CREATED = {
  result: true,
  data: { id: 42, token: 'tok-2', paymentParamsData: { pcPayPath: 'http://127.0.0.1/pay/42' } },
};

describe('createOrder', () => {
  test('sends the members in their fixed order, "inApp" 1, the list as one text, no password', async () => {
    signIn();
    const seen = answer('post', '/order/createAndRegister', CREATED);
    const response = await OrderApi.createOrder(ORDER_REQUEST);
    expect(response.toJson()).toEqual({ token: 'tok-2', orderId: 42, paymentUrl: 'http://127.0.0.1/pay/42' });
    expect(seen[0]?.rawBody).toBe(
      '{"goodsSkuId":15,"count":2,"inApp":1,' +
        '"rechargeFormList":"[{\\"name\\":\\"Player ID\\",\\"value\\":\\"77\\"}]",' +
        '"email":"ann@quorvane.test","paymentId":4,"currencyId":3,"successCallBackUrl":"quorvane://home"}',
    );
    expect(seen[0]?.headers.get('authorization')).toBe('tok-1');
    // The null request id adds no header. Header names ignore case, so the lower-case name finds
    // what the code sets as `quoRequestId`.
    expect(seen[0]?.headers.has('quorequestid')).toBe(false);
  });

  test('a password goes between "currencyId" and "successCallBackUrl"; a request id goes in a header', async () => {
    signIn();
    const seen = answer('post', '/order/createAndRegister', CREATED);
    await OrderApi.createOrder({ ...ORDER_REQUEST, password: 'pw1234', requestId: 'req-9' });
    // Parsing keeps the order of the text for such keys, so this list checks the position of
    // "password" as well as its presence.
    expect(Object.keys(JSON.parse(seen[0]?.rawBody ?? '{}') as object)).toEqual([
      'goodsSkuId',
      'count',
      'inApp',
      'rechargeFormList',
      'email',
      'paymentId',
      'currencyId',
      'password',
      'successCallBackUrl',
    ]);
    expect(seen[0]?.headers.get('quorequestid')).toBe('req-9');
  });

  test('an empty request id sends no header', async () => {
    signIn();
    const seen = answer('post', '/order/createAndRegister', CREATED);
    await OrderApi.createOrder({ ...ORDER_REQUEST, requestId: '' });
    expect(seen[0]?.headers.has('quorequestid')).toBe(false);
  });

  // The first three fail with an ApiException, whose message passes through untouched. The last is
  // accepted by the back end but fails to parse, so the FormatException is wrapped behind the
  // general text.
  test.each([
    ['no token', null, CREATED, '未找到认证令牌'],
    ['a refusal with a message', 'tok', { result: false, error: { message: '余额不足' } }, '余额不足'],
    ['a refusal without "error"', 'tok', { result: false }, '创建订单失败'],
    [
      'an answer without "paymentParamsData"',
      'tok',
      { result: true, data: { id: 1 } },
      '创建订单失败: FormatException: "paymentParamsData": required, missing',
    ],
  ])('%s raises its message', async (_name, token, body, message) => {
    if (token !== null) signIn(token);
    const seen = answer('post', '/order/createAndRegister', body);
    const error = await expectApiException(() => OrderApi.createOrder(ORDER_REQUEST));
    expect(error.message).toBe(message);
    // The token is checked before the request is built, so nothing may reach the server.
    if (token === null) expect(seen).toHaveLength(0);
  });
});

const ORDER = {
  id: 5,
  orderId: 'Q-1',
  orderStatus: 'PENDING',
  totalAmount: 9.5,
  currency: 'USD',
  goodsSku: { name: '60 Gems', goods: { id: 1001, name: 'Gem Quest', smallIcon: '' } },
  payment: { name: 'Visa', paymentCode: 'visa' },
  createdAt: '2026-01-02 10:00:00',
};

/**
 * Ids run from 1 to `count`, while "total" stays 12 whatever the count. The background refresh
 * test relies on `page(2)` containing "id":2.
 */
function page(count: number) {
  return {
    data: Array.from({ length: count }, (_, i) => ({ ...ORDER, id: i + 1 })),
    total: 12,
    page: 1,
    size: 10,
  };
}

describe('order list', () => {
  // Mind the argument orders: `getUserOrders` takes the order id before the status, `searchOrders`
  // takes the text before the page, yet the query puts the status first. Encoding turns "&" into
  // %26 and "/" into %2F, so a typed "&orderStatus=" stays inside the order id value.
  test.each([
    ['all orders', () => OrderApi.getUserOrders(1), '/user/orders/1/10'],
    ['one status', () => OrderApi.getOrdersByStatus(2, 'PENDING'), '/user/orders/2/10?orderStatus=PENDING'],
    [
      'a status with a space',
      () => OrderApi.getOrdersByStatus(1, 'DELIVERY FAILED'),
      '/user/orders/1/10?orderStatus=DELIVERY%20FAILED',
    ],
    ['a search', () => OrderApi.searchOrders('Q-1', 1), '/user/orders/1/10?orderId=Q-1'],
    [
      'a search holding query and path characters',
      () => OrderApi.searchOrders('a&orderStatus=SUCCESS#x?/../y', 1),
      '/user/orders/1/10?orderId=a%26orderStatus%3DSUCCESS%23x%3F%2F..%2Fy',
    ],
    [
      'both filters, status first',
      () => OrderApi.getUserOrders(3, 'Q 7', 'SUCCESS'),
      '/user/orders/3/10?orderStatus=SUCCESS&orderId=Q%207',
    ],
  ])('%s asks for its literal address', async (_name, run, expected) => {
    signIn();
    // The pattern matches on the path alone; the query is still part of the recorded address,
    // which is what the case compares.
    const seen = answer('get', '/user/orders/:page/:size', { result: true, data: page(1) });
    await run();
    expect(seen.map((s) => s.url)).toEqual([`${API}${expected}`]);
    expect(seen[0]?.headers.get('authorization')).toBe('tok-1');
  });

  test('a fetched page is stored, and the next read of it comes from the store', async () => {
    signIn();
    const seen = answer('get', '/user/orders/:page/:size', { result: true, data: page(3) });
    const first = await OrderApi.getUserOrders(1, null, 'PENDING');
    const second = await OrderApi.getUserOrders(1, null, 'PENDING');
    expect(seen).toHaveLength(1);
    expect(second).toEqual(first);
    // The key is built from page, size, status and order id in that order, with "null" written for
    // a missing filter.
    expect(await keyValueStore.getString('cache_order_list_1_10_PENDING_null')).not.toBeNull();
  });

  test('an old stored page is yielded before any request and refreshed in the background', async () => {
    signIn();
    const stored = new OrderListResponse({ data: [new OrderModel({ id: 9, orderId: 'OLD' })] });
    const key = 'cache_order_list_1_10_null_null';
    await CacheManager.cacheOrderList(1, 10, null, null, stored);
    // `cacheOrderList` has just written a fresh time, so it must be moved back afterwards:
    // 3,600,000 ms makes the page one hour old.
    await keyValueStore.setInt('cache_order_list_time_1_10_null_null', Date.now() - 3_600_000);
    const seen = answer('get', '/user/orders/:page/:size', { result: true, data: page(2) });
    const result = await OrderApi.getUserOrders(1);
    expect(result.data.map((o) => o.orderId)).toEqual(['OLD']);
    // This shows only that the request arrived; the new page is written later, hence the second
    // wait below.
    await waitUntil(() => seen.length === 1, 'the background request');
    // The refresher stores the new page once its answer is read.
    const refreshed = async () => (await keyValueStore.getString(key))?.includes('"id":2') === true;
    // Polled by hand because reading the store is asynchronous. If the deadline passes, the loop
    // just ends, and the final expectation fails since the old page holds one order, not two.
    const deadline = Date.now() + 10000;
    while (!(await refreshed()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    expect(seen).toHaveLength(1);
    expect((await OrderApi.getUserOrders(1)).data).toHaveLength(2);
  });

  test('offline: a stored copy of exactly this page stands in; none for page 2 raises the network failure', async () => {
    signIn();
    // Stored without its time entry, so the cache read passes it by and the network is asked.
    await keyValueStore.setString(
      'cache_order_list_1_10_null_null',
      JSON.stringify(new OrderListResponse({ data: [new OrderModel({ orderId: 'KEPT' })] }).toJson()),
    );
    answer('get', '/user/orders/:page/:size', networkDown);
    expect((await OrderApi.getUserOrders(1)).data[0]?.orderId).toBe('KEPT');
    // Page 2 has a key of its own, so the copy of page 1 cannot stand in and the original failure
    // is raised.
    const error = await expectApiException(() => OrderApi.getUserOrders(2));
    expect(error.message).toMatch(/^网络请求失败: /);
  });

  // With a stored page even the missing token would be covered by it, so these cases store
  // nothing. The list has its own text for a missing token, unlike the other calls.
  test.each([
    ['no token', null, { result: true, data: page(1) }, 'Please Refresh'],
    ['a refusal', 'tok', { result: false, error: { message: '会话过期' } }, '会话过期'],
    ['a refusal without message', 'tok', { result: false }, '获取订单列表失败'],
  ])('%s without a stored copy raises its message', async (_name, token, body, message) => {
    if (token !== null) signIn(token);
    answer('get', '/user/orders/:page/:size', body);
    expect((await expectApiException(() => OrderApi.getUserOrders(1))).message).toBe(message);
  });

  test('a page that does not parse is wrapped and the stored copy is not tried', async () => {
    signIn();
    // Placed under the very key the fallback would read: if a parse failure tried the store, the
    // call would resolve and this test would fail.
    await keyValueStore.setString('cache_order_list_1_10_null_null', JSON.stringify(page(1)));
    answer('get', '/user/orders/:page/:size', { result: true, data: { data: [{ id: 'x' }] } });
    const error = await expectApiException(() => OrderApi.getUserOrders(1));
    expect(error.message).toBe('获取订单列表失败: FormatException: "id": expected an integer, got "x"');
  });
});

describe('order counts', () => {
  test('counts are fetched, stored, then read from the store; absent "data" is no counts', async () => {
    signIn();
    const seen = answer('get', '/order/analysis', {
      result: true,
      data: [{ orderStatus: 'PENDING', count: '4' }],
    });
    expect((await OrderApi.getOrderAnalysis()).map((a) => a.toJson())).toEqual([
      { orderStatus: 'PENDING', count: '4' },
    ]);
    await OrderApi.getOrderAnalysis();
    expect(seen).toHaveLength(1);
    // Without this the next read would come from the stored counts and the answer without "data"
    // would not be requested.
    await CacheManager.clearOrderAnalysisCache();
    answer('get', '/order/analysis', { result: true });
    expect(await OrderApi.getOrderAnalysis()).toEqual([]);
  });

  // Counts are texts: the number 3 is not turned into "3", and one bad entry rejects the list
  // instead of being skipped.
  test.each([
    [
      'a count sent as a number',
      { result: true, data: [{ orderStatus: 'PENDING', count: 3 }] },
      '获取订单分析失败: FormatException: "count": expected a text, got 3',
    ],
    ['a refusal', { result: false }, '获取订单分析失败'],
  ])('%s fails the whole response', async (_name, body, message) => {
    signIn();
    answer('get', '/order/analysis', body);
    expect((await expectApiException(() => OrderApi.getOrderAnalysis())).message).toBe(message);
  });

  test('without a token: "未找到认证令牌", unless stored counts stand in', async () => {
    expect((await expectApiException(() => OrderApi.getOrderAnalysis())).message).toBe('未找到认证令牌');
    await keyValueStore.setString('cache_order_analysis', '[{"orderStatus":"SUCCESS","count":"2"}]');
    expect((await OrderApi.getOrderAnalysis())[0]?.count).toBe('2');
  });
});

describe('order detail', () => {
  // A list row plus the members of the detail. `ORDER` alone lacks "paymentParamsData", which the
  // last failure case below uses.
  const DETAIL = {
    ...ORDER,
    rechargeFormList: [{ name: 'Player ID', value: '77' }],
    expiredAt: '2026-01-02 10:30:00',
    paymentParamsData: { pcPayPath: 'http://127.0.0.1/pay/5' },
  };

  test('is always fetched from the back end', async () => {
    signIn();
    const seen = answer('get', '/user/orderDetail/:id', { result: true, data: DETAIL });
    const first = await OrderApi.getOrderDetail(5);
    await OrderApi.getOrderDetail(5);
    // Two equal addresses prove that the second call went to the back end again.
    expect(seen.map((s) => s.url)).toEqual([`${API}/user/orderDetail/5`, `${API}/user/orderDetail/5`]);
    expect(first.paymentUrl).toBe('http://127.0.0.1/pay/5');
  });

  test.each([
    ['no token', null, { result: true, data: DETAIL }, '未找到认证令牌'],
    ['a refusal', 'tok', { result: false, error: { message: '订单不存在' } }, '订单不存在'],
    ['a refusal without message', 'tok', { result: false }, '获取订单详情失败'],
    [
      'a detail without "paymentParamsData"',
      'tok',
      { result: true, data: ORDER },
      '获取订单详情失败: FormatException: "paymentParamsData": required, missing',
    ],
  ])('%s raises its message', async (_name, token, body, message) => {
    if (token !== null) signIn(token);
    answer('get', '/user/orderDetail/:id', body);
    expect((await expectApiException(() => OrderApi.getOrderDetail(5))).message).toBe(message);
  });
});

describe('background refreshers', () => {
  test('never raise: a refusal, a bad page or a network failure leaves the store as it was', async () => {
    signIn();
    // Each body stops the refreshers at a different point: the refusal returns early, the number 3
    // or the object in place of an array fails to parse, and the network error rejects the
    // request.
    for (const body of [{ result: false }, { result: true, data: { data: 3 } }, networkDown]) {
      answer('get', '/user/orders/:page/:size', body);
      answer('get', '/order/analysis', body);
      await expect(OrderApi.updateOrderListCacheAsync(1, 10, null, null)).resolves.toBeUndefined();
      await expect(OrderApi.updateOrderAnalysisCacheAsync()).resolves.toBeUndefined();
    }
    expect(await keyValueStore.getKeys()).toEqual([]);
  });
});

describe('a customer change during a read', () => {
  test('a page or counts answered after the token changed are yielded to the caller but never stored', async () => {
    signIn();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the "!" tells
    // the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/user/orders/:page/:size`, async () => {
        await gate;
        return HttpResponse.json({ result: true, data: page(1) });
      }),
      http.get(`${API}/order/analysis`, async () => {
        await gate;
        return HttpResponse.json({ result: true, data: [{ orderStatus: 'PENDING', count: '1' }] });
      }),
    );
    const list = OrderApi.getUserOrders(1);
    const counts = OrderApi.getOrderAnalysis();
    // Asks for page 2, so the refresher is told apart from the caller's read of page 1.
    const refresh = OrderApi.updateOrderListCacheAsync(2, 10, null, null);
    // All three must have read their token and be waiting at the gate before it is cleared;
    // cleared earlier, they would stop for lack of a token and no late answer would be tested.
    await waitUntil(() => BaseApiActive() === 3, 'three requests in flight');
    await UserApi.clearToken();
    release();
    expect((await list).data).toHaveLength(1);
    expect(await counts).toHaveLength(1);
    // Waited for before the store is inspected, since a late write by the refresher would
    // otherwise go unnoticed.
    await refresh;
    expect(await keyValueStore.getKeys()).toEqual([]);
  });
});

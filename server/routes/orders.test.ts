/*
 * Drives the order endpoints over HTTP as two signed-in customers, then calls the fee and
 * recharge-list checks directly. Before each endpoint test a new server starts and both customers
 * log in, because the tests spend wallet money and add orders. Requests go through `get` and
 * `create`, which assert the HTTP status and hand back the parsed envelope. Order bodies start
 * from the valid card order of `orderBody`, so a test names only the members it changes. Payment
 * is finished by posting to the page link that an order's answer carries.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { api } from '../http/router.ts';
import type { RouteModule } from '../services.ts';
import { loginAs, startTestServer, testRoutes } from '../testing.ts';
import { checkRechargeList, paymentFeeMicros } from './orders.ts';

/**
 * The outer shape of each JSON answer: a refusal has `result` false, `data` null and a message in
 * `error`.
 */
interface Envelope<T = unknown> {
  result: boolean;
  data: T;
  error: { message: string } | null;
}

/**
 * Sits inside the envelope's own `data`, so the orders of a page are at `.data.data`. `total`
 * counts all matching orders, not those on the page, and `goodsSku` is missing on some seeded
 * orders.
 */
interface ListPage {
  data: { id: number; orderId: string; orderStatus: string; totalAmount: number; goodsSku?: unknown }[];
  total: number;
  page: number;
  size: number;
}

/**
 * `token` signs in the account the order was made for, which may not be the caller's. `pcPayPath`
 * is absent once nothing is left to pay, as with a wallet order.
 */
interface Created {
  id: number;
  orderId: string;
  token: string;
  paymentParamsData: { pcPayPath?: string };
}

// Reads back the member order the store recorded for each creation body.
const createKeysRoute: RouteModule = ({ orders }) => [
  api.get('/test/createKeys', () => orders.createRequestKeys),
];

/**
 * The expected numbers belong to this customer's seed data: 13 orders and a wallet of 250.75.
 * `VERIFIED` is the second customer, used to show that orders don't cross accounts.
 */
const DEMO = 'u1001';
const VERIFIED = 'u1002';
const DEMO_PASSWORD = 'demo1234';

// Starveil Legends: a Player ID (free text) and a Server (choice), SKU 100101 at 0.99, 1 to 10.
const STARVEIL_RECHARGE = JSON.stringify([
  { name: 'Player ID', filedName: 'uid', selected: 0, tip: 'Enter your player ID', value: '55501' },
  {
    name: 'Server',
    filedName: 'server',
    selected: 1,
    tip: 'Select your server',
    value: { name: 'Europe', serverId: 8 },
  },
]);

/**
 * A valid card order for 2 pieces. The overrides are spread last, so they replace the defaults;
 * `rechargeFormList` is itself JSON text, not an array.
 */
function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    goodsSkuId: 100101,
    count: 2,
    inApp: 1,
    rechargeFormList: STARVEIL_RECHARGE,
    email: 'demo@quorvane.test',
    paymentId: 2,
    currencyId: 1,
    successCallBackUrl: 'quorvane://home',
    ...overrides,
  };
}

describe('order endpoints', () => {
  let server: RunningServer;
  let demo: string;
  let verified: string;
  // A server per test keeps the seeded counts and balances true at the start of each one. The
  // logins need its address, so they come after it.
  beforeEach(async () => {
    server = await startTestServer({ extraRoutes: [testRoutes, createKeysRoute] });
    demo = await loginAs(server, DEMO);
    verified = await loginAs(server, VERIFIED);
  });
  afterEach(() => server.close());

  // The token is sent as it stands, without a `Bearer` prefix; an empty one stands for a caller
  // who is not signed in. Pass `status` when a refusal is expected.
  async function get<T>(path: string, token: string, status = 200): Promise<Envelope<T>> {
    const res = await fetch(`${server.url}/tolvin/app${path}`, { headers: { Authorization: token } });
    assert.equal(res.status, status, path);
    return (await res.json()) as Envelope<T>;
  }

  // The default `token` is evaluated at each call, so it is the one the latest `beforeEach`
  // obtained.
  async function create(
    body: Record<string, unknown>,
    token = demo,
    status = 200,
  ): Promise<Envelope<Created>> {
    const res = await fetch(`${server.url}/tolvin/app/order/createAndRegister`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    });
    // Parsed before the status is asserted, so a failure can print the server's own message.
    const envelope = (await res.json()) as Envelope<Created>;
    assert.equal(res.status, status, JSON.stringify(envelope));
    return envelope;
  }

  async function balance(token: string): Promise<number> {
    return (await get<{ balance: number }>('/user/profile', token)).data.balance;
  }

  // With 13 orders and a page size of 10, the second page holds the remaining 3.
  test('each customer sees two pages of their own orders only, newest first', async () => {
    const first = (await get<ListPage>('/user/orders/1/10', demo)).data;
    const second = (await get<ListPage>('/user/orders/2/10', demo)).data;
    assert.equal(first.data.length, 10);
    assert.equal(first.total, 13);
    assert.equal(second.data.length, 3);
    const other = (await get<ListPage>('/user/orders/1/100', verified)).data;
    // The ids of both pages together; none of them may turn up in the other customer's list.
    const mine = new Set([...first.data, ...second.data].map((o) => o.id));
    assert.ok(other.data.every((o) => !mine.has(o.id)));
    const statuses = new Set([...first.data, ...second.data].map((o) => o.orderStatus));
    // Spellings differ on purpose: `SUCCESS` and `success`, or a space and an underscore, are
    // separate statuses and must come through unchanged.
    for (const status of [
      'PENDING',
      'SUCCESS',
      'success',
      'CANCEL',
      'FAILED',
      'DELIVERY FAILED',
      'DELIVERY_FAILED',
    ]) {
      assert.ok(statuses.has(status), status);
    }
    // Odd seeded orders the app has to cope with: one without a product, one whose total is a
    // whole number.
    assert.ok([...first.data, ...second.data].some((o) => o.goodsSku === undefined));
    assert.ok([...first.data, ...second.data].some((o) => Number.isInteger(o.totalAmount)));
  });

  test('filters: the exact status, and an order number with "&" as one encoded value', async () => {
    // The underscore spelling must not match, so exactly one order comes back.
    const failed = (await get<ListPage>('/user/orders/1/10?orderStatus=DELIVERY%20FAILED', demo)).data;
    assert.deepEqual(
      failed.data.map((o) => o.orderStatus),
      ['DELIVERY FAILED'],
    );
    // Unencoded, the `&` would end the parameter and the filter would be just `A`. The search text
    // is only part of the number it finds.
    const found = (await get<ListPage>(`/user/orders/1/10?orderId=${encodeURIComponent('A&B')}`, demo)).data;
    assert.deepEqual(
      found.data.map((o) => o.orderId),
      ['QV-A&B-000112'],
    );
    // Another customer's order number finds nothing.
    const foreign = (await get<ListPage>('/user/orders/1/10?orderId=QV2026B', demo)).data;
    assert.equal(foreign.total, 0);
  });

  // The two spellings of success are counted apart, as the list filter also treats them.
  test('counts are texts per exact status, of the signed-in customer only', async () => {
    const counts = (await get<{ orderStatus: string; count: string }[]>('/order/analysis', demo)).data;
    const byStatus = Object.fromEntries(counts.map((c) => [c.orderStatus, c.count]));
    assert.equal(byStatus.PENDING, '3');
    assert.equal(byStatus.success, '1');
    assert.equal(byStatus['DELIVERY FAILED'], '1');
    assert.ok(counts.every((c) => typeof c.count === 'string'));
  });

  // Each refusal must carry a message and null data. The other customer's order and the malformed
  // id `abc` get the same 404 as an unknown id, so the answer doesn't reveal that order 101
  // exists.
  test('a detail of another customer, an unknown id or no token is refused, never answered', async () => {
    const own = await get<{ rechargeFormList: unknown[]; paymentParamsData: { pcPayPath?: string } }>(
      '/user/orderDetail/101',
      demo,
    );
    assert.equal(own.result, true);
    // Order 101 is still unpaid, so its detail offers a payment link ending in a token of at least
    // 16 characters.
    assert.match(own.data.paymentParamsData.pcPayPath ?? '', /\/pay\/[A-Za-z0-9_-]{16,}$/);
    assert.equal(own.data.rechargeFormList.length, 2);
    for (const [path, token, status] of [
      ['/user/orderDetail/101', verified, 404],
      ['/user/orderDetail/9999', demo, 404],
      ['/user/orderDetail/abc', demo, 404],
      ['/user/orderDetail/101', '', 401],
      ['/user/orders/1/10', '', 401],
      ['/order/analysis', 'not-a-token', 401],
    ] as const) {
      const refused = await get<null>(path, token, status);
      assert.equal(refused.result, false);
      assert.equal(refused.data, null);
      assert.ok(refused.error?.message);
    }
  });

  // Follows one order through its life: created, first in the list as `PENDING`, confirmed on its
  // page, then `SUCCESS` with no link left.
  test('a card order is pending with a payment page; paying it there turns it SUCCESS in list and detail', async () => {
    const created = await create(orderBody());
    assert.equal(created.result, true);
    const link = created.data.paymentParamsData.pcPayPath!;
    assert.ok(link.startsWith(`${server.url}/pay/`));
    assert.ok(created.data.token);
    const first = (await get<ListPage>('/user/orders/1/10', demo)).data;
    assert.equal(first.data[0]?.id, created.data.id);
    // 0.99 × 2 = 1.98; card fee 1.98 × 4.25 % + 0.15 = 0.23415; platform fee 0.2.
    assert.equal(first.data[0]?.totalAmount, 2.41415);
    assert.equal(first.data[0]?.orderStatus, 'PENDING');

    const pageHtml = await (await fetch(link)).text();
    assert.match(pageHtml, /Confirm payment/);
    assert.match(pageHtml, new RegExp(created.data.orderId));
    // With `redirect: 'manual'` the 303 itself is seen; otherwise `fetch` would follow it and
    // report the page's 200.
    const confirm = await fetch(`${link}/confirm`, { method: 'POST', redirect: 'manual' });
    assert.equal(confirm.status, 303);
    const detail = await get<{ orderStatus: string; paymentParamsData: object }>(
      `/user/orderDetail/${created.data.id}`,
      demo,
    );
    assert.equal(detail.data.orderStatus, 'SUCCESS');
    // The link disappears with the pending status, though the page itself still opens and says the
    // payment is complete.
    assert.deepEqual(detail.data.paymentParamsData, {});
    assert.match(await (await fetch(link)).text(), /Payment complete/);
    // The page is only reached through its secret token, and confirming takes a POST.
    assert.equal((await fetch(`${server.url}/pay/${'x'.repeat(22)}`)).status, 404);
    // The order is already paid by now: the method is checked before the status, so a GET here
    // still answers 405.
    assert.equal((await fetch(`${link}/confirm`)).status, 405);
  });

  test('a wallet order checks the password and the balance, then debits exactly', async () => {
    const before = await balance(demo);
    assert.equal(before, 250.75);
    // The bodies fail at successive checks: no password, a wrong one, then the right one with a
    // total above 250.75.
    const refusals: [Record<string, unknown>, string][] = [
      [orderBody({ paymentId: 1 }), '请输入密码'],
      [orderBody({ paymentId: 1, password: 'wrong-pass' }), '密码错误'],
      [orderBody({ paymentId: 1, password: DEMO_PASSWORD, goodsSkuId: 100106, count: 3 }), '钱包余额不足'],
    ];
    for (const [body, message] of refusals) {
      assert.equal((await create(body, demo, 400)).error?.message, message);
    }
    // None of the refused orders may have touched the wallet.
    assert.equal(await balance(demo), before);

    // 10 × 0.99 = 9.9, wallet fee 3 % = 0.297, platform 0.2: 10.397.
    const paid = await create(orderBody({ paymentId: 1, password: DEMO_PASSWORD, count: 10 }));
    assert.deepEqual(paid.data.paymentParamsData, {});
    assert.equal(await balance(demo), 240.353);
    // 5 × 2.2394 = 11.197, and 240.353 − 11.197 = 229.156. Plain floating-point subtraction could
    // miss that exact value.
    for (let i = 0; i < 5; i++) await create(orderBody({ paymentId: 1, password: DEMO_PASSWORD }));
    // Five of 0.99 × 2 + 0.0594 + 0.2 = 2.2394 each: no binary drift in the sum.
    assert.equal(await balance(demo), 229.156);
    const detail = await get<{ orderStatus: string }>(`/user/orderDetail/${paid.data.id}`, demo);
    assert.equal(detail.data.orderStatus, 'SUCCESS');
  });

  // Each body breaks one rule and is otherwise valid, so the message shows which check refused it.
  // A count of `'2'` fails on its type before its range is looked at, and an already parsed
  // recharge list is refused because text is required.
  test('the body is checked like the real back end checks it', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [orderBody({ goodsSkuId: 424242 }), '商品规格不存在或已下架'],
      [orderBody({ count: 11 }), '购买数量须在 1 到 10 之间'],
      [orderBody({ count: 0 }), '购买数量须在 1 到 10 之间'],
      [orderBody({ count: '2' }), '参数错误：count'],
      [orderBody({ paymentId: 99 }), '该支付方式不可用'],
      // Binance Pay is not offered in KRW.
      [orderBody({ paymentId: 4, currencyId: 7 }), '该支付方式不可用'],
      [orderBody({ currencyId: 3 }), '币种不可用'],
      [
        orderBody({ rechargeFormList: JSON.parse(STARVEIL_RECHARGE) as unknown }),
        '参数错误：rechargeFormList',
      ],
      [orderBody({ rechargeFormList: '[]' }), '充值信息与商品不符'],
      [orderBody({ email: 'nobody' }), '邮箱格式不正确'],
      [orderBody({ email: 'verified@quorvane.test' }), '该邮箱已注册，请登录该账号后下单'],
    ];
    for (const [body, message] of cases) {
      assert.equal((await create(body, demo, 400)).error?.message, message, JSON.stringify(body));
    }
    // Still the 13 seeded orders: a refused body leaves no order behind.
    assert.equal((await get<ListPage>('/user/orders/1/10', demo)).data.total, 13);
  });

  // The request is signed in as the demo customer, yet the order must be missing from that
  // customer's list and be the only one in the new account's.
  test('an order for a new e-mail goes to a new account, whose token the answer carries', async () => {
    const created = await create(orderBody({ email: 'New.Buyer@quorvane.test' }));
    const mine = (await get<ListPage>('/user/orders/1/100', demo)).data;
    assert.ok(mine.data.every((o) => o.id !== created.data.id));
    const theirs = (await get<ListPage>('/user/orders/1/10', created.data.token)).data;
    assert.deepEqual(
      theirs.data.map((o) => o.id),
      [created.data.id],
    );
  });

  // `paymentId` stays at the card method here, so the password is demanded because of the product
  // and not because of the wallet.
  test('paying a wallet top-up credits the wallet; the top-up needs the password whatever the method', async () => {
    const topUpBody = orderBody({ goodsSkuId: 248702, count: 1, rechargeFormList: '[]' });
    assert.equal((await create(topUpBody, demo, 400)).error?.message, '请输入密码');
    const topUp = await create({ ...topUpBody, password: DEMO_PASSWORD });
    await fetch(`${topUp.data.paymentParamsData.pcPayPath}/confirm`, { method: 'POST', redirect: 'manual' });
    // 250.75 + 25 = 275.75: the price of the goods is credited, without the card and platform fees
    // that were paid on top.
    assert.equal(await balance(demo), 275.75);
  });

  test('the members of each creation body are recorded in the order they arrived', async () => {
    // Written out as text so that the order of the members on the wire is fixed by the test
    // itself.
    const raw =
      '{"goodsSkuId":100101,"count":1,"inApp":1,"rechargeFormList":' +
      JSON.stringify(STARVEIL_RECHARGE) +
      ',"email":"demo@quorvane.test","paymentId":2,"currencyId":1,"successCallBackUrl":"quorvane://home"}';
    await fetch(`${server.url}/tolvin/app/order/createAndRegister`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: demo },
      body: raw,
    });
    // Refused for its unknown SKU but still recorded, because the keys are stored before any check
    // runs.
    await create({ count: 1, goodsSkuId: 1 }, demo, 400);
    assert.deepEqual((await get<string[][]>('/test/createKeys', demo)).data, [
      [
        'goodsSkuId',
        'count',
        'inApp',
        'rechargeFormList',
        'email',
        'paymentId',
        'currencyId',
        'successCallBackUrl',
      ],
      ['count', 'goodsSkuId'],
    ]);
  });
});

describe('order checks', () => {
  test('fees are exact in micros', () => {
    // 4.25 % of 20 USD is 850,000 micros, plus the fixed 150,000.
    assert.equal(paymentFeeMicros({ paymentCode: 'VISA' }, 20_000_000), 1_000_000);
    assert.equal(paymentFeeMicros({ paymentCode: 'crypto_pay' }, 20_000_000), 0);
    // 3 % of 20 USD, with no fixed part.
    assert.equal(paymentFeeMicros({ paymentCode: 'QUO_WALLET' }, 20_000_000), 600_000);
  });

  // Three fields cover the three kinds: free text, a choice, and a hidden value of the product.
  test('a recharge list must follow the product fields in order and name their own options', () => {
    const fields = [
      { filedName: 'uid', name: 'Player ID', selected: 0 },
      { filedName: 'server', name: 'Server', selected: 1, values: [{ name: 'Asia', serverId: 7 }] },
      { filedName: 'channel', name: 'Channel', selected: 2, value: 'app' },
    ];
    const ok = JSON.stringify([
      { filedName: 'uid', value: ' 42 ' },
      { filedName: 'server', value: { name: 'Asia', serverId: 7 } },
      { filedName: 'channel', value: 'app' },
    ]);
    // The text comes back trimmed, the choice as its option's name, and the hidden `channel` not
    // at all.
    assert.deepEqual(checkRechargeList(fields, ok), [
      { name: 'Player ID', value: '42' },
      { name: 'Server', value: 'Asia' },
    ]);
    // In turn: an empty text, an option the product doesn't have, and the fields swapped. Each is
    // refused before the empty third element is reached.
    for (const bad of [
      [{ filedName: 'uid', value: '' }, { filedName: 'server', value: { name: 'Asia', serverId: 7 } }, {}],
      [{ filedName: 'uid', value: '1' }, { filedName: 'server', value: { name: 'Mars', serverId: 1 } }, {}],
      [{ filedName: 'server', value: '1' }, { filedName: 'uid', value: '1' }, {}],
    ]) {
      assert.throws(() => checkRechargeList(fields, JSON.stringify(bad)));
    }
  });
});

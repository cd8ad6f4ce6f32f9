/*
 * Starts one server for the suite and asks it over HTTP which payment methods it offers. Every
 * request sends an empty Authorization header, so the suite also shows that the list needs no
 * sign-in. The expected codes, order and exclusions come from the seed data, so a change to the
 * seeds can fail these tests without any change to the route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';

interface Method {
  id: number;
  paymentCode: string;
  imageUrl: string;
  isDangerPayment: boolean;
}

describe('/currency/allPayments', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  async function list(query: string, status = 200) {
    const res = await fetch(`${server.url}/tolvin/app/currency/allPayments${query}`, {
      headers: { Authorization: '' },
    });
    assert.equal(res.status, status, query);
    return (await res.json()) as { result: boolean; data: { payments: Method[]; channelDto: object } | null };
  }

  test('lists the wallet, cards, crypto and a flagged method, with absolute logos, to anyone', async () => {
    const { data } = await list('?currencyId=1&goodsSkuId=100101');
    const codes = data!.payments.map((m) => m.paymentCode);
    assert.deepEqual(codes, ['QUO_WALLET', 'visa', 'mastercard', 'binance_pay', 'crypto_pay', 'payflex']);
    assert.equal(data!.payments[0]!.imageUrl, '');
    assert.ok(data!.payments[1]!.imageUrl.startsWith(`${server.url}/static-img/`));
    assert.ok(data!.payments.some((m) => m.isDangerPayment));
    assert.ok(data!.channelDto);
    assert.ok(!('excludeCurrencyIds' in data!.payments[0]!));
  });

  test('what is offered depends on the currency and the goods item', async () => {
    const krw = (await list('?currencyId=7&goodsSkuId=100101')).data!.payments.map((m) => m.paymentCode);
    assert.ok(!krw.includes('binance_pay'));
    // No currencyId means no currency is excluded, so the wallet can only be missing here because
    // of the goods item. The first test proves that it is otherwise enabled.
    const topUp = (await list('?goodsSkuId=248701')).data!.payments.map((m) => m.paymentCode);
    assert.ok(!topUp.includes('QUO_WALLET'));
  });

  test('a missing or unknown SKU or currency is refused', async () => {
    // "abc" fails the number check, while 1 is well formed but matches no SKU, hence 404. In the
    // last case the SKU exists and currency 3 causes the 400.
    for (const [query, status] of [
      ['', 400],
      ['?goodsSkuId=abc', 400],
      ['?goodsSkuId=1', 404],
      ['?currencyId=3&goodsSkuId=100101', 400],
    ] as const) {
      assert.equal((await list(query, status)).result, false);
    }
  });
});

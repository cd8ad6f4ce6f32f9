/*
 * Checks the payment list request and its failure texts against an msw handler. `answer` installs
 * the handler and hands back an array that fills as requests arrive, so it is read after the
 * awaited call. The token travels from UserApi's storage into the Authorization header, and any
 * failure must reject with the prefixed message.
 */
import { http, HttpResponse } from 'msw';

import { API, setupApiServer } from '../test/api_server';
import { CurrencyApi } from './currency_api';
import { UserApi } from './user_api';

const server = setupApiServer();

interface Seen {
  /**
   * The full address as text, so the order of the query pairs is compared too.
   */
  url: string;
  /**
   * Null when the header is missing, an empty text when it was sent empty.
   */
  authorization: string | null;
}

/** Answers the payment list with `body` (and `status`); records what each request carried. */
function answer(body: unknown, status = 200): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.get(`${API}/currency/allPayments`, ({ request }) => {
      seen.push({ url: request.url, authorization: request.headers.get('authorization') });
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

/**
 * `feeRate` is a text here and is expected back as the number 4.25.
 */
const list = { payments: [{ id: 1, name: 'Visa', paymentCode: 'visa', feeRate: '4.25' }] };

describe('CurrencyApi.getAllPayments', () => {
  test('currency 3 and SKU 15, signed in: the pairs in order and the token', async () => {
    // Must come before the call, which reads the token while building the request.
    await UserApi.saveToken('token-1');
    const seen = answer({ result: true, data: list });
    const response = await CurrencyApi.getAllPayments(3, 15);
    expect(seen).toEqual([
      { url: `${API}/currency/allPayments?currencyId=3&goodsSkuId=15`, authorization: 'token-1' },
    ]);
    expect(response.payments.map((m) => [m.id, m.feeRate])).toEqual([[1, 4.25]]);
  });

  // A null currency drops its pair altogether, and a missing token becomes ''. This relies on no
  // token being left over from the test above.
  test('no currency, signed out: only the SKU pair and an empty Authorization header', async () => {
    const seen = answer({ result: true, data: list });
    await CurrencyApi.getAllPayments(null, 15);
    expect(seen).toEqual([{ url: `${API}/currency/allPayments?goodsSkuId=15`, authorization: '' }]);
  });

  test('"result" is not looked at: a list under "data" is read even with result false', async () => {
    answer({ result: false, data: list });
    expect((await CurrencyApi.getAllPayments(1, 15)).payments).toHaveLength(1);
  });

  // The patterns are anchored at the start, so the prefix must open the message. Only the HTTP
  // case is anchored at the end, which pins its whole text.
  test.each([
    [
      'no object under "data"',
      { result: true, data: [] },
      200,
      /^获取支付方式失败: FormatException: Expected an object/,
    ],
    [
      'one method that does not parse',
      { result: true, data: { payments: [{ id: '1' }] } },
      200,
      /^获取支付方式失败: FormatException: "id"/,
    ],
    [
      'an HTTP error',
      { message: 'down for maintenance' },
      503,
      /^获取支付方式失败: 网络请求失败: down for maintenance$/,
    ],
  ])(
    '%s fails the whole call with "获取支付方式失败: " and the cause',
    async (_name, body, status, message) => {
      answer(body, status);
      await expect(CurrencyApi.getAllPayments(1, 15)).rejects.toThrow(message);
    },
  );
});

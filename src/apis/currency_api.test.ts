/*
 * Exercises the currency list read from the HTTP answer to the returned models. Handlers
 * registered on the shared msw `server` play the back end; the call passes through BaseApi, then
 * the filter and sort, or falls to the built-in list when the request or a row fails. A handler
 * must be in place before the call it serves, and the newest one for an address wins. Fixed bodies
 * pin single cases; the last test sends generated ones.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { API, setupApiServer } from '../test/api_server';
import { BaseApi } from './base_api';
import { CurrencyApi } from './currency_api';
import { CurrencyModel, DEFAULT_CURRENCIES } from './models/currency_model';

const server = setupApiServer();

// The fallback logs each failure; the property below would fill the output with them.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

const ENDPOINT = `${API}/currency/allCurrency`;

/**
 * The body goes out exactly as given, so a test can also send a malformed envelope; the cast only
 * satisfies the type checker.
 */
const answer = (body: unknown, status = 200) =>
  server.use(http.get(ENDPOINT, () => HttpResponse.json(body as Record<string, unknown>, { status })));

const codes = (list: CurrencyModel[]) => list.map((c) => c.currencyCode);

/**
 * Leaves out `enable` and `isShow`, and the tests still expect such a row in the list, so absent
 * flags count as on. `extra` is spread last and can override any field.
 */
const row = (currencyCode: string, sortOrder: number, extra: Record<string, unknown> = {}) => ({
  id: sortOrder,
  name: currencyCode,
  currencyCode,
  symbol: currencyCode[0],
  sortOrder,
  exchangeRate: 2,
  ...extra,
});

describe('CurrencyApi.getAllCurrencies', () => {
  // HID falls to `isShow` and OFF to `enable`; the rest sort 1, 2, 3 into USD, EUR, KRW. The
  // dropped rows have orders 1 and 0, so a missed filter would put them at the front.
  test('keeps enabled, shown currencies sorted by sortOrder; sends no Authorization', async () => {
    // Starts as a text, so the null expected below can only come from a handler that ran and found
    // no header.
    let authorization: string | null = 'unset';
    server.use(
      http.get(ENDPOINT, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({
          result: true,
          data: [
            row('KRW', 3),
            row('HID', 1, { isShow: false }),
            row('USD', 1),
            row('OFF', 0, { enable: false }),
            row('EUR', 2),
          ],
        });
      }),
    );
    const list = await CurrencyApi.getAllCurrencies();
    expect(codes(list)).toEqual(['USD', 'EUR', 'KRW']);
    expect(list[0]).toBeInstanceOf(CurrencyModel);
    expect(authorization).toBeNull();
  });

  test('"result" is not looked at', async () => {
    answer({ result: false, data: [row('CAD', 1)] });
    expect(codes(await CurrencyApi.getAllCurrencies())).toEqual(['CAD']);
  });

  // Filtering everything out is still a real answer, hence `isDefault` false.
  test('a list with nothing shown is empty, not the defaults', async () => {
    answer({ data: [row('USD', 1, { isShow: false }), row('EUR', 2, { enable: false })] });
    await expect(CurrencyApi.fetchCurrencies()).resolves.toEqual({
      currencies: [],
      isDefault: false,
      cancelled: false,
    });
  });

  // Two of the cases put a valid USD row before the bad element: one bad row discards the whole
  // list instead of shortening it.
  test.each<[string, () => void]>([
    ['no "data" key (the envelope itself is no list)', () => answer({ result: true })],
    ['no network', () => server.use(http.get(ENDPOINT, () => HttpResponse.error()))],
    ['a 500', () => answer({ message: 'down' }, 500)],
    ['"data" is an object', () => answer({ data: { list: [] } })],
    ['"data" is null (the whole envelope is then no list)', () => answer({ result: true, data: null })],
    [
      'one element of a wrong type',
      () => answer({ data: [row('USD', 1), row('EUR', '2' as unknown as number)] }),
    ],
    ['an element that is no object', () => answer({ data: [row('USD', 1), 'EUR'] })],
  ])('%s gives a fresh copy of the five defaults', async (_name, arrange) => {
    arrange();
    const result = await CurrencyApi.fetchCurrencies();
    expect(result.isDefault).toBe(true);
    expect(result.cancelled).toBe(false);
    expect(result.currencies).toEqual([...DEFAULT_CURRENCIES]);
    // Shortens the returned array; had the shared defaults been handed out, the next line would
    // count four.
    result.currencies.pop();
    expect(CurrencyApi._getDefaultCurrencies()).toHaveLength(5);
  });

  test('a read cut short by a screen change is told apart from a failure', async () => {
    server.use(
      http.get(ENDPOINT, () => {
        // Cancels while the request is in flight, so the well-formed CAD answer that follows must
        // not be used.
        BaseApi.cancelAllRequests();
        return HttpResponse.json({ data: [row('CAD', 1)] });
      }),
    );
    const result = await CurrencyApi.fetchCurrencies();
    expect(result).toMatchObject({ isDefault: true, cancelled: true });
    // The plain read still never fails: it yields the built-in list.
    expect(await CurrencyApi.getAllCurrencies()).toHaveLength(5);
  });

  test('never raises, whatever the back end sends', async () => {
    // The handler is registered once and reads these two variables on each request, so a run only
    // has to reassign them.
    let body = '';
    let status = 200;
    server.use(
      http.get(
        ENDPOINT,
        () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    // Mostly near-valid lists, so the filters and the strict field reads are reached, not only the envelope.
    const field = fc.oneof(fc.jsonValue(), fc.integer(), fc.boolean(), fc.constant(null));
    // With no required keys, any field may be missing as well as mistyped.
    const element = fc.oneof(
      fc.record(
        {
          id: fc.oneof(fc.integer(), field),
          currencyCode: fc.oneof(fc.string(), field),
          enable: fc.oneof(fc.boolean(), field),
          isShow: fc.oneof(fc.boolean(), field),
          sortOrder: fc.oneof(fc.integer(), field),
          exchangeRate: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), field),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    const list = fc.array(element, { maxLength: 6 });
    const envelope = fc.oneof(
      list.map((data) => JSON.stringify({ result: true, data })),
      list.map((data) => JSON.stringify(data)),
      fc.json(),
      fc.string(),
    );
    // 200 is listed three times so that more runs get past the status check to the parsing.
    await fc.assert(
      fc.asyncProperty(envelope, fc.constantFrom(200, 200, 200, 404, 500), async (text, code) => {
        body = text;
        status = code;
        const result = await CurrencyApi.getAllCurrencies();
        expect(Array.isArray(result)).toBe(true);
        // A failed read returns the built-in list, so that list has to meet these checks too.
        for (const c of result) {
          expect(c).toBeInstanceOf(CurrencyModel);
          expect(c.enable && c.isShow).toBe(true);
        }
        const orders = result.map((c) => c.sortOrder);
        // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
        // itself.
        expect(orders).toEqual([...orders].sort((a, b) => a - b));
      }),
      { numRuns: 150 },
    );
  });
});

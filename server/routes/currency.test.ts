/*
 * Starts one test server for the whole suite and reads the currency list over HTTP with no
 * Authorization header. The checks run from the envelope, through the currencies the app would
 * show and their order, to the field types of each record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningServer } from '../app.ts';
import { startTestServer } from '../testing.ts';
import type { CurrencyRecord } from './currency.ts';

describe('currency list', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('answers the seeded list in the envelope, without a login', async () => {
    const res = await fetch(`${server.url}/tolvin/app/currency/allCurrency`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as { result: boolean; data: CurrencyRecord[]; error: null };
    assert.equal(body.result, true);
    assert.equal(body.error, null);
    // The endpoint sends hidden and disabled entries too, in file order, so the test filters and
    // sorts here as the app does.
    const shown = body.data
      .filter((c) => c.enable && c.isShow)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((c) => c.currencyCode);
    // Differs from the app's built-in list (HKD and KRW, no CNY), so a test can tell which is shown.
    assert.deepEqual(shown, ['USD', 'EUR', 'HKD', 'KRW', 'JPY', 'GBP']);
    // Type checks cover the whole list, hidden entries included.
    for (const c of body.data) {
      assert.ok(Number.isInteger(c.id) && Number.isInteger(c.sortOrder), c.currencyCode);
      assert.equal(typeof c.exchangeRate, 'number');
      assert.ok(c.areaCode === null || typeof c.areaCode === 'string');
    }
  });
});

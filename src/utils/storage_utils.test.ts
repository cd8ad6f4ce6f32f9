/*
 * Runs StorageUtils against the key-value store, with a small record class standing in for a
 * currency. Entries are written through StorageUtils, or planted as raw text through keyValueStore
 * under the same key strings, then read back through the public readers. Store failures are
 * injected by making AsyncStorage calls reject, which StorageUtils must turn into false or null.
 * Cases that expect absent values write nothing first, so they need an empty store when they
 * begin.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/key_value_store';
import { StorageUtils } from './storage_utils';
import type { StoredObject } from './stored_json';

/** A tiny currency-like record: the store only needs its JSON form and a reader that may refuse. */
class Coin {
  constructor(
    readonly id: number,
    readonly currencyCode: string,
  ) {}

  /**
   * `this: void` lets the method be handed over unbound, as `Coin.fromJson`, wherever a reader
   * function is wanted.
   */
  static fromJson(this: void, json: StoredObject): Coin {
    if (typeof json.id !== 'number' || typeof json.currencyCode !== 'string') throw new Error('not a coin');
    return new Coin(json.id, json.currencyCode);
  }

  toJson(): StoredObject {
    return { id: this.id, currencyCode: this.currencyCode };
  }
}

const COINS = [new Coin(1, 'USD'), new Coin(2, 'EUR'), new Coin(3, 'CNY')];

// Without this the frozen `Date.now` would leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('StorageUtils', () => {
  test('the list comes back as saved, in order, with the moment it was saved', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    // Ids 3 then 1, so a reader that sorted by id would fail the comparison.
    const list = [COINS[2], COINS[0]];
    await expect(StorageUtils.saveCurrencyList(list)).resolves.toBe(true);
    expect(await StorageUtils.getCurrencyList(Coin.fromJson)).toEqual(list);
    expect(JSON.parse((await keyValueStore.getString('currency_list')) ?? '')[0]).toEqual(list[0].toJson());
    expect((await StorageUtils.getLastCurrencyUpdateTime())?.getTime()).toBe(1_700_000_000_123);
    // This value is far above the 32-bit integer limit, so the check also shows that the
    // millisecond count survives storage unclipped.
    expect(await keyValueStore.getInt('last_currency_update')).toBe(1_700_000_000_123);
  });

  // The rows reach null by different routes. Missing and empty text return before parsing, the
  // cut-off text fails in `JSON.parse`, and the lone object fails the array check. In the last row
  // id "2" is a string, so `Coin.fromJson` throws and the valid first coin is dropped with it.
  test.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '[{"id":1'],
    ['not a list', '{"id":1}'],
    ['holding a bad element', '[{"id":1,"currencyCode":"USD"},{"id":"2"}]'],
  ])('a stored list that is %s counts as absent', async (_name, text) => {
    if (text !== null) await keyValueStore.setString('currency_list', text);
    await expect(StorageUtils.getCurrencyList(Coin.fromJson)).resolves.toBeNull();
  });

  test('the chosen code is kept; nothing stored reads as absent', async () => {
    await expect(StorageUtils.getSelectedCurrencyCode()).resolves.toBeNull();
    await expect(StorageUtils.getLastCurrencyUpdateTime()).resolves.toBeNull();
    await expect(StorageUtils.saveSelectedCurrencyCode('JPY')).resolves.toBe(true);
    await expect(StorageUtils.getSelectedCurrencyCode()).resolves.toBe('JPY');
  });

  test('the list, the choice and the last save come back together, in one store read', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await StorageUtils.saveCurrencyList([COINS[1], COINS[0]]);
    await StorageUtils.saveSelectedCurrencyCode('USD');
    // The store's own mock counts from the start of the file.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();
    const stored = await StorageUtils.getStoredCurrencies(Coin.fromJson);
    expect(stored).toEqual({
      list: [COINS[1], COINS[0]],
      selectedCode: 'USD',
      lastUpdate: new Date(1_700_000_000_123),
    });
    expect(multiGet).toHaveBeenCalledTimes(1);
  });

  test('each stored currency entry that is missing or unreadable is absent on its own', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(StorageUtils.getStoredCurrencies(Coin.fromJson)).resolves.toEqual({
      list: null,
      selectedCode: null,
      lastUpdate: null,
    });
    await keyValueStore.setString('currency_list', '[{"id":"1"}]');
    // Not a number, so the moment reads as null, while the code saved next still comes back: one
    // bad entry must not blank the others.
    await keyValueStore.setString('last_currency_update', 'soon');
    await StorageUtils.saveSelectedCurrencyCode('EUR');
    await expect(StorageUtils.getStoredCurrencies(Coin.fromJson)).resolves.toEqual({
      list: null,
      selectedCode: 'EUR',
      lastUpdate: null,
    });

    // Here the read itself fails, so even the stored 'EUR' comes back as null.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk gone'));
    await expect(StorageUtils.getStoredCurrencies(Coin.fromJson)).resolves.toEqual({
      list: null,
      selectedCode: null,
      lastUpdate: null,
    });
  });

  test('a failing store yields false or absent, never an error', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(StorageUtils.saveCurrencyList(COINS)).resolves.toBe(false);
    await expect(StorageUtils.saveSelectedCurrencyCode('EUR')).resolves.toBe(false);
    await expect(StorageUtils.getCurrencyList(Coin.fromJson)).resolves.toBeNull();
    await expect(StorageUtils.getSelectedCurrencyCode()).resolves.toBeNull();
    await expect(StorageUtils.getLastCurrencyUpdateTime()).resolves.toBeNull();
    // Called without a moment, this reads the stored one first; that read rejects too, and the
    // answer must still be true.
    await expect(StorageUtils.shouldUpdateCurrencyData()).resolves.toBe(true);
  });

  test('the list is refreshed at every start, however recent', async () => {
    await StorageUtils.saveCurrencyList([COINS[0]]);
    await expect(StorageUtils.shouldUpdateCurrencyData()).resolves.toBe(true);
  });
});

/*
 * Drives the currency provider against a mock HTTP server and the app's key-value store, and
 * checks what a start, a choice and a cancelled refresh leave behind in the state and in storage.
 * A test usually seeds storage with `stored`, sets the server's answer, builds a fresh notifier
 * and then compares `notifier.state` with what `storedCode` and `storedCodes` read back. Where
 * timing matters, a deferred promise holds the request or a write open while the test acts, and is
 * then resolved.
 */
import { renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';

import { CurrencyModel, DEFAULT_CURRENCIES } from '../apis/models/currency_model';
import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, setupApiServer } from '../test/api_server';
import { StorageUtils } from '../utils/storage_utils';
import { BaseApi } from '../apis/base_api';
import { waitUntil } from '../test/wait_until';
import {
  CurrencyState,
  currencyProvider,
  readSelectedCurrency,
  useSelectedCurrency,
} from './currency_provider';
import { ProviderContainer, ProviderScope } from './provider_container';

const server = setupApiServer();
const ENDPOINT = `${API}/currency/allCurrency`;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

/**
 * The sort order follows the id, so it decides the order in the state whatever order the server
 * sends: an answer of KRW (7), USD (1) is expected as USD, KRW.
 */
const model = (id: number, currencyCode: string, exchangeRate: number) =>
  new CurrencyModel({
    id,
    name: currencyCode,
    currencyCode,
    symbol: currencyCode[0],
    sortOrder: id,
    exchangeRate,
  });

const USD = model(1, 'USD', 1);
const EUR = model(2, 'EUR', 0.9);
const KRW = model(7, 'KRW', 1350);
const CAD = model(8, 'CAD', 1.36);

/**
 * A handler added later takes precedence over earlier ones, so a test can call this or `offline`
 * again midway to change how the server answers.
 */
const backEndList = (list: CurrencyModel[]) =>
  server.use(
    http.get(ENDPOINT, () => HttpResponse.json({ result: true, data: list.map((c) => c.toJson()) })),
  );
/**
 * This is a failed connection, not an HTTP error status.
 */
const offline = () => server.use(http.get(ENDPOINT, () => HttpResponse.error()));

/**
 * A null argument skips that write, which allows a stored list without a stored code.
 */
async function stored(list: CurrencyModel[] | null, code: string | null) {
  if (list) await StorageUtils.saveCurrencyList(list);
  if (code !== null) await StorageUtils.saveSelectedCurrencyCode(code);
}

/**
 * Reads the key by its literal name rather than through StorageUtils, so a renamed key fails these
 * tests.
 */
const storedCode = () => keyValueStore.getString('selected_currency_code');
const storedCodes = async () =>
  (await StorageUtils.getCurrencyList(CurrencyModel.fromJson))?.map((c) => c.currencyCode) ?? null;
const codes = (list: readonly CurrencyModel[]) => list.map((c) => c.currencyCode);

/**
 * A new container brings a new notifier with an empty state, while storage stays. Two of them in
 * one test therefore act as a restart of the app.
 */
function freshNotifier() {
  const ref = new ProviderContainer();
  return { ref, notifier: ref.read(currencyProvider) };
}

describe('CurrencyState.copyWith', () => {
  test('keeps fields not named, but clears the error unless it names one', () => {
    const state = new CurrencyState([USD], USD, true, 'boom');
    expect(state.copyWith({ isLoading: false })).toEqual(new CurrencyState([USD], USD, false, null));
    expect(state.copyWith({ error: 'again' }).error).toBe('again');
    expect(state.copyWith()).toEqual(new CurrencyState([USD], USD, true, null));
  });
});

describe('initializeCurrencies', () => {
  test('first start, no network: the five defaults, USD chosen, both stored', async () => {
    offline();
    const { notifier, ref } = freshNotifier();
    expect(notifier.state).toEqual(new CurrencyState());
    await notifier.initializeCurrencies();
    // Being offline is not reported as an error: the error stays null and loading ends.
    expect(notifier.state).toEqual(
      new CurrencyState([...DEFAULT_CURRENCIES], DEFAULT_CURRENCIES[0], false, null),
    );
    expect(readSelectedCurrency(ref)?.currencyCode).toBe('USD');
    expect(await storedCode()).toBe('USD');
    expect(await storedCodes()).toEqual(['USD', 'EUR', 'CNY', 'JPY', 'GBP']);
  });

  test('a stored list and code are shown before the back end answers, then the fresh list', async () => {
    await stored([USD, EUR, KRW], 'KRW');
    const hold = deferred();
    const answered = deferred();
    const freshKrw = model(7, 'KRW', 1400);
    server.use(
      http.get(ENDPOINT, async () => {
        // Once the handler is entered, the request has been sent but not answered. Waiting for
        // this gives a fixed moment at which whatever came from storage must already be in the
        // state.
        answered.resolve();
        await hold.promise;
        return HttpResponse.json({ data: [USD, freshKrw].map((c) => c.toJson()) });
      }),
    );
    const { notifier } = freshNotifier();
    // The spies are set after the seeding, so its own store calls are not counted.
    const reads = [
      jest.spyOn(keyValueStore, 'getMany'),
      jest.spyOn(keyValueStore, 'getString'),
      jest.spyOn(keyValueStore, 'getInt'),
    ];
    const done = notifier.initializeCurrencies();
    await answered.promise;
    // The list, the code and the last update time came in one store read.
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1, 0, 0]);
    expect(codes(notifier.state.currencies)).toEqual(['USD', 'EUR', 'KRW']);
    expect(notifier.state.selectedCurrency?.currencyCode).toBe('KRW');
    // With a stored list to show, the refresh runs behind it and the state does not count as
    // loading.
    expect(notifier.state.isLoading).toBe(false);
    hold.resolve();
    await done;
    // The new list replaces the stored one instead of being merged into it, so EUR is gone. The
    // selected record is taken from the new list too: KRW moves from the rate 1350 to 1400.
    expect(codes(notifier.state.currencies)).toEqual(['USD', 'KRW']);
    expect(notifier.state.selectedCurrency?.exchangeRate).toBe(1400);
    expect(await storedCodes()).toEqual(['USD', 'KRW']);
    expect(await storedCode()).toBe('KRW');
  });

  test('a stored code the new list lacks: its first currency is shown, the code stays stored', async () => {
    await stored([USD, EUR], 'EUR');
    backEndList([KRW, CAD]);
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    expect(notifier.state.selectedCurrency).toBe(notifier.state.currencies[0]);
    expect(notifier.state.selectedCurrency?.currencyCode).toBe('KRW');
    // KRW is a fallback for display. Storing it would overwrite the user's own choice of EUR.
    expect(await storedCode()).toBe('EUR');
    expect(await storedCodes()).toEqual(['KRW', 'CAD']);
  });

  test('a stored list without a stored code: the first is chosen and its code stored', async () => {
    await stored([EUR, USD], null);
    backEndList([KRW, CAD]);
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    // The code comes from the first entry of the fresh list, not from EUR, the first entry of the
    // stored one.
    expect(notifier.state.selectedCurrency?.currencyCode).toBe('KRW');
    expect(await storedCode()).toBe('KRW');
  });

  test('offline with a stored list: the stored list and choice stay, the defaults do not replace them', async () => {
    await stored([USD, KRW], 'KRW');
    offline();
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    expect(notifier.state).toEqual(new CurrencyState([USD, KRW], KRW, false, null));
    expect(await storedCodes()).toEqual(['USD', 'KRW']);
    expect(await storedCode()).toBe('KRW');
  });

  test('a back-end list with nothing shown changes nothing', async () => {
    await stored([USD, EUR], 'EUR');
    // The answer has one entry, but it is hidden. The list must be judged after hidden entries are
    // dropped, or the stored currencies would give way to an empty list.
    backEndList([new CurrencyModel({ ...CAD, isShow: false })]);
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    expect(notifier.state).toEqual(new CurrencyState([USD, EUR], EUR, false, null));
    expect(await storedCodes()).toEqual(['USD', 'EUR']);
  });

  test('an empty back-end list and nothing stored: no currencies, and not stuck loading', async () => {
    backEndList([]);
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    // Unlike a failed connection, an empty answer does not bring in the built-in defaults, and no
    // code is stored.
    expect(notifier.state).toEqual(new CurrencyState([], null, false, null));
    expect(await storedCode()).toBeNull();
    // Not stuck: a later start can still load a list.
    backEndList([CAD]);
    await notifier.initializeCurrencies();
    expect(notifier.state.selectedCurrency?.currencyCode).toBe('CAD');
  });

  test('a second start while one is loading does nothing', async () => {
    let requests = 0;
    const hold = deferred();
    server.use(
      http.get(ENDPOINT, async () => {
        requests++;
        await hold.promise;
        return HttpResponse.json({ data: [CAD.toJson()] });
      }),
    );
    const { notifier } = freshNotifier();
    const first = notifier.initializeCurrencies();
    // Nothing is awaited between the call and this check, so the flag has to be raised
    // synchronously.
    expect(notifier.state.isLoading).toBe(true);
    // The request is still held here. A second start that waited for the first, instead of
    // returning at once, would hang the test on this line.
    await notifier.initializeCurrencies();
    hold.resolve();
    await first;
    expect(requests).toBe(1);
    expect(codes(notifier.state.currencies)).toEqual(['CAD']);
  });

  test('the last resort is plain USD, stored', async () => {
    const { notifier } = freshNotifier();
    // Called directly, because the failed first start above ends in the five defaults and not in
    // this single record.
    await notifier._setDefaultCurrency();
    expect(codes(notifier.state.currencies)).toEqual(['USD']);
    expect(notifier.state.selectedCurrency?.areaCode).toBeNull();
    expect(await storedCode()).toBe('USD');
    expect((await StorageUtils.getCurrencyList(CurrencyModel.fromJson))?.[0].toJson()).toMatchObject({
      id: 1,
      areaCode: null,
      exchangeRate: 1,
    });
  });
});

describe('selectCurrency', () => {
  test('the choice is stored and survives a restart, even an offline one', async () => {
    backEndList([USD, EUR, KRW]);
    const first = freshNotifier().notifier;
    await first.initializeCurrencies();
    await first.selectCurrency('EUR');
    expect(first.state.selectedCurrency?.currencyCode).toBe('EUR');
    expect(await storedCode()).toBe('EUR');

    // The new notifier can get EUR from storage alone, since its request fails.
    offline();
    const restarted = freshNotifier().notifier;
    await restarted.initializeCurrencies();
    expect(restarted.state.selectedCurrency?.currencyCode).toBe('EUR');
  });

  test('an unknown code leaves the choice and sets the error; a later choice clears it', async () => {
    backEndList([USD, EUR]);
    const { notifier } = freshNotifier();
    await notifier.initializeCurrencies();
    await notifier.selectCurrency('XYZ');
    // Pins the whole message: a prefix, then the inner exception with its own "Exception: " label
    // and the code that was asked for.
    expect(notifier.state.error).toBe('选择货币失败: Exception: 未找到货币: XYZ');
    expect(notifier.state.selectedCurrency?.currencyCode).toBe('USD');
    expect(await storedCode()).toBe('USD');
    await notifier.selectCurrency('EUR');
    expect(notifier.state.error).toBeNull();
  });

  test('a choice made while the refresh is on its way is not undone by it', async () => {
    // No code is stored at the start. A refresh that relied on what it had read then would fall
    // back to the first currency of the new list, USD by sort order, and undo the choice of EUR.
    await stored([USD, EUR], null);
    const hold = deferred();
    const answered = deferred();
    server.use(
      http.get(ENDPOINT, async () => {
        answered.resolve();
        await hold.promise;
        return HttpResponse.json({ data: [model(2, 'EUR', 0.95), USD].map((c) => c.toJson()) });
      }),
    );
    const { notifier } = freshNotifier();
    const done = notifier.initializeCurrencies();
    await answered.promise;
    await notifier.selectCurrency('EUR');
    hold.resolve();
    await done;
    // The choice survives, but its record is the refreshed one: the stored EUR had the rate 0.9.
    expect(notifier.state.selectedCurrency?.toJson()).toMatchObject({
      currencyCode: 'EUR',
      exchangeRate: 0.95,
    });
    expect(await storedCode()).toBe('EUR');
  });

  test('each listener sees every new state', async () => {
    backEndList([USD, EUR]);
    const { notifier } = freshNotifier();
    const seen: (string | null)[] = [];
    notifier.store.subscribe((s) => seen.push(`${s.isLoading}:${s.selectedCurrency?.currencyCode ?? '-'}`));
    await notifier.initializeCurrencies();
    await notifier.selectCurrency('EUR');
    // The list and the selection arrive in a single state, so no listener sees loading finished
    // with nothing selected. The state that existed before subscribing is not replayed.
    expect(seen).toEqual(['true:-', 'false:USD', 'false:EUR']);
  });

  test('a choice made while the refresh lands takes the record, and its rate, from the new list', async () => {
    await stored([USD, EUR], 'USD');
    const hold = deferred();
    const asked = deferred();
    server.use(
      http.get(ENDPOINT, async () => {
        asked.resolve();
        await hold.promise;
        return HttpResponse.json({ data: [USD, model(2, 'EUR', 0.95)].map((c) => c.toJson()) });
      }),
    );
    // Kept before the spy goes in, since the replacement has to call the real function; going
    // through StorageUtils there would call the replacement again without end.
    const save = StorageUtils.saveSelectedCurrencyCode;
    const write = deferred();
    jest.spyOn(StorageUtils, 'saveSelectedCurrencyCode').mockImplementation(async (code) => {
      await write.promise;
      return save(code);
    });
    const { notifier } = freshNotifier();
    const done = notifier.initializeCurrencies();
    await asked.promise;

    const choice = notifier.selectCurrency('EUR'); // its write is held
    hold.resolve();
    // Writes of the code are still blocked at this point, so a refresh that waited for one would
    // never finish. With USD already stored, it has none to wait for.
    await done; // the refresh landed during the write
    write.resolve();
    await choice;

    const selected = notifier.state.selectedCurrency;
    // When the choice was made, EUR still had the rate 0.9. A record looked up before the write
    // and used after it would bring that rate back and would not belong to the current list;
    // toContain compares by identity and catches this.
    expect(selected?.exchangeRate).toBe(0.95);
    expect(notifier.state.currencies).toContain(selected);
    expect(await storedCode()).toBe('EUR');
  });
});

describe('a refresh cut short by a screen change', () => {
  /** Holds the first list request until the test has cancelled it; later ones answer with `list`. */
  function cutShortThen(list: CurrencyModel[]) {
    // `first` reports that the request has arrived, and `release` lets its handler finish.
    const first = deferred();
    const release = deferred();
    let requests = 0;
    server.use(
      http.get(ENDPOINT, async () => {
        requests += 1;
        if (requests === 1) {
          first.resolve();
          await release.promise;
        }
        return HttpResponse.json({ result: true, data: list.map((c) => c.toJson()) });
      }),
    );
    return {
      requests: () => requests,
      async cancel() {
        // The order matters: cancelling before the request is out would have nothing to cut short,
        // and releasing before the cancel could let the answer through.
        await first.promise;
        BaseApi.cancelAllRequests(); // what every navigation does first
        release.resolve();
      },
    };
  }

  test('on a first start it stores nothing and shows no built-in list; a screen that reads prices asks again', async () => {
    const backEnd = cutShortThen([KRW, USD]);
    const { ref, notifier } = freshNotifier();
    const start = notifier.initializeCurrencies();
    await backEnd.cancel();
    await start;

    // A cancelled request must not be treated like a failed connection, which would select and
    // store the defaults. The state returns to its initial value, with refreshPending left as the
    // sign that a list is still owed.
    expect(notifier.state).toEqual(new CurrencyState());
    expect(notifier.refreshPending).toBe(true);
    expect(await keyValueStore.getKeys()).toEqual([]);

    const wrapper = ({ children }: { children: ReactNode }) => ProviderScope({ container: ref, children });
    // Nothing calls initializeCurrencies again here; mounting the hook is what sends the second
    // request, which the server answers at once.
    const { result } = await renderHook(() => useSelectedCurrency(), { wrapper });
    await waitUntil(() => result.current !== null, 'the list to be asked again');
    expect(backEnd.requests()).toBe(2);
    expect(codes(notifier.state.currencies)).toEqual(['USD', 'KRW']);
    expect(await storedCodes()).toEqual(['USD', 'KRW']);
    expect(notifier.refreshPending).toBe(false);
  });

  test('with a stored list the stored list and choice stay, and the next start asks again', async () => {
    await stored([USD, EUR], 'EUR');
    const backEnd = cutShortThen([USD, model(2, 'EUR', 0.95)]);
    const { notifier } = freshNotifier();
    const start = notifier.initializeCurrencies();
    await backEnd.cancel();
    await start;
    // 0.9 is the stored rate; 0.95 would mean that the cancelled answer had been used.
    expect(notifier.state.selectedCurrency?.exchangeRate).toBe(0.9);
    expect(notifier.state.isLoading).toBe(false);

    // A fresh notifier carries no refreshPending over from the old one, so this start has to ask
    // the server by itself, even though a list is stored.
    const next = freshNotifier().notifier;
    await next.initializeCurrencies();
    expect(next.state.selectedCurrency?.exchangeRate).toBe(0.95);
  });
});

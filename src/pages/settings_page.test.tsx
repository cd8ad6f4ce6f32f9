import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Text } from 'react-native';

import { CurrencyModel } from '../apis/models/currency_model';
import { currencyProvider, useSelectedCurrency } from '../providers/currency_provider';
import { ProviderContainer } from '../providers/provider_container';
import { useFormatPrice } from '../providers/price_calculator_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { renderRoutes, routeNames } from '../test/render_routes';
import { StorageUtils } from '../utils/storage_utils';
import { SettingsPage, settingsPageArguments } from './settings_page';

const server = setupApiServer();

const USD = new CurrencyModel({
  id: 1,
  name: 'US Dollar',
  currencyCode: 'USD',
  symbol: '$',
  exchangeRate: 1,
});
const EUR = new CurrencyModel({ id: 2, name: 'Euro', currencyCode: 'EUR', symbol: '€', exchangeRate: 0.92 });

/** The back end offers `list`; a gate holds the answer. */
function offers(list: readonly CurrencyModel[], gate?: Promise<void>) {
  // Without a gate the handler awaits undefined and answers straight away. The models go out
  // through toJson, so the code under test parses them as it would a real answer.
  server.use(
    http.get(`${API}/currency/allCurrency`, async () => {
      await gate;
      return HttpResponse.json({ result: true, data: list.map((c) => c.toJson()) });
    }),
  );
}

/** A container whose currency state holds `list`, the first one selected unless `storedCode` says otherwise. */
async function withCurrencies(list: readonly CurrencyModel[], storedCode?: string) {
  offers(list);
  // The code has to be in storage before initializeCurrencies runs, since that call settles the
  // selection.
  if (storedCode) await StorageUtils.saveSelectedCurrencyCode(storedCode);
  const ref = new ProviderContainer();
  await ref.read(currencyProvider).initializeCurrencies();
  return ref;
}

/** Stands for the header and a home amount: both follow the selected currency. */
function AmountsStandIn() {
  // With nothing selected the header reads "none". With EUR selected, the amount 10 comes out as
  // 10 × 0.92, shown as €9.20.
  const selected = useSelectedCurrency();
  const format = useFormatPrice();
  return (
    <>
      <Text testID="header-code">{selected?.currencyCode ?? 'none'}</Text>
      <Text testID="home-amount">{format(10)}</Text>
    </>
  );
}

/**
 * The arguments pass through settingsPageArguments as on a real route, so an empty map gives USD
 * and a callback that does nothing. The home route lies underneath so the page has somewhere to
 * return to when it closes.
 */
async function openSettings(ref: ProviderContainer, routeArguments: unknown = {}) {
  await renderRoutes(
    {
      '/': () => <AmountsStandIn />,
      '/settings': () => <SettingsPage {...settingsPageArguments(routeArguments)} />,
    },
    { stack: ['/', '/settings'], container: ref },
  );
}

/**
 * Limits queries to one option's row. An option that is not on screen makes this throw, so
 * isMarked fails loudly instead of answering false.
 */
const markOf = (code: string) => within(screen.getByTestId(`currency-option-${code}`));
// The mark is a decorative icon: the option's selected state is what screen readers hear.
const isMarked = (code: string) =>
  markOf(code).queryByTestId('mark-selected', { includeHiddenElements: true }) !== null;

/**
 * Offered first in the test of the opening mark, so the currency the holder picks by itself
 * differs from both expected codes.
 */
const GBP = new CurrencyModel({ id: 3, name: 'Pound', currencyCode: 'GBP', symbol: '£', exchangeRate: 0.79 });

test('says so when there is nothing to choose from', async () => {
  // This container never loads currencies: its list is empty and no load is running, so the page
  // shows the empty text and leaves out the note about rates.
  await openSettings(new ProviderContainer());
  expect(await screen.findByText('No available currencies')).toBeTruthy();
  expect(screen.getByText('Select Your Currency')).toBeTruthy();
  expect(screen.queryByText('Exchange rates are updated regularly for accuracy')).toBeNull();
});

test.each([
  ['the default arguments', {}, 'USD'],
  ["the opener's code", { currentCurrency: 'EUR' }, 'EUR'],
])('with no selected currency, marks the code of %s', async (_name, routeArguments, code) => {
  const gate = deferred();
  offers([GBP, USD, EUR], gate.promise);
  const ref = new ProviderContainer();
  // Not awaited here: the load cannot end before the gate opens further down, so waiting at this
  // point would hang the test.
  const loading = ref.read(currencyProvider).initializeCurrencies();
  await openSettings(ref, routeArguments);
  expect(await screen.findByTestId('currencies-loading')).toBeTruthy();
  gate.resolve();
  await loading;
  // The holder has chosen GBP by now; the page marks what it found at its start.
  expect(await screen.findByText('Exchange rates are updated regularly for accuracy')).toBeTruthy();
  // Comparing the whole filtered list proves that exactly one option is marked, not merely that
  // the expected one is.
  expect(['GBP', 'USD', 'EUR'].filter(isMarked)).toEqual([code]);
  // The rate 0.92 is written with four decimals. USD is the base of the rates and gets no such
  // line.
  expect(markOf('EUR').getByText('1 USD = 0.9200 EUR')).toBeTruthy();
  expect(markOf('USD').queryByText(/1 USD =/)).toBeNull();
});

test('tapping the marked option opens no dialog; cancelling another changes nothing', async () => {
  const ref = await withCurrencies([USD, EUR]);
  const changed = jest.fn();
  await openSettings(ref, { onCurrencyChanged: changed });
  // The options appear only after the page's first animation frame, so the first lookup has to
  // wait for them.
  await fireEvent.press(await screen.findByRole('button', { name: 'USD ($)' }));
  expect(screen.queryByTestId('currency-dialog')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'EUR (€)' }));
  expect(screen.getByText('Change Currency')).toBeTruthy();
  expect(screen.getByText('Are you sure you want to switch to EUR (€)?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByTestId('currency-dialog')).toBeNull();
  expect(isMarked('USD')).toBe(true);
  expect(ref.read(currencyProvider).state.selectedCurrency?.currencyCode).toBe('USD');
  expect(await StorageUtils.getSelectedCurrencyCode()).toBe('USD');
  expect(changed).not.toHaveBeenCalled();
});

test('confirming "EUR" marks it, stores it, tells the opener and closes; amounts follow at once', async () => {
  const ref = await withCurrencies([USD, EUR]);
  const changed = jest.fn();
  await openSettings(ref, { currentCurrency: 'USD', onCurrencyChanged: changed });
  await fireEvent.press(await screen.findByRole('button', { name: 'EUR (€)' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

  // The page closes only after the asynchronous selection is done, so the route stack is polled
  // before the other results are checked.
  await waitFor(() => expect(routeNames()).toEqual(['/']));
  expect(changed).toHaveBeenCalledWith('EUR');
  expect(await StorageUtils.getSelectedCurrencyCode()).toBe('EUR');
  expect(screen.getByTestId('header-code')).toHaveTextContent('EUR');
  expect(screen.getByTestId('home-amount')).toHaveTextContent('€9.20');
});

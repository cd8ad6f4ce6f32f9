/*
 * Mounts a small price text on a real container and a mocked currency endpoint, then drives the
 * currency holder through loading, selecting, a failed selection and a refreshed rate. The
 * module-level render count tells a rebuild from a text that merely stayed equal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Text } from 'react-native';

import { CurrencyModel } from '../apis/models/currency_model';
import { API, setupApiServer } from '../test/api_server';
import { currencyProvider } from './currency_provider';
import { ProviderContainer, ProviderScope } from './provider_container';
import { readFormatPrice, useFormatPrice } from './price_calculator_provider';

const server = setupApiServer();

const currency = (id: number, currencyCode: string, symbol: string, exchangeRate: number) =>
  new CurrencyModel({ id, name: currencyCode, currencyCode, symbol, sortOrder: id, exchangeRate }).toJson();

let renders = 0;

function Price({ usd }: { usd: number }) {
  const formatPrice = useFormatPrice();
  renders++;
  return <Text testID="price">{formatPrice(usd)}</Text>;
}

describe('useFormatPrice', () => {
  test('a shown price follows the selected currency, and only currency changes rebuild it', async () => {
    let list = [currency(1, 'USD', '$', 1), currency(2, 'JPY', '¥', 150)];
    server.use(http.get(`${API}/currency/allCurrency`, () => HttpResponse.json({ data: list })));
    const ref = new ProviderContainer();
    const notifier = ref.read(currencyProvider);
    renders = 0;
    await render(
      <ProviderScope container={ref}>
        <Price usd={1234.5} />
      </ProviderScope>,
    );
    // No currency is selected yet, so there is no calculator and the text is plain two decimals
    // without grouping.
    expect(screen.getByTestId('price')).toHaveTextContent('$1234.50');

    await act(() => notifier.initializeCurrencies());
    expect(screen.getByTestId('price')).toHaveTextContent('$1,234.50');
    await act(() => notifier.selectCurrency('JPY'));
    // 1234.5 times 150 is 185175, shown without decimals.
    expect(screen.getByTestId('price')).toHaveTextContent('¥185,175');
    expect(readFormatPrice(ref)(19.99)).toBe('¥2,998');

    // Changes that leave the selected record as it is (an error text) do not rebuild the price.
    const before = renders;
    await act(() => notifier.selectCurrency('XYZ'));
    expect(notifier.state.error).not.toBeNull();
    expect(renders).toBe(before);

    // A refresh that brings a new rate for the same currency does change the text.
    list = [currency(1, 'USD', '$', 1), currency(2, 'JPY', '¥', 100)];
    // The endpoint reads list at request time, so this brings JPY at 100. The new record gets its
    // own calculator and empty text table; a text cached at 150 would otherwise remain, and 1234.5
    // now gives 123450.
    await act(() => notifier.initializeCurrencies());
    expect(screen.getByTestId('price')).toHaveTextContent('¥123,450');
  });
});

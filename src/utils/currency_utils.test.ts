/*
 * Pins the exact texts shown for USD amounts and exchange rates. Most amounts go through a small
 * helper that asks the price provider for the selected currency's calculator and formats with it,
 * while rate lines, display names, conversions and decimal places call CurrencyUtils directly.
 * Fixed tables cover rounding, grouping and non-finite values, one test covers reuse of the
 * calculator per record, and a property test closes with generated rates and amounts.
 */
import fc from 'fast-check';

import { formatPriceProvider, priceCalculatorProvider } from '../providers/price_calculator_provider';
import { currencyRecord as currency } from '../test/record_readers';
import { CurrencyUtils } from './currency_utils';

type CurrencyModel = ReturnType<typeof currency>;

const USD = currency('USD', '$', 1.0);
const EUR = currency('EUR', '€', 0.85);
const CNY = currency('CNY', '¥', 7.2);
const JPY = currency('JPY', '¥', 150.0);
const BTC = currency('BTC', '₿', 0.000015);

/** What a screen shows for a USD amount with this currency selected (null: none selected yet). */
const shown = (selected: CurrencyModel | null, usd: number) =>
  formatPriceProvider(priceCalculatorProvider(selected), usd);

describe('amount texts', () => {
  // Each row holds a function, so its formatting runs inside its own test and a throw fails that
  // row alone. EUR 19.99 traces as 19.99 * 0.85 = 16.9915, times 100 is 1699.15, rounded to 1699,
  // shown as 16.99. For the huge BTC amount, 1e305 * 10^6 overflows, so rounding hands the value
  // back and toFixed writes it with an exponent.
  test.each<[string, () => string, string]>([
    ['USD 1234.5', () => shown(USD, 1234.5), '$1,234.50'],
    ['USD 0.125 (half of a cent rounds up)', () => shown(USD, 0.125), '$0.13'],
    ['USD -1234.567 (minus after the symbol)', () => shown(USD, -1234.567), '$-1,234.57'],
    ['EUR 19.99', () => shown(EUR, 19.99), '€16.99'],
    ['CNY 19.99', () => shown(CNY, 19.99), '¥143.93'],
    ['JPY 19.99 (2998.4999999999995 rounds down)', () => shown(JPY, 19.99), '¥2,998'],
    ['JPY 10.01 (1501.5 rounds up)', () => shown(JPY, 10.01), '¥1,502'],
    ['BTC 100 at 0.000015', () => shown(BTC, 100), '₿0.001500'],
    ['rate 0 leaves the amount', () => shown(currency('XAU', 'Au', 0), 5), 'Au5.00'],
    ['none selected: no grouping', () => shown(null, 1234.5), '$1234.50'],
    ['USD 1.005 rounds on the double product', () => shown(USD, 1.005), '$1.00'],
    ['USD -0.125: halves go away from zero', () => shown(USD, -0.125), '$-0.13'],
    [
      'negative rate leaves the amount, keeps symbol and places',
      () => shown(currency('JPY', '¥', -3), 1234.5),
      '¥1,235',
    ],
    ['lower-case jpy has no decimals', () => shown(currency('jpy', '¥', 1), 1234.5), '¥1,235'],
    ['ETH has six places', () => shown(currency('eth', 'Ξ', 1), 1234.5), 'Ξ1,234.500000'],
    ['a million groups twice', () => shown(USD, 1234567.891), '$1,234,567.89'],
    ['a tiny negative amount is plain zero', () => shown(USD, -0.001), '$0.00'],
    ['10^21 and above: the fixed-point step writes an exponent', () => shown(USD, 1e22), '$1e+22'],
    ['an exponent is not grouped', () => shown(USD, 1.5e22), '$1.5e+22'],
    ['rate line USD', () => CurrencyUtils.getExchangeRateText(USD), '1 USD = 1 USD'],
    ['rate line EUR', () => CurrencyUtils.getExchangeRateText(EUR), '1 USD = 0.8500 EUR'],
    ['rate line JPY', () => CurrencyUtils.getExchangeRateText(JPY), '1 USD = 150.0000 JPY'],
    [
      'rate line 1234.5',
      () => CurrencyUtils.getExchangeRateText(currency('KRW', '₩', 1234.5)),
      '1 USD = 1,234.5000 KRW',
    ],
    [
      'rate line of a lower-case usd is not the USD line',
      () => CurrencyUtils.getExchangeRateText(currency('usd', '$', 1)),
      '1 USD = 1.0000 usd',
    ],
    ['display name', () => CurrencyUtils.getCurrencyDisplayName(EUR), 'EUR (€)'],
    [
      'a rate that is not finite shows the zero form',
      () => shown(currency('EUR', '€', Infinity), 5),
      '€0.00',
    ],
    ['a NaN rate shows the zero form', () => shown(currency('JPY', '¥', NaN), 5), '¥0'],
    ['a NaN amount shows the zero form', () => shown(USD, NaN), '$0.00'],
    ['an infinite amount shows the zero form', () => shown(EUR, -Infinity), '€0.00'],
    ['a conversion that overflows shows the zero form', () => shown(JPY, Number.MAX_VALUE), '¥0'],
    ['none selected, NaN', () => shown(null, NaN), '$0.00'],
    ['none selected, Infinity', () => shown(null, Infinity), '$0.00'],
    ['six places of a huge amount do not overflow', () => shown(currency('BTC', '₿', 1), 1e305), '₿1e+305'],
    [
      'rate line of an infinite rate',
      () => CurrencyUtils.getExchangeRateText(currency('EUR', '€', Infinity)),
      '1 USD = 0.0000 EUR',
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Conversion alone, before any rounding. The values are exact doubles because toBe allows no
  // tolerance: 2998.4999999999995 has to stay just under the half for the yen text to come out as
  // 2,998, while 1501.5 goes up to 1,502. Rates of 0 and -2 both return the 5 unchanged.
  test.each([
    [USD, 1234.5, 1234.5],
    [EUR, 19.99, 16.9915],
    [CNY, 19.99, 143.928],
    [JPY, 19.99, 2998.4999999999995],
    [JPY, 10.01, 1501.5],
    [BTC, 100, 0.0015],
    [currency('XAU', 'Au', 0), 5, 5],
    [currency('XAU', 'Au', -2), 5, 5],
  ])('converting: %s of %p USD is %p', (selected, usd, converted) => {
    expect(CurrencyUtils.createCalculator(selected).fromUSD(usd)).toBe(converted);
  });

  test('decimal places by code', () => {
    // The method is passed unbound, which works because it does not use `this`; map's extra index
    // argument is ignored. An empty code falls through to two places.
    expect(['JPY', 'krw', 'BTC', 'Eth', 'USD', ''].map(CurrencyUtils.getDecimalPlaces)).toEqual([
      0, 0, 6, 6, 2, 2,
    ]);
  });

  // Reuse has to follow the record, not its code: the second EUR record has rate 0.9, and a
  // calculator kept by code would still answer €8.50 instead of €9.00.
  test('a new selection gives new texts; the same record keeps its formatter', () => {
    expect(priceCalculatorProvider(EUR)).toBe(priceCalculatorProvider(EUR));
    expect(shown(USD, 10)).toBe('$10.00');
    expect(shown(EUR, 10)).toBe('€8.50');
    expect(shown(currency('EUR', '€', 0.9), 10)).toBe('€9.00');
  });

  test('no amount and no rate ever shows NaN or Infinity', () => {
    // These codes reach all three decimal settings (0, 2 and 6), with lower-case and empty codes
    // among them.
    const code = fc.constantFrom('USD', 'JPY', 'BTC', 'eur', 'krw', '');
    // fc.option also yields null, which stands for no currency selected. The doubles carry no
    // bounds, so rates can be zero, negative or large enough to overflow the product.
    const selected = fc.option(
      fc.record({ code, rate: fc.double() }).map(({ code, rate }) => currency(code, '¤', rate)),
    );
    fc.assert(
      fc.property(selected, fc.double(), (selected, usd) => {
        const text = shown(selected, usd);
        // Neither the ¤ symbol nor a listed code contains these words, so a match can only come
        // from the number.
        expect(text).not.toMatch(/NaN|Infinity/);
        // With no selection there is no record to read a rate from, so the rate line is checked
        // only for a real one.
        if (selected !== null)
          expect(CurrencyUtils.getExchangeRateText(selected)).not.toMatch(/NaN|Infinity/);
      }),
    );
  });
});

/*
 * Checks the currency record in two groups. The first covers JSON: defaults, strict types and the
 * round trip, with generated records for the last. The second covers equality, hash, text form and
 * immutability, mostly against one shared euro record, which is frozen and so cannot leak changes
 * between tests.
 */
import fc from 'fast-check';

import { CurrencyModel, DEFAULT_CURRENCIES } from './currency_model';
import { FormatException } from './json_fields';

const full = {
  id: 3,
  name: 'Chinese Yuan',
  currencyCode: 'CNY',
  symbol: '¥',
  areaCode: 'CN',
  enable: false,
  isShow: true,
  sortOrder: 7,
  exchangeRate: 7.2,
};

describe('CurrencyModel.fromJson', () => {
  test('reads every key, and toJson writes them back in the fixed order', () => {
    const model = CurrencyModel.fromJson(full);
    expect(model.toJson()).toEqual(full);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(full));
  });

  test('absent and null keys take their defaults; an integer rate is a rate', () => {
    expect(CurrencyModel.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      currencyCode: '',
      symbol: '',
      areaCode: null,
      enable: true,
      isShow: true,
      sortOrder: 0,
      exchangeRate: 1.0,
    });
    expect(CurrencyModel.fromJson({ areaCode: null, enable: null, exchangeRate: 150 }).exchangeRate).toBe(
      150,
    );
  });

  // JSON.parse turns 1e400 into Infinity, which is still of type number. A type check alone would
  // let it through, so the last case needs the reader to refuse non-finite values too.
  test.each([
    ['a text id', { id: '1' }],
    ['a decimal id', { id: 1.5 }],
    ['a numeric text rate', { exchangeRate: '0.85' }],
    ['a number for a code', { currencyCode: 840 }],
    ['a text flag', { isShow: 'true' }],
    ['an integer flag', { enable: 1 }],
    ['a decimal sort order', { sortOrder: 0.5 }],
    ['a number as area code', { areaCode: 44 }],
    ['a rate too large for a double (1e400 in the JSON text)', JSON.parse('{"exchangeRate":1e400}')],
  ])('%s makes the parse fail', (_name, json) => {
    expect(() => CurrencyModel.fromJson(json)).toThrow(FormatException);
  });

  test('a valid record survives toJson, JSON text and fromJson', () => {
    const record = fc.record({
      id: fc.integer(),
      name: fc.string(),
      currencyCode: fc.string(),
      symbol: fc.string(),
      areaCode: fc.option(fc.string()),
      enable: fc.boolean(),
      isShow: fc.boolean(),
      sortOrder: fc.integer(),
      // JSON text has no -0, NaN or infinities, so the back end cannot send them.
      exchangeRate: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((r) => !Object.is(r, -0)),
    });
    fc.assert(
      fc.property(record, (fields) => {
        const model = new CurrencyModel(fields);
        const back = CurrencyModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
        expect(back).toEqual(model);
        // Comparing with the generated fields as well catches a value that the constructor
        // altered, which comparing the two models alone would miss.
        expect(back.toJson()).toEqual(fields);
      }),
    );
  });
});

describe('CurrencyModel identity and text', () => {
  const eur = new CurrencyModel({
    id: 2,
    name: 'Euro',
    currencyCode: 'EUR',
    symbol: '€',
    exchangeRate: 0.85,
  });

  test('equal by id and code alone', () => {
    const refreshed = new CurrencyModel({
      id: 2,
      name: 'Euro (new)',
      currencyCode: 'EUR',
      symbol: 'E',
      exchangeRate: 0.9,
    });
    expect(eur.equals(refreshed)).toBe(true);
    // Equal records must share a hash, so the hash may use nothing that equals ignores, such as
    // the name or the rate.
    expect(eur.hashCode).toBe(refreshed.hashCode);
    expect(eur.equals(new CurrencyModel({ id: 3, name: 'Euro', currencyCode: 'EUR', symbol: '€' }))).toBe(
      false,
    );
    // The code is compared case-sensitively.
    expect(eur.equals(new CurrencyModel({ id: 2, name: 'Euro', currencyCode: 'eur', symbol: '€' }))).toBe(
      false,
    );
    // A plain object with the same values is not equal, because equals requires an instance of the
    // class.
    expect(eur.equals(eur.toJson())).toBe(false);
  });

  // A whole rate gains ".0", so 150 reads "150.0". The rate 0.000015 stays in plain decimals
  // because JavaScript switches to an exponent only below 0.000001.
  test.each([
    [eur, 'CurrencyModel{id: 2, name: Euro, currencyCode: EUR, symbol: €, exchangeRate: 0.85}'],
    [
      DEFAULT_CURRENCIES[3],
      'CurrencyModel{id: 4, name: Japanese Yen, currencyCode: JPY, symbol: ¥, exchangeRate: 150.0}',
    ],
    [
      new CurrencyModel({ id: 0, name: '', currencyCode: 'BTC', symbol: '₿', exchangeRate: 0.000015 }),
      'CurrencyModel{id: 0, name: , currencyCode: BTC, symbol: ₿, exchangeRate: 0.000015}',
    ],
  ])('text form of %#', (model, text) => {
    expect(`${model}`).toBe(text);
  });

  test('records cannot be changed', () => {
    expect(Object.isFrozen(eur)).toBe(true);
    // Freezing the array protects only its slots; each entry is frozen by its own constructor.
    expect(Object.isFrozen(DEFAULT_CURRENCIES)).toBe(true);
  });
});

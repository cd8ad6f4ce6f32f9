/*
 * Checks parseDouble with a table of readable and unreadable inputs, then with generated ones, for
 * the promise its callers rely on: the result is a finite number, and 0 when the input holds no
 * usable one.
 */
import fc from 'fast-check';

import { parseDouble } from '.';

describe('parseDouble', () => {
  test.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a decimal', 2.5, 2.5],
    ['an integer', 3, 3],
    ['a numeric text', '9.99', 9.99],
    ['a text with spaces around', ' 1.5 ', 1.5],
    ['a text in exponent form', '1e-2', 0.01],
    ['a negative text', '-4', -4],
    ['a text that is not a number', '9.99 USD', 0],
    ['an empty text', '', 0],
    ['a hexadecimal text', '0x10', 0],
    ['a truth value', true, 0],
    ['a list', [1], 0],
    ['an object', { value: 1 }, 0],
    ['1e400 as JSON reads it', JSON.parse('1e400'), 0],
    ['the text 1e400', '1e400', 0],
    ['a whole-number text of 400 digits', '9'.repeat(400), 0],
    ['NaN', NaN, 0],
  ])('%s gives its value or 0.0', (_name, value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  test('never yields a number that is not finite', () => {
    // Random strings seldom look numeric, so the pattern adds runs of up to 400 digits and
    // four-digit exponents; these reach the overflow to Infinity.
    const texts = fc.oneof(fc.string(), fc.stringMatching(/^-?\d{1,400}(\.\d*)?(e[+-]?\d{1,4})?$/));
    fc.assert(
      fc.property(fc.oneof(fc.double(), texts, fc.anything()), (value) => {
        expect(Number.isFinite(parseDouble(value))).toBe(true);
      }),
    );
  });
});

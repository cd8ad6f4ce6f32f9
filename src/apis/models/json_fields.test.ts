/*
 * Pins down the number readers in two styles. The lenient ones answer null for input they cannot
 * use, and the strict ones throw FormatException. Tables cover the known edge cases, and generated
 * input checks the rule both styles share: a number that comes out is finite. _parseJson, which
 * answers an empty array in place of an error, is covered as well.
 */
import fc from 'fast-check';

import type { Json } from './json_fields';
import { _parseDouble, _parseInt, _parseJson, FormatException, optDouble, optInt } from './json_fields';

/**
 * The largest double is about 1.8e308, so 400 digits convert to Infinity.
 */
const HUGE_DIGITS = '9'.repeat(400);

/** Numbers and texts as a back end might send them, including ones too large for a double. */
const arbNumberish: fc.Arbitrary<Json> = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(Infinity, -Infinity, NaN, Number.MAX_VALUE, -Number.MAX_VALUE),
  fc.double().map(String),
  fc.stringMatching(/^[+-]?\d{1,400}(\.\d{0,5})?([eE][+-]?\d{1,4})?$/),
  fc.string(),
);

describe('lenient readers', () => {
  // Truncating -0.4 gives -0, which toBe tells apart from 0, so this row needs the reader's "+ 0".
  // '12.0' is refused because the pattern allows digits without a point. 300 nines still fit a
  // double and round to 1e300.
  test.each([
    [undefined, null],
    [null, null],
    [7, 7],
    [12.7, 12],
    [-12.7, -12],
    [-0.4, 0],
    ['42', 42],
    [' -3 ', -3],
    ['12.5', null],
    ['12.0', null],
    ['abc', null],
    ['', null],
    [true, null],
    [[1], null],
    [{ n: 1 }, null],
    [Infinity, null],
    [HUGE_DIGITS, null],
    ['9'.repeat(300), 1e300],
  ])('_parseInt(%j) is %j', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });

  // Too large and too small differ: '1e400' overflows and gives null, while '1e-400' underflows to
  // 0, which is finite and is kept.
  test.each([
    [undefined, null],
    [null, null],
    [9.99, 9.99],
    [3, 3],
    ['9.99', 9.99],
    ['10', 10],
    ['.5', 0.5],
    ['2.5e1', 25],
    ['nine', null],
    ['9,99', null],
    [false, null],
    [[9.99], null],
    [Infinity, null],
    [-Infinity, null],
    ['1e400', null],
    ['-1e400', null],
    [HUGE_DIGITS, null],
    ['1e-400', 0],
  ])('_parseDouble(%j) is %j', (value, expected) => {
    expect(_parseDouble(value)).toBe(expected);
  });

  // Only a text is decoded, so an array that is already decoded also gives an empty one.
  test.each([
    ['the JSON text of an array', '[{"a":1},2]', [{ a: 1 }, 2]],
    ['a real array (not a text)', [{ a: 1 }], []],
    ['text that is not JSON', '[{', []],
    ['the JSON text of an object', '{"a":1}', []],
    ['absent', undefined, []],
    ['a number', 5, []],
  ])('_parseJson of %s', (_name, value, expected) => {
    expect(_parseJson(value)).toEqual(expected);
  });

  test('neither reader ever yields a number that is not finite', () => {
    fc.assert(
      fc.property(arbNumberish, (value) => {
        for (const read of [_parseInt, _parseDouble]) {
          const number = read(value);
          // The null test comes first because Number.isFinite(null) is false.
          expect(number === null || Number.isFinite(number)).toBe(true);
        }
      }),
    );
  });
});

describe('strict number readers', () => {
  // The input is JSON text so that JSON.parse itself yields the Infinity. It passes a typeof check
  // for numbers, so the reader has to test for finiteness as well.
  test.each([
    ['1e400 in the JSON text', '{"n":1e400}'],
    ['-1e400 in the JSON text', '{"n":-1e400}'],
    ['a text', '{"n":"2"}'],
  ])('optDouble fails on %s', (_name, text) => {
    expect(() => optDouble(JSON.parse(text), 'n')).toThrow(FormatException);
  });

  test('optDouble takes every finite number, integers as the same decimal, and turns -0 into 0', () => {
    expect([optDouble({ n: 12 }, 'n'), optDouble({ n: -0 }, 'n'), optDouble({}, 'n')]).toEqual([12, 0, null]);
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // toBe tells -0 from 0. Adding 0 to the expected value turns -0 into 0 and leaves other
        // numbers as they are.
        expect(optDouble({ n }, 'n')).toBe(n + 0);
      }),
    );
  });

  test('a strict reader either fails or yields a finite number', () => {
    fc.assert(
      fc.property(arbNumberish, (n) => {
        for (const read of [optDouble, optInt]) {
          // Stays null when the reader throws, so the final check then passes and the catch block
          // decides whether the error was the right kind.
          let value: number | null = null;
          try {
            value = read({ n }, 'n');
          } catch (error) {
            expect(error).toBeInstanceOf(FormatException);
          }
          expect(value === null || Number.isFinite(value)).toBe(true);
        }
      }),
    );
  });
});

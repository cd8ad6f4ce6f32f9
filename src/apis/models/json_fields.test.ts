import { _parseDouble, _parseInt, _parseJson } from './json_fields';

describe('lenient readers', () => {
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
  ])('_parseInt(%j) is %j', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });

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
  ])('_parseDouble(%j) is %j', (value, expected) => {
    expect(_parseDouble(value)).toBe(expected);
  });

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
});

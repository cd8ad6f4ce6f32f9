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
  ])('%s gives its value or 0.0', (_name, value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});

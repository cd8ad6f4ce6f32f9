/*
 * Pins the text helpers of the header and account menu with tables of inputs and expected results,
 * mostly at the edges where null and an empty string part ways.
 */
import { balanceText, currencyCodeOf, initialLetter, menuName } from './header_logic';

describe('the initial letter', () => {
  // The first column only names the case, which is why the callback ignores it.
  test.each([
    ['the name, in capitals', { name: 'ann', email: 'zed@mail.com' }, 'A'],
    ['the e-mail without a name', { name: null, email: 'zed@mail.com' }, 'Z'],
    ['the e-mail for an empty name', { name: '', email: 'zed@mail.com' }, 'Z'],
    ['a blank first character stays a blank', { name: ' ann', email: 'zed@mail.com' }, ' '],
    ['an accented letter', { name: 'élodie', email: '' }, 'É'],
    ['a character beyond 16 bits stays whole', { name: '😀 fan', email: '' }, '😀'],
    ['none when both are empty', { name: '', email: '' }, null],
    ['none without a name and with an empty e-mail', { name: null, email: '' }, null],
  ])('%s', (_case, user, letter) => {
    expect(initialLetter(user)).toBe(letter);
  });
});

// An empty name is kept here, while initialLetter skips it for the e-mail, so the two helpers
// cannot share one fallback.
test.each([
  [{ name: 'Ann', email: 'ann@mail.com' }, 'Ann'],
  [{ name: null, email: 'ann@mail.com' }, 'ann@mail.com'],
  [{ name: '', email: 'ann@mail.com' }, ''],
])('the menu names %j as %j', (user, shown) => {
  expect(menuName(user)).toBe(shown);
});

// 250.756 covers rounding to cents, and 1234567.5 shows that no thousands separators are added.
test.each([
  [25, 'Balance: $25.00'],
  [250.756, 'Balance: $250.76'],
  [0, 'Balance: $0.00'],
  [1234567.5, 'Balance: $1234567.50'],
])('a balance of %p reads %j', (balance, text) => {
  expect(balanceText({ balance })).toBe(text);
});

test('the selector shows USD until a currency is chosen', () => {
  expect([currencyCodeOf(null), currencyCodeOf({ currencyCode: 'EUR' })]).toEqual(['USD', 'EUR']);
});

/*
 * Checks the pure helpers behind the payment tiles: colour lookup, name shortening, fee text and
 * contrast. They take plain values, so nothing is rendered.
 */
import {
  _getPaymentColor,
  fallbackLogoName,
  handlingFeesText,
  logoTextColor,
  withAlpha,
} from './checkout_view';

describe('payment tiles', () => {
  test.each([
    ['Visa', '#3F51B5'],
    ['VISA', '#3F51B5'],
    ['MasterCard', '#FF5722'],
    ['binance_pay', '#FFC107'],
    // The display name chooses, not the code: a blank is not the underscore.
    ['Binance Pay', '#9E9E9E'],
    ['crypto_pay', '#00BCD4'],
    ['Wallet', '#9E9E9E'],
  ])('%j has the logo colour %s', (name, color) => {
    expect(_getPaymentColor(name)).toBe(color);
  });

  // The cut counts code points. An emoji takes two UTF-16 units, so a plain `slice(0, 15)` would
  // keep seven and half of the eighth.
  test('logo names: at most 15 characters', () => {
    expect(fallbackLogoName('Super Long Payment X')).toBe('Super Long Paym');
    expect(fallbackLogoName('Exactly15Chars!')).toBe('Exactly15Chars!');
    expect(fallbackLogoName('💳💳💳💳💳💳💳💳💳💳💳💳💳💳💳💳')).toBe('💳💳💳💳💳💳💳💳💳💳💳💳💳💳💳');
  });

  // Whole numbers gain ".0", while fractions stay as they are.
  test.each([
    [3, 0, 'Handling Fees = 3.0% + 0.0'],
    [4.25, 0.15, 'Handling Fees = 4.25% + 0.15'],
    [0.1, 10, 'Handling Fees = 0.1% + 10.0'],
  ])('fee rate %p and fixed fee %p read %j', (rate, fixed, text) => {
    expect(handlingFeesText(rate, fixed)).toBe(text);
  });

  test('the logo text is dark on the light colours and white on indigo', () => {
    expect(logoTextColor('#3F51B5')).toBe('#FFFFFF');
    expect(logoTextColor('#FFC107')).not.toBe('#FFFFFF');
    expect(withAlpha('#3F51B5', 0.8)).toBe('rgba(63, 81, 181, 0.8)');
  });
});

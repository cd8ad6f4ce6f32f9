/*
 * Pins down the pure helpers behind the profile: the order counts, the avatar letter, the
 * verification label and the two-decimal amounts. Tables of cases fix the edge behaviour, and a
 * fast-check property compares the amount formatter with a text built from whole cents.
 */
import fc from 'fast-check';

import { OrderAnalysis } from '../../apis/models/order_model';
import { UserModel } from '../../apis/models/user_model';
import { avatarInitial, formatTwoDecimals, orderCounts, verificationLabel } from './profile_logic';

/**
 * Counts are strings in the model, so the cases can check that they pass through unchanged, as
 * "007" does.
 */
const entry = (orderStatus: string, count: string) => new OrderAnalysis({ orderStatus, count });

describe('order counts', () => {
  // "DELIVERY FAILED" with a space is a different status from "DELIVERY_FAILED" and must leave the
  // failed count at "0".
  test.each([
    ['an empty list', [], { pending: '0', success: '0', failed: '0' }],
    ['a status in small letters', [entry('pending', '3')], { pending: '3', success: '0', failed: '0' }],
    [
      'both failure spellings, the last one winning',
      [entry('FAILED', '2'), entry('DELIVERY_FAILED', '5')],
      { pending: '0', success: '0', failed: '5' },
    ],
    [
      'other statuses ignored, counts kept as sent',
      [entry('CANCEL', '9'), entry('DELIVERY FAILED', '4'), entry('Success', '007'), entry('PENDING', '1')],
      { pending: '1', success: '007', failed: '0' },
    ],
  ])('%s', (_name, list, expected) => {
    expect(orderCounts(list)).toEqual(expected);
  });
});

describe('the user card', () => {
  test.each([
    ['', 'U'],
    ['ann@mail.test', 'A'],
    ['émile@mail.test', 'É'],
  ])('the initial of %j is %s', (email, initial) => {
    expect(avatarInitial(email)).toBe(initial);
  });

  // The first row sets both flags: being certified takes precedence over waiting.
  test.each([
    [{ isCertified: true, isWaitForCertified: true }, 'VERIFIED'],
    [{ isCertified: false, isWaitForCertified: true }, 'Pending'],
    [{ isCertified: null, isWaitForCertified: null }, 'UnVerified'],
    [{ isCertified: false, isWaitForCertified: false }, 'UnVerified'],
  ])('flags %j read %s', (flags, label) => {
    expect(verificationLabel(new UserModel(flags))).toBe(label);
  });

  // 1.005 is stored slightly below its decimal value, so `toFixed(2)` would give "1.00"; the
  // expected "1.01" requires rounding on the decimal digits. -0.004 must lose its sign once it
  // rounds to zero, and 1e21 must not fall back to exponent notation.
  test.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [25, '25.00'],
    [1234567.891, '1234567.89'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [-3.335, '-3.34'],
    [1e21, '1000000000000000000000.00'],
    [5e-7, '0.00'],
  ])('a balance of %d shows as %s', (amount, text) => {
    expect(formatTwoDecimals(amount)).toBe(text);
  });

  test('two decimals agree with the decimal text of every amount of whole cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        // The expected text comes from integer arithmetic, independent of the formatter. For -5
        // cents the sign is "-", the whole part 0 and the rest "05", giving "-0.05".
        const sign = cents < 0 ? '-' : '';
        const abs = Math.abs(cents);
        const expected = `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
        expect(formatTwoDecimals(cents / 100)).toBe(expected);
      }),
    );
  });
});

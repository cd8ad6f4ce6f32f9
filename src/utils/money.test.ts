/*
 * Checks the conversion between USD doubles and whole micro-dollars, and that sums taken in micros
 * come back as the expected double.
 */
import { microsToUsd, timesQuantity, usdToMicros } from './money';

describe('money', () => {
  test.each([
    [0.1, 100_000n],
    [8.1, 8_100_000n],
    [-2.5, -2_500_000n],
    [0.0000005, 1n],
    [Number.NaN, 0n],
  ])('usdToMicros(%p) = %p', (amount, micros) => {
    expect(usdToMicros(amount)).toBe(micros);
  });

  test('sums come back as the nearest double of the exact result', () => {
    expect(microsToUsd(timesQuantity(0.1, 3))).toBe(0.3);
    // 59_970_000n less 10_000n is 59_960_000n, read back as 59 + 0.96.
    expect(microsToUsd(timesQuantity(19.99, 3) - timesQuantity(0.01, 1))).toBe(59.96);
    expect(microsToUsd(-1_250_000n)).toBe(-1.25);
  });
});

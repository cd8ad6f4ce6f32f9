/**
 * Exact money arithmetic. Amounts arrive as USD doubles; sums and products are taken in integer
 * micro-dollars (BigInt, so no size limit) and turned back into a double only for the formatter.
 */
const MICROS_PER_DOLLAR = 1_000_000;

/** The amount in whole micro-dollars, halves away from zero; 0 for a value that is not finite. */
export function usdToMicros(amount: number): bigint {
  if (!Number.isFinite(amount)) return 0n;
  const scaled = Math.round(Math.abs(amount) * MICROS_PER_DOLLAR);
  return BigInt(amount < 0 ? -scaled : scaled);
}

/** USD again, for display. */
export function microsToUsd(micros: bigint): number {
  const whole = micros / 1_000_000n;
  const rest = micros % 1_000_000n;
  return Number(whole) + Number(rest) / MICROS_PER_DOLLAR;
}

/** `unitPrice` × `quantity`, exact. */
export function timesQuantity(unitPrice: number, quantity: number): bigint {
  return usdToMicros(unitPrice) * BigInt(Math.trunc(quantity));
}

/**
 * Percent off `original` at `price`, with `decimals` decimals, from the exact amounts (8 of 10 is
 * exactly 20, not 19.999…), exact halves away from zero; "0" (with its decimals) without an original.
 */
export function percentOffText(price: number, original: number | null, decimals: number): string {
  const base = original === null ? 0n : usdToMicros(original);
  if (base === 0n) return (0).toFixed(decimals);
  const scale = 10n ** BigInt(decimals);
  const numerator = (base - usdToMicros(price)) * 100n * scale;
  const negative = numerator < 0n !== base < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = base < 0n ? -base : base;
  let units = n / d;
  if ((n % d) * 2n >= d) units += 1n;
  const whole = units / scale;
  const digits = decimals > 0 ? `${whole}.${(units % scale).toString().padStart(decimals, '0')}` : `${whole}`;
  return negative && units !== 0n ? `-${digits}` : digits;
}

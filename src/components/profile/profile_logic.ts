import type { OrderAnalysis } from '../../apis/models/order_model';
import type { UserModel } from '../../apis/models/user_model';

/** The goods item that tops up the wallet. */
export const WALLET_RECHARGE_GOODS_ID = 2487;

export interface OrderCounts {
  pending: string;
  success: string;
  failed: string;
}

/**
 * The profile's three counts: each the "count" text of its status (compared in capitals), "0"
 * without one; when several entries set the same count the last one wins.
 */
export function orderCounts(list: readonly OrderAnalysis[]): OrderCounts {
  const counts: OrderCounts = { pending: '0', success: '0', failed: '0' };
  for (const entry of list) {
    switch (entry.orderStatus.toUpperCase()) {
      case 'PENDING':
        counts.pending = entry.count;
        break;
      case 'SUCCESS':
        counts.success = entry.count;
        break;
      case 'FAILED':
      case 'DELIVERY_FAILED':
        counts.failed = entry.count;
        break;
    }
  }
  return counts;
}

/** The avatar's letter: the e-mail's first character in capitals, "U" without an e-mail. */
export function avatarInitial(email: string): string {
  const first = [...email][0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export type VerificationLabel = 'VERIFIED' | 'Pending' | 'UnVerified';

/** The verification row's value; a missing flag counts as false. */
export function verificationLabel(user: UserModel): VerificationLabel {
  if (user.isCertified === true) return 'VERIFIED';
  if (user.isWaitForCertified === true) return 'Pending';
  return 'UnVerified';
}

/**
 * A USD amount with exactly two decimals, rounded half away from zero on the amount's own decimal
 * digits (the shortest text that reads back as the same number), so 1.005 shows as 1.01 and no
 * binary fraction leaks into the figure.
 */
export function formatTwoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const negative = amount < 0;
  const [mantissa, exponentText] = Math.abs(amount).toExponential().split('e');
  const exponent = Number(exponentText);
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Value = digits × 10^(exponent - (digits.length - 1)); scale it to hundredths, rounding.
  const shift = exponent - (digits.length - 1) + 2;
  let cents: bigint;
  if (shift >= 0) {
    cents = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const value = BigInt(digits);
    cents = value / divisor;
    if ((value % divisor) * 2n >= divisor) cents += 1n;
  }
  const text = cents.toString().padStart(3, '0');
  const shown = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && cents !== 0n ? `-${shown}` : shown;
}

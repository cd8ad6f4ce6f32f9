import type { Json, JsonObject } from '../apis/models/json_fields';
import type { CheckoutData, PaymentMethodModel } from '../apis/models/checkout_model';
import type { UserModel } from '../apis/models/user_model';
import { errorText, log } from '../utils/log';
import { microsToUsd, timesQuantity, usdToMicros } from '../utils/money';

/** The in-app wallet's payment code, compared exactly. */
export const WALLET_PAYMENT_CODE = 'QUO_WALLET';
/** The goods item that tops up the wallet. */
export const WALLET_TOP_UP_GOODS_ID = 2487;

// Fees in exact parts: rates as a numerator over RATE_SCALE, fixed amounts in micro-dollars.
const RATE_SCALE = 10_000n;
const CARD_FEE_RATE = 425n; // 4.25 %
const CARD_FIXED_FEE_MICROS = 150_000n; // $0.15
const OTHER_FEE_RATE = 300n; // 3 %
/** Added to every order, whatever the method: $0.20. */
export const PLATFORM_FEE_MICROS = 200_000n;
export const PLATFORM_FEE = microsToUsd(PLATFORM_FEE_MICROS);

type FeeRule = 'card' | 'crypto' | 'other';

/** The fee rule of a payment code, compared without regard to case. */
function feeRuleOf(paymentCode: string): FeeRule {
  switch (paymentCode.toLowerCase()) {
    case 'visa':
    case 'mastercard':
      return 'card';
    case 'binance_pay':
    case 'crypto_pay':
      return 'crypto';
    default:
      return 'other';
  }
}

/** `amount` × rate / RATE_SCALE, rounded to the nearest micro-dollar (halves away from zero). */
function applyRate(amount: bigint, rate: bigint): bigint {
  const product = amount * rate;
  const half = RATE_SCALE / 2n;
  return product >= 0n ? (product + half) / RATE_SCALE : -((-product + half) / RATE_SCALE);
}

export function isWalletMethod(method: PaymentMethodModel | null): boolean {
  return method?.paymentCode === WALLET_PAYMENT_CODE;
}

/** Price × quantity, in micro-dollars. */
export function subtotalMicros(data: CheckoutData): bigint {
  return timesQuantity(data.selectedSku.price, data.quantity);
}

/** The original price (or the price) × quantity, in micro-dollars. */
export function originalTotalMicros(data: CheckoutData): bigint {
  return timesQuantity(data.selectedSku.originalPrice ?? data.selectedSku.price, data.quantity);
}

/** The payment method's fee in micro-dollars: 0 without a method. */
export function paymentFeeMicros(data: CheckoutData, method: PaymentMethodModel | null): bigint {
  if (method === null) return 0n;
  const subtotal = subtotalMicros(data);
  switch (feeRuleOf(method.paymentCode)) {
    case 'card':
      return applyRate(subtotal, CARD_FEE_RATE) + CARD_FIXED_FEE_MICROS;
    case 'crypto':
      return 0n;
    case 'other':
      return applyRate(subtotal, OTHER_FEE_RATE);
  }
}

/** Subtotal + payment method fee + platform fee, in micro-dollars. */
export function finalAmountMicros(data: CheckoutData, method: PaymentMethodModel | null): bigint {
  return subtotalMicros(data) + paymentFeeMicros(data, method) + PLATFORM_FEE_MICROS;
}

/** The payment method fee in USD, for display. */
export function _calculatePaymentFee(data: CheckoutData, method: PaymentMethodModel | null): number {
  return microsToUsd(paymentFeeMicros(data, method));
}

/** The amount the customer pays in USD, for display. */
export function _calculateFinalAmount(data: CheckoutData, method: PaymentMethodModel | null): number {
  return microsToUsd(finalAmountMicros(data, method));
}

/** How the method's fee is made up: "4.25% + $0.15", "0%", "3%"; empty without a method. */
export function _getPaymentFeeDescription(method: PaymentMethodModel | null): string {
  if (method === null) return '';
  switch (feeRuleOf(method.paymentCode)) {
    case 'card':
      return '4.25% + $0.15';
    case 'crypto':
      return '0%';
    case 'other':
      return '3%';
  }
}

/** Wallet top-ups and wallet payments ask for the account password. */
export function _shouldShowPasswordField(data: CheckoutData, method: PaymentMethodModel | null): boolean {
  return data.productDetail.isWalletPurchaseGoods || isWalletMethod(method);
}

/**
 * True when the wallet is chosen and cannot pay: nobody is signed in, or the balance is below the
 * final amount (a balance of exactly the final amount pays). False for every other method.
 */
export function isWalletInsufficient(
  data: CheckoutData,
  method: PaymentMethodModel | null,
  user: UserModel | null,
): boolean {
  if (!isWalletMethod(method)) return false;
  if (user === null) return true;
  return usdToMicros(user.balance) < finalAmountMicros(data, method);
}

export const CHECKOUT_MESSAGES = {
  loadFailed: 'Failed to load payment information, please retry',
  incomplete: 'Please complete order information',
  noEmail: 'Please enter email address',
  noPassword: 'Please enter password',
  walletNeedsLogin: 'Please login to use wallet payment',
  walletInsufficient: 'Insufficient wallet balance. Please recharge your wallet.',
  created: 'Order created successfully!',
  createFailed: 'Failed to create order: ',
  linkFailed: 'Failed to open payment link: ',
} as const;

export interface OrderInput {
  data: CheckoutData | null;
  method: PaymentMethodModel | null;
  email: string;
  password: string;
  user: UserModel | null;
}

/** Why "PAY NOW" cannot place the order yet, checked in this order; none when it can. */
export function validateOrder({ data, method, email, password, user }: OrderInput): string | null {
  if (data === null || method === null) return CHECKOUT_MESSAGES.incomplete;
  if (email.trim() === '') return CHECKOUT_MESSAGES.noEmail;
  if (_shouldShowPasswordField(data, method) && password.trim() === '') return CHECKOUT_MESSAGES.noPassword;
  if (isWalletMethod(method)) {
    if (user === null) return CHECKOUT_MESSAGES.walletNeedsLogin;
    if (isWalletInsufficient(data, method, user)) return CHECKOUT_MESSAGES.walletInsufficient;
  }
  return null;
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order's recharge list: one object per field of the product, in field order, with "name",
 * "filedName", "selected", "tip" and "value". A collected value wins; otherwise a free-text field
 * sends "", a choice field its own default, and a field of another kind no "value" at all.
 */
export function _buildRechargeFormList(data: CheckoutData): string {
  const collected = data.platformConfigData;
  const list = data.productDetail.platformConfig.map((element) => {
    const field: JsonObject = isObject(element) ? element : {};
    const key = typeof field.filedName === 'string' ? field.filedName : '';
    const entry: JsonObject = {
      name: field.name ?? '',
      filedName: field.filedName ?? '',
      selected: field.selected ?? 0,
      tip: field.tip ?? '',
    };
    if (Object.prototype.hasOwnProperty.call(collected, key)) {
      entry.value = collected[key];
    } else if (field.selected === 0) {
      entry.value = '';
    } else if (field.selected === 1) {
      entry.value = field.value ?? '';
    }
    return entry;
  });
  return JSON.stringify(list);
}

/** A recharge value's text form: texts as they are, objects as "{key: value, ...}", no quotes. */
export function valueText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${valueText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const NAME_MEMBER = /name:\s*([^,}]+)/;

/** How a recharge value reads on checkout: an option by its "name", typed text as typed. */
export function _formatDisplayValue(value: Json | undefined): string {
  const text = valueText(value);
  try {
    if (text.includes('name:')) {
      const match = NAME_MEMBER.exec(text);
      if (match) return match[1].trim();
    }
  } catch (error) {
    log(`Error parsing value format: ${errorText(error)}`);
  }
  return text;
}

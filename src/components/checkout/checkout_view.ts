/**
 * The checkout's colours. Where the named colour itself is too faint for text on the dark panels
 * (under 4.5:1), text uses a lighter shade of it and fills keep the named colour.
 */
export const checkoutColors = {
  background: '#1C1C23',
  panel: '#252530',
  /** Labels: a shade lighter than the muted grey #8A8A93, which gives 4.4:1 on the panel. */
  mutedText: '#9A9AA3',
  muted: '#8A8A93',
  /** The disabled "PAY NOW": dark enough for its 70 % white label to read. */
  payDisabled: '#4A4A55',
  selectionBlue: '#3375E1',
  /** Text buttons in the selection blue ("Change Password"). */
  selectionBlueText: '#6FA0F5',
  /** Filled blue buttons with a white label ("Recharge"). */
  selectionBlueFill: '#2E6AD1',
  payRed: '#E53455',
  /** The enabled "PAY NOW": white on the pay red itself reads 4.2:1. */
  payRedFill: '#D42C4C',
  payRedText: '#FF7A8E',
  green: '#4CAF50',
  white: '#FFFFFF',
  /** Dark text on light logo colours. */
  ink: '#1C1C23',
  fieldBox: 'rgba(0, 0, 0, 0.25)',
  readOnlyBox: 'rgba(255, 255, 255, 0.05)',
  logoBackground: 'rgba(255, 255, 255, 0.06)',
  placeholder: 'rgba(138, 138, 147, 0.2)',
} as const;

/** The smallest touch target. */
export const MIN_TOUCH = 44;

const PAYMENT_COLORS: Readonly<Record<string, string>> = {
  visa: '#3F51B5',
  mastercard: '#FF5722',
  binance_pay: '#FFC107',
  crypto_pay: '#00BCD4',
};
const OTHER_PAYMENT_COLOR = '#9E9E9E';

/** `_getPaymentColor`: a method's logo colour, chosen by its lower-cased display name. */
export function _getPaymentColor(name: string): string {
  return PAYMENT_COLORS[name.toLowerCase()] ?? OTHER_PAYMENT_COLOR;
}

/** White on the dark logo colours; dark ink on the light ones (amber, cyan, grey, orange). */
export function logoTextColor(background: string): string {
  return background === PAYMENT_COLORS.visa ? checkoutColors.white : checkoutColors.ink;
}

const FALLBACK_NAME_LENGTH = 15;

/** The name on a fallback logo: at most its first 15 characters. */
export function fallbackLogoName(name: string): string {
  const characters = Array.from(name);
  return characters.length > FALLBACK_NAME_LENGTH ? characters.slice(0, FALLBACK_NAME_LENGTH).join('') : name;
}

/** A fee number in its shortest form, always with a digit after the point: 3 → "3.0", 4.25 → "4.25". */
export function feeNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The small line under a payment tile's logo. */
export function handlingFeesText(feeRate: number, fixedFee: number): string {
  return `Handling Fees = ${feeNumberText(feeRate)}% + ${feeNumberText(fixedFee)}`;
}

/** `rgba()` of a "#RRGGBB" colour at `alpha`. */
export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * What formatting reads of a currency (a currency record has all three). Taking only these keeps
 * this module below the records and free of platform imports, so it also runs (and is
 * benchmarked) under plain Node.
 */
export interface PricedCurrency {
  readonly currencyCode: string;
  readonly symbol: string;
  /** Units of the currency per 1 USD. */
  readonly exchangeRate: number;
}

const NO_DECIMALS = new Set(['JPY', 'KRW']);
const SIX_DECIMALS = new Set(['BTC', 'ETH']);
const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Amount formatting: the currency's symbol, "," between thousands, "." before the decimals. */
export class CurrencyUtils {
  static getDecimalPlaces(code: string): number {
    const upper = code.toUpperCase();
    if (NO_DECIMALS.has(upper)) return 0;
    if (SIX_DECIMALS.has(upper)) return 6;
    return 2;
  }

  static formatAmount(currency: PricedCurrency, decimalPlaces: number, amount: number): string {
    return currency.symbol + CurrencyUtils._formatNumber(decimalPlaces, amount);
  }

  static smartFormatAmount(currency: PricedCurrency, amount: number): string {
    return CurrencyUtils.formatAmount(
      currency,
      CurrencyUtils.getDecimalPlaces(currency.currencyCode),
      amount,
    );
  }

  static formatAmountOnly(amount: number): string {
    return CurrencyUtils._formatNumber(4, amount);
  }

  static getExchangeRateText(currency: PricedCurrency): string {
    if (currency.currencyCode === 'USD') return '1 USD = 1 USD';
    return `1 USD = ${CurrencyUtils.formatAmountOnly(currency.exchangeRate)} ${currency.currencyCode}`;
  }

  static getCurrencyDisplayName(currency: PricedCurrency): string {
    return `${currency.currencyCode} (${currency.symbol})`;
  }

  static createCalculator(currency: PricedCurrency): PriceCalculator {
    return new PriceCalculator(currency);
  }

  /**
   * Rounds the double product, not the decimal text: 1.005 * 100 is 100.4999… so 1.005 gives 1.00.
   * Halves go away from zero, for negative amounts too (Math.round alone sends -12.5 to -12).
   */
  static _roundTo(decimalPlaces: number, value: number): number {
    const factor = 10 ** decimalPlaces;
    const product = value * factor;
    // So large that the product overflows: a double that size has no fraction left to round.
    if (!Number.isFinite(product)) return value;
    const whole = product < 0 ? -Math.round(-product) : Math.round(product);
    // A negative amount that rounds to nothing reads as 0, not -0.
    return (whole === 0 ? 0 : whole) / factor;
  }

  static _formatNumber(decimalPlaces: number, value: number): string {
    // NaN or Infinity (an overflowing conversion, a broken rate) is no amount: it shows as zero.
    const amount = Number.isFinite(value) ? value : 0;
    const text = CurrencyUtils._roundTo(decimalPlaces, amount).toFixed(decimalPlaces);
    const point = text.indexOf('.');
    const integerPart = point < 0 ? text : text.slice(0, point);
    const fractionPart = point < 0 ? '' : text.slice(point + 1);
    const grouped = CurrencyUtils._addThousandsSeparator(integerPart);
    return decimalPlaces > 0 && fractionPart !== '' ? `${grouped}.${fractionPart}` : grouped;
  }

  /** A leading minus sign is not a digit, so it stays in front untouched. */
  static _addThousandsSeparator(integerPart: string): string {
    return integerPart.replace(THOUSANDS, '$1,');
  }
}

/** Converts USD amounts into one currency and formats them in it. */
export class PriceCalculator {
  constructor(readonly currency: PricedCurrency) {
    Object.freeze(this);
  }

  /** A rate of 0 or below would wipe out or flip every price, so such a rate leaves the amount as is. */
  fromUSD(amount: number): number {
    const rate = this.currency.exchangeRate;
    return rate <= 0 ? amount : amount * rate;
  }

  smartFormat(amount: number): string {
    return CurrencyUtils.smartFormatAmount(this.currency, this.fromUSD(amount));
  }
}

import { type JsonObject, optBool, optDouble, optInt, optString } from './json_fields';

type Fields = {
  id: number;
  name: string;
  currencyCode: string;
  symbol: string;
  areaCode: string | null;
  enable: boolean;
  isShow: boolean;
  sortOrder: number;
  exchangeRate: number;
};

/** One display currency the back end offers, with its rate in units per 1 USD. */
export class CurrencyModel {
  readonly id: number;
  readonly name: string;
  readonly currencyCode: string;
  readonly symbol: string;
  readonly areaCode: string | null;
  readonly enable: boolean;
  readonly isShow: boolean;
  readonly sortOrder: number;
  readonly exchangeRate: number;

  constructor(fields: Partial<Fields> & Pick<Fields, 'id' | 'name' | 'currencyCode' | 'symbol'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.currencyCode = fields.currencyCode;
    this.symbol = fields.symbol;
    this.areaCode = fields.areaCode ?? null;
    this.enable = fields.enable ?? true;
    this.isShow = fields.isShow ?? true;
    this.sortOrder = fields.sortOrder ?? 0;
    this.exchangeRate = fields.exchangeRate ?? 1.0;
    Object.freeze(this);
  }

  /** Absent (or null) keys take their defaults; a present key of another JSON type throws. */
  static fromJson(this: void, json: JsonObject): CurrencyModel {
    return new CurrencyModel({
      id: optInt(json, 'id') ?? 0,
      name: optString(json, 'name') ?? '',
      currencyCode: optString(json, 'currencyCode') ?? '',
      symbol: optString(json, 'symbol') ?? '',
      areaCode: optString(json, 'areaCode'),
      enable: optBool(json, 'enable') ?? true,
      isShow: optBool(json, 'isShow') ?? true,
      sortOrder: optInt(json, 'sortOrder') ?? 0,
      exchangeRate: optDouble(json, 'exchangeRate') ?? 1.0,
    });
  }

  /** The stored form; the key order is fixed and an absent area code is written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      currencyCode: this.currencyCode,
      symbol: this.symbol,
      areaCode: this.areaCode,
      enable: this.enable,
      isShow: this.isShow,
      sortOrder: this.sortOrder,
      exchangeRate: this.exchangeRate,
    };
  }

  /** Same currency: same id and code, whatever the rate or name (a refreshed list keeps the choice). */
  equals(other: unknown): boolean {
    return other instanceof CurrencyModel && other.id === this.id && other.currencyCode === this.currencyCode;
  }

  get hashCode(): number {
    return hashNumber(this.id) ^ hashText(this.currencyCode);
  }

  toString(): string {
    return (
      `CurrencyModel{id: ${this.id}, name: ${this.name}, currencyCode: ${this.currencyCode}, ` +
      `symbol: ${this.symbol}, exchangeRate: ${decimalText(this.exchangeRate)}}`
    );
  }
}

/** A rate always reads as a decimal: 1 is written "1.0", as the record's text form has it. */
function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

function hashNumber(value: number): number {
  return Number.isSafeInteger(value) ? (value % 0x100000000) | 0 : hashText(String(value));
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Offered when the back end's list cannot be had; every entry is enabled and shown. */
export const DEFAULT_CURRENCIES: readonly CurrencyModel[] = Object.freeze([
  new CurrencyModel({
    id: 1,
    name: 'US Dollar',
    currencyCode: 'USD',
    symbol: '$',
    areaCode: 'US',
    sortOrder: 1,
    exchangeRate: 1.0,
  }),
  new CurrencyModel({
    id: 2,
    name: 'Euro',
    currencyCode: 'EUR',
    symbol: '€',
    areaCode: 'EU',
    sortOrder: 2,
    exchangeRate: 0.85,
  }),
  new CurrencyModel({
    id: 3,
    name: 'Chinese Yuan',
    currencyCode: 'CNY',
    symbol: '¥',
    areaCode: 'CN',
    sortOrder: 3,
    exchangeRate: 7.2,
  }),
  new CurrencyModel({
    id: 4,
    name: 'Japanese Yen',
    currencyCode: 'JPY',
    symbol: '¥',
    areaCode: 'JP',
    sortOrder: 4,
    exchangeRate: 150.0,
  }),
  new CurrencyModel({
    id: 5,
    name: 'British Pound',
    currencyCode: 'GBP',
    symbol: '£',
    areaCode: 'GB',
    sortOrder: 5,
    exchangeRate: 0.75,
  }),
]);

/** The one currency left when nothing else can be had: plain USD, no area code. */
export const LAST_RESORT_CURRENCY = new CurrencyModel({
  id: 1,
  name: 'US Dollar',
  currencyCode: 'USD',
  symbol: '$',
  sortOrder: 1,
  exchangeRate: 1.0,
});

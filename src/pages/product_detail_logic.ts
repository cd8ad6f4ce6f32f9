import { isRequestCancelled } from '../apis/base_api';
import { isJsonObject, type Json, type JsonObject } from '../apis/models/json_fields';
import {
  FIELD_KIND_CHOICE,
  FIELD_KIND_TEXT,
  isKeptField,
  type RechargeField,
} from '../components/product/recharge_fields';
import type { SkuItemModel } from '../apis/models/product_detail_model';
import { errorText } from '../utils/log';
import { microsToUsd, percentOffText, timesQuantity } from '../utils/money';

// ---------------------------------------------------------------------------------------------
// Route arguments

/** The goods id of the route arguments ({ goodsId: integer }), or null when there is none. */
export function goodsIdFromArguments(routeArguments: unknown): number | null {
  if (typeof routeArguments !== 'object' || routeArguments === null) return null;
  const id = (routeArguments as { goodsId?: unknown }).goodsId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

// ---------------------------------------------------------------------------------------------
// Quantity

/**
 * Whether the SKU's limits can be used at all. Limits that cross (minimum above maximum) admit no
 * quantity: such a SKU is shown but cannot be bought, since any clamp would break one limit.
 */
export function hasUsableLimits(sku: SkuItemModel): boolean {
  return sku.minLimit <= sku.maxLimit;
}

/** The quantity selector is shown for a SKU that allows other quantities than exactly 1. */
export function showsQuantitySelector(sku: SkuItemModel | null): boolean {
  if (sku === null || !hasUsableLimits(sku)) return false;
  return sku.minLimit !== 1 || sku.maxLimit !== 1;
}

/** `value` within [minimum, maximum]; the limits must not cross. */
export function clampQuantity(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/** What a change of the quantity text leads to. */
export type QuantityInputOutcome =
  /** Empty text: the quantity stays and the input keeps what was typed. */
  | { kind: 'ignore' }
  /** Not a number: the current quantity goes back into the input, without a message. */
  | { kind: 'restore'; quantity: number }
  /** A number: the clamped value, with the message to show when clamping changed it. */
  | { kind: 'set'; quantity: number; message: string | null };

const INTEGER_TEXT = /^[+-]?\d+$/;

/** `_handleQuantityInput`: the reaction to the quantity text, on every keystroke and on submit. */
export function _handleQuantityInput(
  text: string,
  currentQuantity: number,
  minimum: number,
  maximum: number,
): QuantityInputOutcome {
  if (text === '') return { kind: 'ignore' };
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return { kind: 'restore', quantity: currentQuantity };
  // Digits beyond a double's range still compare correctly against the limits.
  const typed = Number(trimmed);
  const quantity = clampQuantity(typed, minimum, maximum);
  if (quantity === typed) return { kind: 'set', quantity, message: null };
  const message = typed < minimum ? `Minimum quantity is ${minimum}` : `Maximum quantity is ${maximum}`;
  return { kind: 'set', quantity, message };
}

// ---------------------------------------------------------------------------------------------
// Totals

export interface Totals {
  /** USD, price × quantity. */
  total: number;
  /** USD, (original price, or price) × quantity. */
  originalTotal: number;
  /** Percent off, unrounded, as the SKU gives it; 0 without an original price. */
  discount: number;
  hasDiscount: boolean;
  /** "-20%" style badge figure: the discount rounded to a whole number. */
  badgePercent: string;
  /** The discount rounded to one decimal ("20.0"). */
  discountText: string;
}

/** A SKU is discounted when it has an original price above its price. */
export function skuHasDiscount(sku: SkuItemModel | null): boolean {
  return sku !== null && sku.originalPrice !== null && sku.price < sku.originalPrice;
}

/** The total row of the selected SKU, computed exactly; zeros without a SKU. */
export function computeTotals(sku: SkuItemModel | null, quantity: number): Totals {
  if (sku === null) {
    return {
      total: 0,
      originalTotal: 0,
      discount: 0,
      hasDiscount: false,
      badgePercent: '0',
      discountText: '0.0',
    };
  }
  const original = sku.originalPrice ?? sku.price;
  return {
    total: microsToUsd(timesQuantity(sku.price, quantity)),
    originalTotal: microsToUsd(timesQuantity(original, quantity)),
    discount: sku.discountPercentage,
    hasDiscount: skuHasDiscount(sku),
    badgePercent: percentOffText(sku.price, sku.originalPrice, 0),
    discountText: percentOffText(sku.price, sku.originalPrice, 1),
  };
}

// ---------------------------------------------------------------------------------------------
// Load failures

export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const LOAD_FAILURE_MESSAGE = '加载商品信息失败';

const NETWORK_MARKERS = [
  'HandshakeException',
  'SocketException',
  'TimeoutException',
  'Connection',
  'network',
];
// How this app's API client words a transport failure: fetch rejects with a TypeError when no
// answer came at all. (The client puts the same prefix before every other failure too.)
const TRANSPORT_FAILURE_PREFIX = '网络请求失败: TypeError';

/** Whether a failed load is worth retrying (the network) and the message the screen shows. */
export function describeLoadFailure(error: unknown): { networkError: boolean; message: string } {
  const text = errorText(error);
  const network =
    NETWORK_MARKERS.some((marker) => text.includes(marker)) ||
    text.startsWith(TRANSPORT_FAILURE_PREFIX) ||
    // A load cut short by a screen change says nothing about the product: offer the retry.
    isRequestCancelled(error);
  return network
    ? { networkError: true, message: NETWORK_FAILURE_MESSAGE }
    : { networkError: false, message: LOAD_FAILURE_MESSAGE };
}

// ---------------------------------------------------------------------------------------------
// Recharge fields

/** What the customer has entered so far. */
export interface RechargeValues {
  texts: Readonly<Record<string, string>>;
  chosen: Readonly<Record<string, JsonObject>>;
}

export interface ValidationResult {
  /** Keys of the fields left empty, in list order. */
  missing: string[];
  /** The first empty field, for the message and the scroll. */
  first: RechargeField | null;
}

/** `_validatePlatformConfigData`'s check: free text must have non-blank text, a choice an option. */
export function findMissingFields(
  fields: readonly RechargeField[],
  values: RechargeValues,
): ValidationResult {
  const missing: string[] = [];
  let first: RechargeField | null = null;
  for (const field of fields) {
    if (!isKeptField(field)) continue;
    const filled =
      field.kind === FIELD_KIND_TEXT
        ? (values.texts[field.key] ?? '').trim() !== ''
        : values.chosen[field.key] !== undefined;
    if (filled) continue;
    missing.push(field.key);
    first ??= field;
  }
  return { missing, first };
}

/** `_collectPlatformConfigData`: field key to typed text (as typed) or chosen option, in list order. */
export function collectFieldValues(fields: readonly RechargeField[], values: RechargeValues): JsonObject {
  const collected: JsonObject = {};
  for (const field of fields) {
    if (!isKeptField(field)) continue;
    if (field.kind === FIELD_KIND_TEXT) {
      const typed = values.texts[field.key];
      if (typed !== undefined) collected[field.key] = typed;
    } else {
      const option = values.chosen[field.key];
      if (option !== undefined) collected[field.key] = option;
    }
  }
  return collected;
}

const isPlain = (value: Json): boolean => value === null || typeof value !== 'object';

/** `_compareMaps`: the same members with equal plain values; nested objects and arrays never match. */
export function _compareMaps(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    const left = a[key];
    const right = b[key];
    return isPlain(left) && isPlain(right) && left === right;
  });
}

const present = (value: Json | undefined): value is Exclude<Json, null> =>
  value !== undefined && value !== null;

/** Whether a current option is the one a saved choice stood for: by server id, else name, else members. */
export function optionMatches(saved: JsonObject, option: JsonObject): boolean {
  if (present(saved.serverId) && present(option.serverId)) {
    return isPlain(saved.serverId) && saved.serverId === option.serverId;
  }
  if (present(saved.name) && present(option.name)) {
    return isPlain(saved.name) && saved.name === option.name;
  }
  return _compareMaps(saved, option);
}

/** The first of the field's current options that matches a saved choice. */
export function findMatchingOption(saved: JsonObject, options: readonly Json[]): JsonObject | null {
  for (const option of options) {
    if (isJsonObject(option) && optionMatches(saved, option)) return option;
  }
  return null;
}

/**
 * What `_loadRechargeInfo` puts back from a saved entry: texts as saved (null as empty) and, for
 * choices, the matching current option (never the stored copy).
 */
export function restoreFieldValues(
  fields: readonly RechargeField[],
  saved: JsonObject,
): { texts: Record<string, string>; chosen: Record<string, JsonObject> } {
  const texts: Record<string, string> = {};
  const chosen: Record<string, JsonObject> = {};
  for (const field of fields) {
    if (field.key === '' || !Object.prototype.hasOwnProperty.call(saved, field.key)) continue;
    const value = saved[field.key];
    if (field.kind === FIELD_KIND_TEXT) {
      texts[field.key] = value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
    } else if (field.kind === FIELD_KIND_CHOICE && isJsonObject(value)) {
      const match = findMatchingOption(value, field.options);
      if (match !== null) chosen[field.key] = match;
    }
  }
  return { texts, chosen };
}

import { numberFromText } from '../../utils';

/** A JSON value as the back end sends it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value that does not have the shape expected of it (an envelope, a record, a list). */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The data members of a record class: what its constructor takes. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export type FromJson<T> = (json: JsonObject) => T;

function describe(value: Json): string {
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return JSON.stringify(value);
}

function wrongType(key: string, expected: string, value: Json): FormatException {
  return new FormatException(`"${key}": expected ${expected}, got ${describe(value)}`);
}

// Strict readers: absent or null is "none"; any other type than the named one fails the record.

export function optString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
  return value;
}

export function optInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/**
 * A decimal from any JSON number (an integer is the same decimal). JSON reads a number too large
 * for a double (1e400) as Infinity: that is no value the field can hold, so it fails like a
 * wrong type.
 */
export function optDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  // "+ 0" turns -0 into 0, so a value reads back the same after a trip through JSON text.
  return value + 0;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value == null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function optArray(json: JsonObject, key: string): Json[] | null {
  const value = json[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

export function optRecord<T>(json: JsonObject, key: string, fromJson: FromJson<T>): T | null {
  const value = optObject(json, key);
  return value === null ? null : fromJson(value);
}

export function optRecordList<T>(json: JsonObject, key: string, fromJson: FromJson<T>): T[] | null {
  const value = json[key];
  return value == null ? null : recordList(value, fromJson);
}

/** One record from a JSON value that must be an object. */
export function recordFromJson<T>(value: Json | undefined, fromJson: FromJson<T>): T {
  if (!isJsonObject(value)) throw new FormatException(`Expected an object, got ${describe(value ?? null)}`);
  return fromJson(value);
}

/** Records from a JSON value that must be an array of objects; one bad element fails the whole list. */
export function recordList<T>(value: Json | undefined, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(value)) throw new FormatException(`Expected an array, got ${describe(value ?? null)}`);
  return value.map((element) => recordFromJson(element, fromJson));
}

// Lenient readers of the catalogue records: the back end sends numbers as numbers or as texts.

// Neither gives Infinity: a number or text too large for a double reads as no value at all.

/** An integer from a number (fraction dropped) or a text holding a whole number; otherwise null. */
export function _parseInt(value: Json | undefined): number | null {
  let number: number | null = null;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) number = Number(value);
  return number !== null && Number.isFinite(number) ? Math.trunc(number) + 0 : null;
}

/** A decimal from a number or a text holding a number; otherwise null. */
export function _parseDouble(value: Json | undefined): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? numberFromText(value) : null;
  // "+ 0" turns -0 into 0, so a value reads back the same after a trip through JSON text.
  return number !== null && Number.isFinite(number) ? number + 0 : null;
}

/** The array held in a JSON text; anything else gives an empty array. */
export function _parseJson(value: Json | undefined): Json[] {
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? (decoded as Json[]) : [];
  } catch {
    return [];
  }
}

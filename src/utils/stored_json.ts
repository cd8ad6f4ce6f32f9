// The stores sit below the records: they keep what a record's `toJson` gives and hand stored
// objects to the `fromJson` their caller passes in. These are the same JSON shapes the records use.

export type StoredJson = null | boolean | number | string | StoredJson[] | StoredObject;
export type StoredObject = { [key: string]: StoredJson };

/** Anything that can be stored: a record with its JSON form. */
export interface JsonRecord {
  toJson(): StoredObject;
}

/** Builds a record from its stored JSON object (a record class's `fromJson`). */
export type FromJson<T> = (json: StoredObject) => T;

/** A stored text that does not hold the shape its item needs. */
export class StoredShapeError extends Error {
  override name = 'StoredShapeError';
}

export function isStoredObject(value: StoredJson): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON a stored text holds; fails on text that is not JSON. */
export function decodeStored(text: string): StoredJson {
  return JSON.parse(text) as StoredJson;
}

/** One record from a stored value that must be an object. */
export function storedRecord<T>(value: StoredJson, fromJson: FromJson<T>): T {
  if (!isStoredObject(value)) throw new StoredShapeError('Expected a stored object');
  return fromJson(value);
}

/** Records from a stored value that must be an array of objects; one bad element fails them all. */
export function storedRecordList<T>(value: StoredJson, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(value)) throw new StoredShapeError('Expected a stored array');
  return value.map((element) => storedRecord(element, fromJson));
}

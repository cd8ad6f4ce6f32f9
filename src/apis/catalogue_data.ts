import { keyValueStore } from '../platform/key_value_store';
import {
  FormatException,
  type FromJson,
  type Json,
  type JsonObject,
  recordFromJson,
  recordList,
} from './models/json_fields';

/**
 * The payload of a catalogue answer: its "data", or the answer itself when the back end sent the
 * payload bare. An envelope without data (an empty "data", or a "result" flag and no "data") has no
 * payload: that is a failure, never an empty record to show and cache.
 */
export function catalogueData(envelope: JsonObject): Json {
  const data = envelope.data;
  if (data !== undefined && data !== null) return data;
  if ('data' in envelope || typeof envelope.result === 'boolean') {
    throw new FormatException('The answer carries no data');
  }
  return envelope;
}

// When the network fails, catalogue reads fall back to the value entry itself, whatever its age.

/** The list stored under `key`, or an empty list when there is none that reads. */
export async function storedListOrEmpty<T>(key: string, fromJson: FromJson<T>): Promise<T[]> {
  return (await storedList(key, fromJson)) ?? [];
}

/** The list stored under `key`, or null when there is none that reads. */
export async function storedList<T>(key: string, fromJson: FromJson<T>): Promise<T[] | null> {
  try {
    const text = await keyValueStore.getString(key);
    return text === null ? null : recordList(JSON.parse(text) as Json, fromJson);
  } catch {
    return null;
  }
}

/** The record stored under `key`, or null when there is none that reads. */
export async function storedRecord<T>(key: string, fromJson: FromJson<T>): Promise<T | null> {
  try {
    const text = await keyValueStore.getString(key);
    return text === null ? null : recordFromJson(JSON.parse(text) as Json, fromJson);
  } catch {
    return null;
  }
}

/** The app's persistent key-value store: texts and integers under listable keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  /** The texts under `keys`, in the same order (null where absent), fetched in one read. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  setString(key: string, value: string): Promise<void>;
  /** The integer stored under `key`, or null when absent or not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  /** Every key the app has stored (never other libraries' keys). */
  getKeys(): Promise<string[]>;
  /**
   * A text stored under `key` exactly, outside the app's namespace: where an earlier version of
   * the app wrote before keys were namespaced. Only for moving such values and removing them.
   */
  getLegacyString(key: string): Promise<string | null>;
  /** `getLegacyString(key)` and `getString(key)` together, in one read. */
  getStringWithLegacy(key: string): Promise<{ legacy: string | null; current: string | null }>;
  removeLegacy(key: string): Promise<void>;
}

const INTEGER = /^-?\d+$/;

/**
 * The integer a stored text holds, the way `getInt` reads it: null for no text, a text that is not
 * a whole number, or one too large to be exact. For values fetched with `getMany`.
 */
export function storedInt(raw: string | null): number | null {
  if (raw === null || !INTEGER.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

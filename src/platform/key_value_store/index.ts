import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedInt, type KeyValueStore } from './types';

export { storedInt };

// AsyncStorage is the app's own store on Android and localStorage on the web. Other libraries
// may write there too (on the web the whole origin shares it), so every key is namespaced and
// only namespaced keys are ever listed or removed.
const NAMESPACE = 'quorvane:';

const full = (key: string) => NAMESPACE + key;

// On Android every AsyncStorage call is a trip to the native store, so entries read together go
// in one multiGet. Its answer pairs each key with its value; the values are taken by key, not by
// position, so an answer in another order still lands on the right key.
async function multiGet(keys: readonly string[]): Promise<(string | null)[]> {
  if (keys.length === 0) return [];
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string | null>(pairs);
  return keys.map((key) => values.get(key) ?? null);
}

export const keyValueStore = {
  async getString(key) {
    return AsyncStorage.getItem(full(key));
  },
  async getMany(keys) {
    return multiGet(keys.map(full));
  },
  async setString(key, value) {
    await AsyncStorage.setItem(full(key), value);
  },
  async getInt(key) {
    return storedInt(await AsyncStorage.getItem(full(key)));
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await AsyncStorage.setItem(full(key), String(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(full(key));
  },
  async removeMany(keys) {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys.map(full));
  },
  async getKeys() {
    const keys = await AsyncStorage.getAllKeys();
    return keys.filter((k) => k.startsWith(NAMESPACE)).map((k) => k.slice(NAMESPACE.length));
  },
  async getLegacyString(key) {
    return AsyncStorage.getItem(key);
  },
  async getStringWithLegacy(key) {
    const [legacy, current] = await multiGet([key, full(key)]);
    return { legacy, current };
  },
  async removeLegacy(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// AsyncStorage is the app's own store on Android and localStorage on the web. Other libraries
// may write there too (on the web the whole origin shares it), so every key is namespaced and
// only namespaced keys are ever listed or removed.
const NAMESPACE = 'quorvane:';

const full = (key: string) => NAMESPACE + key;

const INTEGER = /^-?\d+$/;

export const keyValueStore = {
  async getString(key) {
    return AsyncStorage.getItem(full(key));
  },
  async setString(key, value) {
    await AsyncStorage.setItem(full(key), value);
  },
  async getInt(key) {
    const raw = await AsyncStorage.getItem(full(key));
    if (raw === null || !INTEGER.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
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
  async removeLegacy(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;

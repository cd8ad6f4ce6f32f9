import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

// Android keeps these values encrypted with a key held in the Keystore, readable by this app only.
export const tokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies TokenStore;

import type { TokenStore } from './types';

// A browser has no protected credential store: the best it offers is localStorage, readable by
// any script of this origin. The token is kept there under its own prefix, apart from the plain
// key-value store's keys, so the move of an old plain-store token never touches it.
const PREFIX = 'quorvane.token_store:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('This browser offers no local storage');
  return localStorage;
}

export const tokenStore = {
  async get(key) {
    return storage().getItem(PREFIX + key);
  },
  async set(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async remove(key) {
    storage().removeItem(PREFIX + key);
  },
} satisfies TokenStore;

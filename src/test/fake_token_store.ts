import type { TokenStore } from '../platform/token_store/types';

/** In-memory stand-in for the protected store; a test may make its next operations fail. */
export const fakeTokenStore = {
  values: new Map<string, string>(),
  failure: null as Error | null,
  reset() {
    this.values = new Map();
    this.failure = null;
  },
};

function check() {
  if (fakeTokenStore.failure) throw fakeTokenStore.failure;
}

export const tokenStore = {
  async get(key) {
    check();
    return fakeTokenStore.values.get(key) ?? null;
  },
  async set(key, value) {
    check();
    fakeTokenStore.values.set(key, value);
  },
  async remove(key) {
    check();
    fakeTokenStore.values.delete(key);
  },
} satisfies TokenStore;

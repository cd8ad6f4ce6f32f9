import type { TokenStore } from '../platform/token_store/types';

/**
 * In-memory stand-in for the protected store; a test may make its next operations fail, or hold
 * writes until it releases them (to land another operation in between).
 */
export const fakeTokenStore = {
  values: new Map<string, string>(),
  failure: null as Error | null,
  /** Stores (not removals) wait for this while it is set. */
  gate: null as Promise<void> | null,
  /** Writes that are waiting for the gate now. */
  heldWrites: 0,
  /** Reads wait for this while it is set (a slow protected store at start-up). */
  readGate: null as Promise<void> | null,
  reset() {
    this.values = new Map();
    this.failure = null;
    this.gate = null;
    this.heldWrites = 0;
    this.readGate = null;
  },
  /** Holds every read until the returned function is called. */
  holdReads(): () => void {
    let release!: () => void;
    this.readGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.readGate = null;
      release();
    };
  },
  /** Holds every store until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  },
};

function check() {
  if (fakeTokenStore.failure) throw fakeTokenStore.failure;
}

async function passGate() {
  const gate = fakeTokenStore.gate;
  if (gate === null) return;
  fakeTokenStore.heldWrites++;
  await gate;
  fakeTokenStore.heldWrites--;
}

export const tokenStore = {
  async get(key) {
    check();
    if (fakeTokenStore.readGate) await fakeTokenStore.readGate;
    return fakeTokenStore.values.get(key) ?? null;
  },
  async set(key, value) {
    check();
    await passGate();
    fakeTokenStore.values.set(key, value);
  },
  async remove(key) {
    check();
    fakeTokenStore.values.delete(key);
  },
} satisfies TokenStore;

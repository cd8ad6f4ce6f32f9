import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** A shared state holder: one immutable state record, replaced whole on every change. */
export abstract class StateNotifier<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }
}

/** Reads a part of a holder's state; the component rebuilds only when that part changes. */
export function useWatch<S, R>(notifier: StateNotifier<S>, selector: (state: S) => R): R {
  return useStore(notifier.store, selector);
}

import { keyValueStore } from '../platform/key_value_store';
import { CacheManager } from '../utils/cache_manager';
import { isRechargeInfoKey } from '../utils/recharge_info_keys';
import { provider, type ProviderContainer } from './provider_container';
import { isLoggedInProvider, userProvider, type UserState } from './user_provider';

/**
 * Who the stored order pages and counts belong to. The cache keys do not name the customer, so
 * without this a shared phone would show the last customer's orders to the next one, also after
 * the app was closed in between.
 */
export const ORDER_DATA_OWNER_KEY = 'order_data_owner';

/** The signed-in customer, or null; a newer profile record of the same customer keeps the key. */
export function orderCustomerKey(state: UserState): string | null {
  if (!isLoggedInProvider(state) || state.user === null) return null;
  return `${state.user.id}:${state.user.email.trim().toLowerCase()}`;
}

/**
 * Keeps the stored order lists and counts, and the recharge values typed on product pages, to the
 * signed-in customer: they are removed when that customer signs out or another one signs in (also
 * one whose token checkout stored). Reads wait for `settled()` first, and keep
 * `customerGeneration` to drop what arrives for an earlier customer.
 */
export class OrderDataScope {
  private _customer: string | null;
  private _generation = 0;
  private _pending: Promise<void> = Promise.resolve();
  private readonly _unsubscribe: () => void;

  constructor(ref: ProviderContainer) {
    const users = ref.read(userProvider);
    this._customer = orderCustomerKey(users.state);
    if (this._customer !== null) this._enqueue(this._adopt(this._customer));
    this._unsubscribe = users.store.subscribe((state) => this._onUserState(state));
  }

  /** Grows each time the customer changes: a read that began under another value is not shown. */
  get customerGeneration(): number {
    return this._generation;
  }

  /** Resolves once the stored orders of an earlier customer are gone. */
  settled(): Promise<void> {
    return this._pending;
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _onUserState(state: UserState): void {
    const key = orderCustomerKey(state);
    if (key === this._customer) return;
    this._customer = key;
    this._generation++;
    this._enqueue(key === null ? this._forget() : this._adopt(key));
  }

  private _enqueue(step: () => Promise<void>): void {
    this._pending = this._pending.then(step, step);
  }

  /** A customer is signed in: stored orders of anyone else go before anything is read. */
  private _adopt(key: string): () => Promise<void> {
    return async () => {
      try {
        const owner = await keyValueStore.getString(ORDER_DATA_OWNER_KEY);
        if (owner === key) return;
        await clearStoredOrders();
        await keyValueStore.setString(ORDER_DATA_OWNER_KEY, key);
      } catch {
        // A store that refuses holds nothing readable for anyone either.
      }
    };
  }

  /** Nobody is signed in: nothing of the last customer stays. */
  private _forget(): () => Promise<void> {
    return async () => {
      await clearStoredOrders();
      try {
        await keyValueStore.remove(ORDER_DATA_OWNER_KEY);
      } catch {
        // Without pages the stale owner entry only costs one more clearing.
      }
    };
  }
}

async function clearStoredOrders(): Promise<void> {
  await CacheManager.clearAllOrderListCache();
  await CacheManager.clearOrderAnalysisCache();
  await keyValueStore.removeMany((await keyValueStore.getKeys()).filter(isRechargeInfoKey));
}

export const orderDataScopeProvider = provider('orderDataScopeProvider', (ref) => new OrderDataScope(ref));

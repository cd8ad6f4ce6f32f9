import { isRequestCancelled } from '../apis/base_api';
import type { OrderAnalysis } from '../apis/models/order_model';
import { OrderApi } from '../apis/order_api';
import type { UserModel } from '../apis/models/user_model';
import { CacheManager } from '../utils/cache_manager';
import { errorText } from '../utils/log';
import { orderDataScopeProvider } from './order_data_scope';
import { provider, useContainer, type ProviderContainer } from './provider_container';
import { StateNotifier, useWatch } from './state_notifier';
import { isLoggedInProvider, userProvider, type UserState } from './user_provider';

/** The signed-in customer's order counts by status, as the profile shows them. */
export type OrderAnalysisState =
  /** No customer is signed in: nothing is held. */
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: string }
  | { readonly status: 'loaded'; readonly list: readonly OrderAnalysis[] };

const NONE: OrderAnalysisState = Object.freeze({ status: 'none' });
const LOADING: OrderAnalysisState = Object.freeze({ status: 'loading' });

/** Who is signed in, or null; a newer profile record of the same customer keeps the same key. */
function customerKey(state: UserState): string | null {
  if (!isLoggedInProvider(state)) return null;
  const user = state.user as UserModel;
  return `${user.id}\n${user.email}`;
}

// Every screen change cancels the requests in flight; that says nothing about the counts, so a read
// cut short that way is asked again rather than shown as a failure for the rest of the run.
const CANCELLED_READ_RETRIES = 5;

async function readThroughScreenChanges(): Promise<OrderAnalysis[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await OrderApi.getOrderAnalysis();
    } catch (error) {
      if (!isRequestCancelled(error) || attempt >= CANCELLED_READ_RETRIES) throw error;
    }
  }
}

function clearStoredCounts(): Promise<void> {
  // A store that refuses leaves the copy in place; the read below then still asks the back end
  // when the copy is old.
  return CacheManager.clearOrderAnalysisCache().catch(() => undefined);
}

/**
 * Holds the order counts of the signed-in customer. They are computed at first read, again on
 * `refresh()`, and again whenever another customer signs in; while nobody is signed in nothing is
 * held. Counts belong to one customer on a shared phone, so a result that arrives for a customer
 * who is no longer the one signed in is dropped.
 */
export class OrderAnalysisNotifier extends StateNotifier<OrderAnalysisState> {
  // Counts computations; only the latest one may publish.
  private _generation = 0;
  private _customer: string | null;
  private readonly _unsubscribe: () => void;

  constructor(private readonly ref: ProviderContainer) {
    super(NONE);
    const users = ref.read(userProvider);
    this._customer = customerKey(users.state);
    this._unsubscribe = users.store.subscribe((state) => this._onUserState(state));
    if (this._customer !== null) void this._compute();
  }

  /**
   * Computes the counts again from the back end (the stored copy is dropped first: it is asked for
   * after a change, such as a new order); resolves once they, or the failure, are published.
   */
  refresh(): Promise<void> {
    this._customer = customerKey(this.ref.read(userProvider).state);
    if (this._customer === null) {
      this._generation++;
      this.setState(NONE);
      return Promise.resolve();
    }
    return this._compute(clearStoredCounts());
  }

  /** Stops following the login state (tests that drop a container). */
  dispose(): void {
    this._generation++;
    this._unsubscribe();
  }

  private _onUserState(state: UserState): void {
    const key = customerKey(state);
    if (key === this._customer) return;
    const previous = this._customer;
    this._customer = key;
    this._generation++;
    // The counts on screen are the previous customer's: they go at once, from memory and from the
    // stored copy, before anything of the next customer is read.
    this.setState(key === null ? NONE : LOADING);
    const cleared = previous !== null ? clearStoredCounts() : null;
    if (key !== null) void this._compute(cleared);
  }

  private async _compute(before: Promise<unknown> | null = null): Promise<void> {
    const generation = ++this._generation;
    // A refresh keeps the counts shown until the new ones arrive.
    if (this.state.status !== 'loaded') this.setState(LOADING);
    let next: OrderAnalysisState;
    try {
      if (before) await before;
      // The stored counts may still be an earlier customer's until the scope has cleared them.
      await this.ref.read(orderDataScopeProvider).settled();
      const list = await readThroughScreenChanges();
      next = Object.freeze({ status: 'loaded', list: Object.freeze([...list]) });
    } catch (error) {
      next = Object.freeze({ status: 'failed', error: errorText(error) });
    }
    if (generation === this._generation) this.setState(next);
  }
}

export const orderAnalysisProvider = provider(
  'orderAnalysisProvider',
  (ref) => new OrderAnalysisNotifier(ref),
);

/** The counts state for a screen; it rebuilds when the state changes. */
export function useOrderAnalysis(): OrderAnalysisState {
  return useWatch(useContainer().read(orderAnalysisProvider), (state) => state);
}

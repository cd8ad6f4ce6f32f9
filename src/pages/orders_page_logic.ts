import { ApiException } from '../apis/base_api';
import type { OrderAnalysis, OrderListResponse, OrderModel } from '../apis/models/order_model';
import { ORDER_PAGE_SIZE, OrderApi } from '../apis/order_api';
import { navigationProvider, type NavigationState } from '../providers/navigation_provider';
import { orderCustomerKey, orderDataScopeProvider } from '../providers/order_data_scope';
import type { ProviderContainer } from '../providers/provider_container';
import { StateNotifier } from '../providers/state_notifier';
import { isLoggedInProvider, userProvider, type UserState } from '../providers/user_provider';
import { CacheManager } from '../utils/cache_manager';
import { errorText } from '../utils/log';

export const ORDERS_TAB_INDEX = 1;
export const TAB_LABELS = ['All', 'Pending', 'Success', 'Delivery Failed'] as const;
/** Each tab's status filter, sent unchanged; none lists every order. */
export const TAB_STATUSES: readonly (string | null)[] = [null, 'PENDING', 'SUCCESS', 'DELIVERY FAILED'];

/** A tab's label; with counts known, every tab but "All" adds the count of its exact status. */
export function tabLabel(index: number, counts: readonly OrderAnalysis[]): string {
  const label = TAB_LABELS[index] ?? '';
  const status = TAB_STATUSES[index];
  if (status == null || counts.length === 0) return label;
  const count = counts.find((entry) => entry.orderStatus === status)?.count ?? '0';
  return `${label} (${count})`;
}

interface OrdersStateChanges {
  isLoading?: boolean;
  hasError?: boolean;
  errorMessage?: string;
  orders?: readonly OrderModel[];
  orderAnalysis?: readonly OrderAnalysis[];
  currentPage?: number;
  hasMore?: boolean;
  selectedTabIndex?: number;
  searchText?: string;
  searchKeyword?: string;
}

/** What the orders page shows. */
export class OrdersState {
  constructor(
    readonly isLoading: boolean = false,
    readonly hasError: boolean = false,
    readonly errorMessage: string = '',
    /** Pages appended in order. */
    readonly orders: readonly OrderModel[] = [],
    readonly orderAnalysis: readonly OrderAnalysis[] = [],
    /** The page the next list load asks for. */
    readonly currentPage: number = 1,
    /** The last page came back full, so another may exist. */
    readonly hasMore: boolean = true,
    readonly selectedTabIndex: number = 0,
    /** What the search field holds. */
    readonly searchText: string = '',
    /** The trimmed text last searched for; non-empty means the list shows search results. */
    readonly searchKeyword: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(changes: OrdersStateChanges): OrdersState {
    return new OrdersState(
      changes.isLoading ?? this.isLoading,
      changes.hasError ?? this.hasError,
      changes.errorMessage ?? this.errorMessage,
      changes.orders ?? this.orders,
      changes.orderAnalysis ?? this.orderAnalysis,
      changes.currentPage ?? this.currentPage,
      changes.hasMore ?? this.hasMore,
      changes.selectedTabIndex ?? this.selectedTabIndex,
      changes.searchText ?? this.searchText,
      changes.searchKeyword ?? this.searchKeyword,
    );
  }
}

/**
 * Where the page is shown: as the main container's orders tab, which loads when that tab is the
 * published one; or as the route "/orders" of its own, which loads whenever it is on screen.
 */
export type OrdersPageMode = 'tab' | 'route';

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

function signedIn(state: UserState | undefined): boolean {
  return state !== undefined && isLoggedInProvider(state);
}

/** Schedules `task` after the next frame has been drawn. */
export type FrameScheduler = (task: () => void) => void;

const afterFrame: FrameScheduler = (task) => {
  requestAnimationFrame(() => task());
};

/**
 * The orders page's behaviour, apart from its layout: when to load, the one list load at a time,
 * the counts, the tabs, the search and pull to refresh.
 */
export class OrdersPageController extends StateNotifier<OrdersState> {
  /** Page 1 and the counts were asked for since the page was last entered. */
  private _loaded = false;
  private _mounted = true;
  private _focused = true;
  /** Counts list loads; a load started before a logout no longer owns the loading flag. */
  private _loadSeq = 0;
  private _countsSeq = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly ref: ProviderContainer,
    private readonly mode: OrdersPageMode = 'tab',
    private readonly schedule: FrameScheduler = afterFrame,
  ) {
    super(new OrdersState());
    // Started here so the stored orders of an earlier customer are gone before the first read.
    ref.read(orderDataScopeProvider);
    const navigation = ref.read(navigationProvider);
    const users = ref.read(userProvider);
    this._unsubscribe.push(
      navigation.store.subscribe((state, previous) => this._onNavigationState(state, previous)),
      users.store.subscribe((state, previous) => this._onUserState(state, previous)),
    );
  }

  get isDataLoaded(): boolean {
    return this._loaded;
  }

  dispose(): void {
    this._mounted = false;
    this._unsubscribe.forEach((unsubscribe) => unsubscribe());
  }

  /** The route on top is this page's own again (a screen above it was popped). */
  didPopNext(): void {
    this._focused = true;
    this._checkAndInitializeData();
  }

  /** Another screen was pushed over the page: the next return loads again. */
  didPushNext(): void {
    this._focused = false;
    this.schedule(() =>
      this.schedule(() => {
        if (this._mounted) this._loaded = false;
      }),
    );
  }

  setFocused(focused: boolean): void {
    this._focused = focused;
  }

  setSearchText(text: string): void {
    this.setState(this.state.copyWith({ searchText: text }));
  }

  /** Loads page 1 and the counts when the page is on screen for a signed-in customer and has not yet. */
  _checkAndInitializeData(): void {
    if (!this._mounted || this._loaded || !this._focused) return;
    if (this.mode === 'tab' && this.ref.read(navigationProvider).state.currentIndex !== ORDERS_TAB_INDEX)
      return;
    if (!signedIn(this.ref.read(userProvider).state)) return;
    this._loaded = true;
    void this._loadInitialData();
  }

  async _loadInitialData(): Promise<void> {
    await Promise.all([this._loadOrders({ isRefresh: true }), this._loadOrderAnalysis()]);
  }

  async _loadOrders({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.state.isLoading || !this._mounted) return;
    const load = ++this._loadSeq;
    this.setState(
      this.state.copyWith(
        isRefresh
          ? { isLoading: true, hasError: false, currentPage: 1, orders: [], hasMore: true }
          : { isLoading: true, hasError: false },
      ),
    );
    const { searchKeyword, selectedTabIndex, currentPage } = this.state;
    const status = TAB_STATUSES[selectedTabIndex] ?? null;
    const scope = this.ref.read(orderDataScopeProvider);
    try {
      await scope.settled();
      const customer = scope.customerGeneration;
      let response: OrderListResponse;
      if (searchKeyword !== '') response = await OrderApi.searchOrders(searchKeyword, currentPage);
      else if (status === null) response = await OrderApi.getUserOrders(currentPage);
      else response = await OrderApi.getOrdersByStatus(currentPage, status);
      if (!this._owns(load)) return;
      // Fetched for a customer who has signed out since: it is not shown.
      if (scope.customerGeneration !== customer) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      this.setState(
        this.state.copyWith({
          orders: isRefresh ? response.data : [...this.state.orders, ...response.data],
          hasMore: response.data.length === ORDER_PAGE_SIZE,
          currentPage: this.state.currentPage + 1,
          isLoading: false,
        }),
      );
    } catch (error) {
      if (!this._owns(load)) return;
      this.setState(
        this.state.copyWith({ isLoading: false, hasError: true, errorMessage: failureText(error) }),
      );
    }
  }

  async _loadOrderAnalysis(): Promise<void> {
    const load = ++this._countsSeq;
    const scope = this.ref.read(orderDataScopeProvider);
    try {
      await scope.settled();
      const customer = scope.customerGeneration;
      const counts = await OrderApi.getOrderAnalysis();
      if (this._mounted && load === this._countsSeq && scope.customerGeneration === customer) {
        this.setState(this.state.copyWith({ orderAnalysis: counts }));
      }
    } catch {
      // The tabs keep the counts they had.
    }
  }

  /** Pull to refresh: both stored copies go, so page 1 and the counts come from the back end. */
  async _onRefresh(refreshProfileCounts?: () => Promise<void>): Promise<void> {
    await CacheManager.clearAllOrderListCache();
    await CacheManager.clearOrderAnalysisCache();
    await Promise.all([this._loadInitialData(), refreshProfileCounts?.().catch(() => undefined)]);
  }

  _onTabChanged(index: number): void {
    this.setState(this.state.copyWith({ selectedTabIndex: index, searchKeyword: '', searchText: '' }));
    void this._loadOrders({ isRefresh: true });
  }

  /** A search lists matching orders of every status, whichever tab is selected. */
  _searchOrders(text: string): void {
    this.setState(this.state.copyWith({ searchKeyword: text.trim() }));
    void this._loadOrders({ isRefresh: true });
  }

  private _owns(load: number): boolean {
    return this._mounted && load === this._loadSeq;
  }

  private _onNavigationState(state: NavigationState, previous: NavigationState | undefined): void {
    if (this.mode !== 'tab') return;
    const wasShown = previous?.currentIndex === ORDERS_TAB_INDEX;
    if (state.currentIndex === ORDERS_TAB_INDEX && !wasShown) this._checkAndInitializeData();
    else if (state.currentIndex !== ORDERS_TAB_INDEX && wasShown) this._loaded = false;
  }

  private _onUserState(state: UserState, previous: UserState | undefined): void {
    const now = orderCustomerKey(state);
    const before = previous === undefined ? null : orderCustomerKey(previous);
    if (now === before) return;
    if (before !== null) {
      this._loaded = false;
      // The customer's orders leave the screen at once; a load still running is no longer theirs.
      this._loadSeq++;
      this._countsSeq++;
      if (this._mounted) {
        this.setState(
          this.state.copyWith({
            orders: [],
            orderAnalysis: [],
            isLoading: false,
            hasError: false,
            errorMessage: '',
          }),
        );
      }
    }
    if (now !== null) this._checkAndInitializeData();
  }
}

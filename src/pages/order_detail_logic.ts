import { ApiException } from '../apis/base_api';
import type { OrderDetailModel } from '../apis/models/order_model';
import { OrderApi } from '../apis/order_api';
import { StateNotifier } from '../providers/state_notifier';
import { errorText } from '../utils/log';

/** Every order pays the same platform fee, in USD; it is not taken from the order. */
export const PAYMENT_FEE_USD = 0.16;
export const INVALID_ORDER_ID = 'Invalid order ID';

/** The order id of the route argument: an integer, nothing else (a map with an "id" included). */
export function orderIdOf(routeArguments: unknown): number | null {
  return typeof routeArguments === 'number' && Number.isSafeInteger(routeArguments) ? routeArguments : null;
}

/** Whether the order still waits for its payment: "Pay Now" instead of "Buy Again". */
export function isPendingStatus(status: string): boolean {
  return status.toUpperCase() === 'PENDING';
}

interface DetailStateChanges {
  isLoading?: boolean;
  hasError?: boolean;
  errorMessage?: string;
  order?: OrderDetailModel | null;
}

export class OrderDetailState {
  constructor(
    readonly isLoading: boolean = true,
    readonly hasError: boolean = false,
    readonly errorMessage: string = '',
    /** Kept while an error is shown, though not shown then. */
    readonly order: OrderDetailModel | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: DetailStateChanges): OrderDetailState {
    return new OrderDetailState(
      changes.isLoading ?? this.isLoading,
      changes.hasError ?? this.hasError,
      changes.errorMessage ?? this.errorMessage,
      changes.order !== undefined ? changes.order : this.order,
    );
  }
}

/** The order detail's loading, apart from its layout. The order never changes once taken. */
export class OrderDetailController extends StateNotifier<OrderDetailState> {
  private _orderId: number | null = null;
  private _mounted = true;

  constructor() {
    super(new OrderDetailState());
  }

  get orderId(): number | null {
    return this._orderId;
  }

  dispose(): void {
    this._mounted = false;
  }

  /** Takes the order id from the route argument, once; anything but an integer is an error. */
  takeArgument(routeArguments: unknown): void {
    if (this._orderId !== null) return;
    const id = orderIdOf(routeArguments);
    if (id !== null) {
      this._orderId = id;
      void this._loadOrderDetail();
    } else if (this._mounted) {
      this.setState(
        this.state.copyWith({ hasError: true, errorMessage: INVALID_ORDER_ID, isLoading: false }),
      );
    }
  }

  /** Always from the back end. Loads may overlap (a refresh during a load); the last to end wins. */
  async _loadOrderDetail(): Promise<void> {
    const id = this._orderId;
    if (id === null) return;
    if (this._mounted) this.setState(this.state.copyWith({ isLoading: true, hasError: false }));
    try {
      const order = await OrderApi.getOrderDetail(id);
      if (this._mounted) this.setState(this.state.copyWith({ order, isLoading: false }));
    } catch (error) {
      if (this._mounted) {
        this.setState(
          this.state.copyWith({
            hasError: true,
            errorMessage: error instanceof ApiException ? error.message : errorText(error),
            isLoading: false,
          }),
        );
      }
    }
  }

  _onRefresh(): Promise<void> {
    return this._loadOrderDetail();
  }
}

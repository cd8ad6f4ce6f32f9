import { randomBytes } from 'node:crypto';
import { formatTime } from './accounts.ts';

/** Amounts are kept in millionths of a dollar, so sums and debits never drift. */
export const MICROS_PER_USD = 1_000_000;

export function usdToMicros(usd: number): number {
  return Math.round(usd * MICROS_PER_USD);
}

export function microsToUsd(micros: number): number {
  return micros / MICROS_PER_USD;
}

/** One line of the recharge information as the detail answers it. */
export interface RechargeLine {
  name: string;
  value: string;
}

export interface OrderSkuRecord {
  /** The SKU's id; absent for seeded orders of SKUs no longer sold. */
  id?: number;
  name: string;
  goods: { id: number; name: string; smallIcon: string };
}

/** One order as the demo keeps it. */
export interface StoredOrder {
  id: number;
  orderId: string;
  /** The account (Account.id) that placed it; nobody else ever sees it. */
  ownerId: string;
  orderStatus: string;
  totalMicros: number;
  currency: string;
  /** Null for an order whose SKU the back end no longer knows: answered without "goodsSku". */
  goodsSku: OrderSkuRecord | null;
  payment: { name: string; paymentCode: string };
  createdAt: string;
  expiredAt: string | null;
  rechargeFormList: RechargeLine[];
  /** The secret of the order's payment page; null when it has none. */
  payToken: string | null;
  /** Wallet credited when this order is paid (wallet top-ups), in micros. */
  walletCreditMicros: number;
}

/** A seed entry: `payable` orders get a payment page at start. */
export type SeedOrder = Omit<StoredOrder, 'ownerId' | 'totalMicros' | 'payToken' | 'walletCreditMicros'> & {
  totalAmount: number;
  payable?: boolean;
};

export interface OrderFilter {
  orderStatus?: string | null;
  orderId?: string | null;
}

export type NewOrder = Omit<StoredOrder, 'id' | 'orderId' | 'createdAt' | 'payToken'> & { payable: boolean };

export interface OrderStore {
  /** The owner's orders matching the filter, newest first. */
  list(ownerId: string, filter: OrderFilter): StoredOrder[];
  /** The owner's order with this id; another customer's order is "none", like a missing one. */
  byId(ownerId: string, id: number): StoredOrder | undefined;
  byPayToken(token: string): StoredOrder | undefined;
  create(order: NewOrder): StoredOrder;
  /**
   * The member names of the last order-creation bodies, in the order they arrived (newest last,
   * at most 20): the back end reads them positionally, so tests check the order.
   */
  readonly createRequestKeys: string[][];
  recordCreateRequest(keys: string[]): void;
}

const KEPT_REQUESTS = 20;

/** An unguessable path segment: 128 bits, URL-safe. */
export function newPayToken(): string {
  return randomBytes(16).toString('base64url');
}

export function createOrderStore(
  seed: Readonly<Record<string, readonly SeedOrder[]>>,
  now: () => number = () => Date.now(),
): OrderStore {
  const orders: StoredOrder[] = [];
  for (const [ownerId, entries] of Object.entries(seed)) {
    for (const { totalAmount, payable, ...entry } of entries) {
      orders.push({
        ...entry,
        ownerId,
        totalMicros: usdToMicros(totalAmount),
        payToken: payable ? newPayToken() : null,
        walletCreditMicros: 0,
      });
    }
  }
  let lastId = Math.max(0, ...orders.map((o) => o.id));
  const createRequestKeys: string[][] = [];
  return {
    list(ownerId, { orderStatus, orderId }) {
      const needle = orderId?.trim().toLowerCase() ?? '';
      return orders
        .filter(
          (o) =>
            o.ownerId === ownerId &&
            (orderStatus == null || o.orderStatus === orderStatus) &&
            (needle === '' || o.orderId.toLowerCase().includes(needle)),
        )
        .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
    },
    byId: (ownerId, id) => orders.find((o) => o.id === id && o.ownerId === ownerId),
    byPayToken: (token) => orders.find((o) => o.payToken !== null && o.payToken === token),
    create({ payable, ...fields }) {
      lastId += 1;
      const created = now();
      const stamp = formatTime(created).replace(/\D/g, '').slice(0, 8);
      const order: StoredOrder = {
        ...fields,
        id: lastId,
        orderId: `QV${stamp}${String(lastId).padStart(6, '0')}`,
        createdAt: formatTime(created),
        payToken: payable ? newPayToken() : null,
      };
      orders.push(order);
      return order;
    },
    createRequestKeys,
    recordCreateRequest(keys) {
      createRequestKeys.push([...keys]);
      if (createRequestKeys.length > KEPT_REQUESTS) createRequestKeys.shift();
    },
  };
}

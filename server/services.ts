import type { AccountStore } from './accounts.ts';
import type { TokenStore } from './auth.ts';
import type { Route } from './http/router.ts';
import type { OrderStore } from './orders.ts';
import type { UploadStore } from './uploads.ts';

/** What one server instance shares with its route modules. */
export interface Services {
  readonly tokens: TokenStore;
  /** The customer accounts (profile, wallet, verification), shared by every area. */
  readonly accounts: AccountStore;
  readonly uploads: UploadStore;
  /** Every customer's orders, shared by the order endpoints and the payment page. */
  readonly orders: OrderStore;
  /** This server's own origin, e.g. http://127.0.0.1:8787, for absolute addresses in answers. */
  origin(): string;
}

/**
 * One area's endpoints. Called once per server start, so state an area keeps in its closure
 * (usually loaded with loadSeed) belongs to that instance and starts afresh each time.
 */
export type RouteModule = (services: Services) => readonly Route[];

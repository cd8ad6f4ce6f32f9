import type { RouteModule } from '../services.ts';
import account from './account.ts';
import catalogue from './catalogue.ts';
import currency from './currency.ts';
import health from './health.ts';
import orders from './orders.ts';
import payments from './payments.ts';
import search from './search.ts';
import upload from './upload.ts';
import verification from './verification.ts';

// One line per area; each module lists its own endpoints.
export const routeModules: readonly RouteModule[] = [
  health,
  upload,
  catalogue,
  currency,
  account,
  search,
  verification,
  payments,
  orders,
];

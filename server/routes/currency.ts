import { api } from '../http/router.ts';
import { loadSeed } from '../seed.ts';
import type { RouteModule } from '../services.ts';

/** One offered currency as the back end stores it; the app filters on `enable` and `isShow`. */
export interface CurrencyRecord {
  id: number;
  name: string;
  currencyCode: string;
  symbol: string;
  areaCode: string | null;
  enable: boolean;
  isShow: boolean;
  sortOrder: number;
  exchangeRate: number;
}

// The whole list goes out, hidden and disabled entries and file order included, as the real
// back end sends it: choosing and ordering what to show is the app's work.
const currency: RouteModule = () => {
  const currencies = loadSeed<CurrencyRecord[]>('currencies');
  return [api.get('/currency/allCurrency', () => currencies)];
};

export default currency;

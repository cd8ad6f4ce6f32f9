import { badRequest, notFound } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import { loadSeed } from '../seed.ts';
import type { RouteModule } from '../services.ts';
import type { GoodsSeed, SkuSeed } from './catalogue.ts';
import type { CurrencyRecord } from './currency.ts';

/** One payment method of server/data/payments.json, with where it is not offered. */
export interface PaymentMethodSeed {
  id: number;
  name: string;
  paymentCode: string;
  /** A path under /static-img/, answered as an absolute address; empty for none. */
  imageUrl: string;
  enable: boolean;
  sortOrder: number;
  areaCode: string | null;
  /** Percent; some methods carry it as a numeric text, as the real back end does. */
  feeRate: number | string;
  fixedFee: number | string;
  isHighRisk: boolean;
  isDangerPayment: boolean;
  isGateApp: boolean;
  notSupportIp: boolean;
  country: string | null;
  excludeCurrencyIds: number[];
  excludeGoodsIds: number[];
}

export interface PaymentsSeed {
  channelDto: { id: number; name: string; identity: string };
  methods: PaymentMethodSeed[];
}

export interface SkuInfo {
  sku: SkuSeed;
  goods: GoodsSeed;
}

/** The SKU with this id and the goods item it belongs to. */
export function findSku(goods: readonly GoodsSeed[], skuId: number): SkuInfo | undefined {
  for (const item of goods) {
    for (const group of item.skuGroups) {
      const sku = group.skuList.find((s) => s.id === skuId);
      if (sku) return { sku, goods: item };
    }
  }
  return undefined;
}

/** The methods offered for one goods item in one currency (none given: every currency), in order. */
export function offeredPayments(
  methods: readonly PaymentMethodSeed[],
  goodsId: number,
  currencyId: number | null,
): PaymentMethodSeed[] {
  return methods
    .filter(
      (m) =>
        m.enable &&
        !m.excludeGoodsIds.includes(goodsId) &&
        (currencyId === null || !m.excludeCurrencyIds.includes(currencyId)),
    )
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

/** A query or body value that must be a positive whole number; null when absent. */
export function positiveInt(value: string | null): number | null {
  if (value === null || value === '') return null;
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) throw badRequest(`参数错误：${value}`);
  return Number(value);
}

export function knownCurrency(currencies: readonly CurrencyRecord[], id: number): CurrencyRecord {
  const currency = currencies.find((c) => c.id === id && c.enable);
  if (!currency) throw badRequest('币种不可用');
  return currency;
}

const payments: RouteModule = ({ origin }) => {
  const seed = loadSeed<PaymentsSeed>('payments');
  const goods = loadSeed<GoodsSeed[]>('goods');
  const currencies = loadSeed<CurrencyRecord[]>('currencies');
  const absolute = (path: string) => (path === '' || /^https?:/.test(path) ? path : origin() + path);

  // Listed for anyone: the app asks with an empty "Authorization" before sign-in.
  return [
    api.get('/currency/allPayments', ({ query }) => {
      const skuId = positiveInt(query.get('goodsSkuId'));
      if (skuId === null) throw badRequest('缺少 goodsSkuId');
      const currencyId = positiveInt(query.get('currencyId'));
      if (currencyId !== null) knownCurrency(currencies, currencyId);
      const found = findSku(goods, skuId);
      if (!found) throw notFound('商品规格不存在');
      const list = offeredPayments(seed.methods, found.goods.id, currencyId).map(
        ({ excludeCurrencyIds: _c, excludeGoodsIds: _g, ...method }) => ({
          ...method,
          imageUrl: absolute(method.imageUrl),
        }),
      );
      return { payments: list, channelDto: seed.channelDto };
    }),
  ];
};

export default payments;

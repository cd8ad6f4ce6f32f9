/*
 * Creates orders and serves a customer's order list, status counts and order details. Creation
 * checks the whole body against the seeded goods, currencies and payment methods, then settles
 * which account the order belongs to, asks for the password where money in a wallet is concerned,
 * and adds up the total. Nothing is changed until these checks have passed. A wallet order is paid
 * at once; another one stays pending and carries a link to the payment page. Amounts are computed
 * in whole micros (millionths of a dollar) and turned into dollars only for storage in the wallet
 * and for answers.
 */
import { type Account, formatTime, normaliseEmail } from '../accounts.ts';
import { checkLoginPassword } from '../auth.ts';
import { badRequest, notFound, unauthorized } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import { type RechargeLine, type StoredOrder, microsToUsd, usdToMicros } from '../orders.ts';
import { loadSeed } from '../seed.ts';
import type { RouteModule } from '../services.ts';
import type { GoodsSeed } from './catalogue.ts';
import type { CurrencyRecord } from './currency.ts';
import { PAY_PAGE_PATH } from './pay_page.ts';
import {
  type PaymentMethodSeed,
  type PaymentsSeed,
  findSku,
  knownCurrency,
  offeredPayments,
  positiveInt,
} from './payments.ts';

/** Every order pays this platform fee on top, in micros (0.20 USD). */
const PLATFORM_FEE_MICROS = 200_000;
/**
 * The fixed part of the card fee, 0.15 USD, added to the percentage.
 */
const CARD_FIXED_FEE_MICROS = 150_000;
const PAYMENT_WINDOW_MS = 30 * 60 * 1000;
/**
 * A larger page size is refused, not cut down to this.
 */
const MAX_PAGE_SIZE = 100;
const WALLET_CODE = 'QUO_WALLET';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The payment method's fee on `subtotal`, as the app computes it, rounded half up to a micro. */
export function paymentFeeMicros(method: Pick<PaymentMethodSeed, 'paymentCode'>, subtotal: number): number {
  const code = method.paymentCode.toLowerCase();
  if (code === 'visa' || code === 'mastercard') {
    // 4.25 % as 425/10000; adding 5000 before the division rounds half up. For 1,980,000 that is
    // 841,505,000 / 10,000, floored to 84,150, and with the fixed fee 234,150.
    return Math.floor((subtotal * 425 + 5000) / 10000) + CARD_FIXED_FEE_MICROS;
  }
  if (code === 'binance_pay' || code === 'crypto_pay') return 0;
  // The 3 % applies to the wallet and to any other code not named above. 9,900,000 gives 297,000.
  return Math.floor((subtotal * 3 + 50) / 100);
}

/**
 * Takes JSON numbers only: `'2'`, `2.5` or a missing member is refused with the member's name.
 * Zero and negative numbers pass, so the caller has to check the range.
 */
function intMember(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`参数错误：${key}`);
  return value;
}

/**
 * One input a product asks for. `selected` is its kind: 0 or missing is free text, 1 a choice from
 * `values`, anything else a hidden value.
 */
interface RechargeField {
  filedName?: string;
  name?: string;
  selected?: number;
  values?: unknown[];
}

/**
 * Checks the sent recharge list against the product's fields, in field order: every free-text
 * field filled, every choice one of the product's own options. Yields the lines the detail shows.
 */
export function checkRechargeList(fields: readonly unknown[], text: unknown): RechargeLine[] {
  if (typeof text !== 'string') throw badRequest('参数错误：rechargeFormList');
  let sent: unknown;
  try {
    sent = JSON.parse(text);
  } catch {
    throw badRequest('参数错误：rechargeFormList');
  }
  // Hidden fields count too, so they must be sent even though they yield no line.
  if (!Array.isArray(sent) || sent.length !== fields.length) throw badRequest('充值信息与商品不符');
  const lines: RechargeLine[] = [];
  fields.forEach((raw, index) => {
    const field = raw as RechargeField;
    const element = sent[index] as Record<string, unknown> | null;
    const label = field.name ?? '';
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw badRequest('充值信息与商品不符');
    }
    // A name missing on both sides counts as equal; a field out of its place is refused here.
    if ((element.filedName ?? '') !== (field.filedName ?? '')) throw badRequest('充值信息与商品不符');
    const kind = field.selected ?? 0;
    const value = element.value;
    if (kind === 0) {
      if (typeof value !== 'string' || value.trim() === '') throw badRequest(`请填写${label}`);
      lines.push({ name: label, value: value.trim() });
    } else if (kind === 1) {
      // Options are compared as JSON text, so the members must also come in the same order:
      // `{name, serverId}` doesn't match `{serverId, name}`. A missing value matches nothing.
      const option = (field.values ?? []).find((o) => JSON.stringify(o) === JSON.stringify(value));
      if (option === undefined) throw badRequest(`请选择${label}`);
      const name = (option as { name?: unknown }).name;
      lines.push({ name: label, value: typeof name === 'string' ? name : JSON.stringify(option) });
    }
    // Other kinds are the product's own hidden values, not the customer's: not shown back.
  });
  return lines;
}

const orders: RouteModule = ({ accounts, tokens, orders: store, origin }) => {
  const goods = loadSeed<GoodsSeed[]>('goods');
  const currencies = loadSeed<CurrencyRecord[]>('currencies');
  const { methods } = loadSeed<PaymentsSeed>('payments');
  // Leaves empty paths and full http(s) addresses alone; others get the server's origin, which is
  // asked for at each call.
  const absolute = (path: string) => (path === '' || /^https?:/.test(path) ? path : origin() + path);

  // Shared by the list and the detail. An order without a product has no `goodsSku` member at all,
  // rather than a null one.
  const listEntry = (order: StoredOrder) => ({
    id: order.id,
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    totalAmount: microsToUsd(order.totalMicros),
    currency: order.currency,
    ...(order.goodsSku
      ? {
          goodsSku: {
            name: order.goodsSku.name,
            goods: { ...order.goodsSku.goods, smallIcon: absolute(order.goodsSku.goods.smallIcon) },
          },
        }
      : {}),
    payment: order.payment,
    createdAt: order.createdAt,
  });

  // Both conditions count: the token stays on the order after payment, and only the changed status
  // withdraws the link.
  const payable = (order: StoredOrder) =>
    order.payToken !== null && order.orderStatus.toUpperCase() === 'PENDING';

  // A token may name an account the store doesn't have; that is answered as not signed in.
  const signedIn = (userId: string): Account => {
    const account = accounts.byId(userId);
    if (!account) throw unauthorized('请先登录');
    return account;
  };

  return [
    api.post('/order/createAndRegister', { auth: true }, async ({ userId, json }) => {
      const body = await json();
      // Comes before every check, so the members of refused bodies are recorded as well.
      store.recordCreateRequest(Object.keys(body));
      const customer = signedIn(userId);

      const found = findSku(goods, intMember(body, 'goodsSkuId'));
      if (!found || !found.sku.enable || !found.goods.enable) throw badRequest('商品规格不存在或已下架');
      const { sku, goods: item } = found;
      const count = intMember(body, 'count');
      // Goods that can't be bought in multiples are capped at 1, or at less if the SKU's own limit
      // is lower.
      const max = item.isDisabledMultiplePurchase ? Math.min(1, sku.maxLimit) : sku.maxLimit;
      if (count < sku.minLimit || count > max)
        throw badRequest(`购买数量须在 ${sku.minLimit} 到 ${max} 之间`);
      const currency = knownCurrency(currencies, intMember(body, 'currencyId'));
      const paymentId = intMember(body, 'paymentId');
      // Looked up among the methods offered for these goods in this currency, so an existing
      // method can still be refused.
      const method = offeredPayments(methods, item.id, currency.id).find((m) => m.id === paymentId);
      if (!method) throw badRequest('该支付方式不可用');
      const recharge = checkRechargeList(item.rechargeFields, body.rechargeFormList);
      if (typeof body.email !== 'string' || !EMAIL.test(body.email.trim()))
        throw badRequest('邮箱格式不正确');
      if (typeof body.successCallBackUrl !== 'string') throw badRequest('参数错误：successCallBackUrl');

      // The order goes to the account of the e-mail given: the signed-in one, or a new one made
      // for an address nobody has. Someone else's existing account is never ordered for.
      const email = normaliseEmail(body.email);
      const existing = accounts.byEmail(email);
      if (existing && existing.id !== customer.id) throw badRequest('该邮箱已注册，请登录该账号后下单');
      // Null means the address is new. Its account is made further down, so a refused order leaves
      // no empty account behind.
      const owner = existing ?? null;

      const wallet = method.paymentCode === WALLET_CODE;
      // A wallet top-up needs the password whichever way it is paid.
      if (wallet || item.isWalletPurchaseGoods) {
        const password = body.password;
        if (typeof password !== 'string' || password === '') throw badRequest('请输入密码');
        if (!(await checkLoginPassword(password, owner?.passwordHash))) throw badRequest('密码错误');
      }
      // The price becomes whole micros before multiplying: 0.99 × 2 is 990,000 × 2 = 1,980,000,
      // with no rounding error to grow.
      const subtotal = usdToMicros(sku.price) * count;
      const total = subtotal + paymentFeeMicros(method, subtotal) + PLATFORM_FEE_MICROS;
      // No `await` may come between this balance check and the debit below: another request could
      // then spend the same money in between.
      if (wallet) {
        // Checked after the password, so the balance is told only to the account's owner.
        const balance = usdToMicros(owner?.walletBalance ?? 0);
        if (balance < total) throw badRequest('钱包余额不足');
      }

      const account = owner ?? accounts.create({ email });
      if (wallet) account.walletBalance = microsToUsd(usdToMicros(account.walletBalance) - total);
      // A wallet order starts as `SUCCESS`, with no expiry and nothing to pay; others start as
      // `PENDING` and expire 30 minutes ahead. For a top-up, the credit is the price without fees,
      // which the payment page adds to the wallet.
      const order = store.create({
        ownerId: account.id,
        orderStatus: wallet ? 'SUCCESS' : 'PENDING',
        totalMicros: total,
        currency: currency.currencyCode,
        goodsSku: {
          id: sku.id,
          name: sku.name,
          goods: { id: item.id, name: item.name, smallIcon: item.smallIcon },
        },
        payment: { name: method.name, paymentCode: method.paymentCode },
        expiredAt: wallet ? null : formatTime(Date.now() + PAYMENT_WINDOW_MS),
        rechargeFormList: recharge,
        walletCreditMicros: item.isWalletPurchaseGoods ? subtotal : 0,
        payable: !wallet,
      });
      // The token is for the order's owner, so a buyer who gave a new address can go on as that
      // new account.
      return {
        id: order.id,
        orderId: order.orderId,
        token: tokens.issueToken(account.id),
        paymentParamsData: payable(order)
          ? { pcPayPath: `${origin()}${PAY_PAGE_PATH}${order.payToken}` }
          : {},
      };
    }),

    api.get('/user/orders/:page/:size', { auth: true }, ({ userId, params, query }) => {
      const page = positiveInt(params.page ?? null);
      const size = positiveInt(params.size ?? null);
      if (page === null || size === null || size > MAX_PAGE_SIZE) throw badRequest('分页参数错误');
      const matching = store.list(userId, {
        orderStatus: query.get('orderStatus'),
        orderId: query.get('orderId'),
      });
      // Page 2 of size 10 takes entries 10 to 19. A page past the end is empty but still reports
      // the full total.
      return {
        data: matching.slice((page - 1) * size, page * size).map(listEntry),
        total: matching.length,
        page,
        size,
      };
    }),

    api.get('/order/analysis', { auth: true }, ({ userId }) => {
      // Keyed by the exact status text, so `SUCCESS` and `success` are counted apart; a status
      // without orders is left out.
      const counts = new Map<string, number>();
      for (const order of store.list(userId, {})) {
        counts.set(order.orderStatus, (counts.get(order.orderStatus) ?? 0) + 1);
      }
      // Counts are texts of decimal digits, as the real back end sends them.
      return [...counts].map(([orderStatus, count]) => ({ orderStatus, count: String(count) }));
    }),

    api.get('/user/orderDetail/:id', { auth: true }, ({ userId, params }) => {
      // At most nine digits, so the number is exact. Anything else ends in the same 404 as an
      // unknown id.
      const id = /^\d{1,9}$/.test(params.id ?? '') ? Number(params.id) : null;
      // Another customer's order is answered exactly like one that does not exist.
      const order = id === null ? undefined : store.byId(userId, id);
      if (!order) throw notFound('订单不存在');
      return {
        ...listEntry(order),
        rechargeFormList: order.rechargeFormList,
        ...(order.expiredAt !== null && order.orderStatus.toUpperCase() === 'PENDING'
          ? { expiredAt: order.expiredAt }
          : {}),
        paymentParamsData: payable(order)
          ? { pcPayPath: `${origin()}${PAY_PAGE_PATH}${order.payToken}` }
          : {},
      };
    }),
  ];
};

export default orders;

/*
 * Pins down the checkout rules: fees and totals, wallet cover, order validation, the recharge list
 * sent with an order and the text shown for its values. Small builders create the models with
 * defaults, and tables vary only the input under test. Amounts are compared with `toBe`, without
 * tolerance, because the logic adds whole micro-dollars and converts to a number only at the end.
 */
import type { Json, JsonObject } from '../apis/models/json_fields';
import { CheckoutData, PaymentMethodModel } from '../apis/models/checkout_model';
import { ProductDetailModel, SkuItemModel } from '../apis/models/product_detail_model';
import { UserModel } from '../apis/models/user_model';
import {
  _buildRechargeFormList,
  _calculateFinalAmount,
  _calculatePaymentFee,
  _formatDisplayValue,
  _getPaymentFeeDescription,
  _shouldShowPasswordField,
  isWalletInsufficient,
  validateOrder,
} from './checkout_logic';

/**
 * Builds checkout data with a subtotal of 20 unless told otherwise. `platformConfig` is passed as
 * JSON text for `fromJson` to read, while `platformConfigData` holds the collected answers, keyed
 * by each field's `filedName`.
 */
function checkout({
  price = 10,
  quantity = 2,
  platformConfig = [] as Json[],
  platformConfigData = {} as JsonObject,
  isWalletPurchaseGoods = false,
} = {}) {
  return new CheckoutData({
    productDetail: ProductDetailModel.fromJson({
      id: 1001,
      name: 'Gem Pack',
      platformConfig: JSON.stringify(platformConfig),
      isWalletPurchaseGoods,
    }),
    selectedSku: SkuItemModel.fromJson({ id: 15, name: '60 Gems', price }),
    quantity,
    platformConfigData,
  });
}

/**
 * `extra` is spread last, so it can override any default, the code included.
 */
const method = (paymentCode: string, extra: Partial<PaymentMethodModel> = {}) =>
  new PaymentMethodModel({ id: 1, name: paymentCode, paymentCode, ...extra });
const user = (balance: number) => new UserModel({ id: 7, email: 'ann@quorvane.test', balance });

describe('fees, final amount and description (SKU at 10, quantity 2)', () => {
  // With a subtotal of 20, a card costs 20 × 4.25% + 0.15 = 1.00, and the platform fee of 0.20
  // brings the total to 21.20. The 3% rule gives 0.60 and 20.80. Capitals do not matter here, and
  // a code that is neither card nor crypto, even an empty one, falls under the 3% rule.
  test.each([
    ['visa', 1.0, 21.2, '4.25% + $0.15'],
    ['VISA', 1.0, 21.2, '4.25% + $0.15'],
    ['MasterCard', 1.0, 21.2, '4.25% + $0.15'],
    ['binance_pay', 0, 20.2, '0%'],
    ['Crypto_Pay', 0, 20.2, '0%'],
    ['QUO_WALLET', 0.6, 20.8, '3%'],
    ['paypal', 0.6, 20.8, '3%'],
    ['', 0.6, 20.8, '3%'],
  ])('%j: fee %p, final %p, %j', (code, fee, final, description) => {
    const data = checkout();
    expect(_calculatePaymentFee(data, method(code))).toBe(fee);
    expect(_calculateFinalAmount(data, method(code))).toBe(final);
    expect(_getPaymentFeeDescription(method(code))).toBe(description);
  });

  test('no method: fee 0, the subtotal plus the platform fee, no description', () => {
    expect(_calculatePaymentFee(checkout(), null)).toBe(0);
    expect(_calculateFinalAmount(checkout(), null)).toBe(20.2);
    expect(_getPaymentFeeDescription(null)).toBe('');
  });

  // For 19.99 × 7 the subtotal is 139.93, the card fee 5.947025 + 0.15, and the platform fee 0.20,
  // giving 146.227025. All six decimals must survive, so totals are not rounded to cents.
  test.each([
    // Binary doubles give 2.2600000000000002, 0.7224999999999999 + ... and so on here.
    [2, 1, 'QUO_WALLET', 2.26],
    [0.1, 3, 'paypal', 0.509],
    [19.99, 7, 'visa', 146.227025],
    [4.99, 3, 'crypto_pay', 15.17],
  ])('exact amounts: %p × %p by %j is %p', (price, quantity, code, final) => {
    expect(_calculateFinalAmount(checkout({ price, quantity }), method(code))).toBe(final);
  });

  // The rule is chosen from `paymentCode` alone, so the fee stays 1.00 whatever `feeRate` and
  // `fixedFee` say.
  test('the fee fields the back end sends do not enter the computation', () => {
    expect(_calculatePaymentFee(checkout(), method('visa', { feeRate: 10, fixedFee: 5 }))).toBe(1.0);
  });
});

describe('wallet', () => {
  const wallet = method('QUO_WALLET');

  // Both sides are compared in micro-dollars with a strict less-than: 2,260,000 pays for
  // 2,260,000, while 2,259,999 falls short.
  test.each([
    ['exactly the final amount (2 × 1 + 3% + 0.2 = 2.26)', 2.26, false],
    ['a micro-dollar less', 2.259999, true],
    ['more', 100, false],
  ])('a balance of %s: insufficient %p', (_name, balance, insufficient) => {
    expect(isWalletInsufficient(checkout({ price: 2, quantity: 1 }), wallet, user(balance))).toBe(
      insufficient,
    );
  });

  // The method is checked before the user, so a missing user matters only when the wallet is
  // chosen.
  test('signed out, the wallet is insufficient; other methods never are', () => {
    expect(isWalletInsufficient(checkout(), wallet, null)).toBe(true);
    expect(isWalletInsufficient(checkout(), method('visa'), null)).toBe(false);
    // Compared exactly: a wallet code in other capitals is just another method.
    expect(isWalletInsufficient(checkout(), method('quo_wallet'), null)).toBe(false);
  });

  // Either condition is enough: wallet goods need the password with a card too. The wallet code is
  // matched with its exact capitals, unlike the fee rules.
  test.each([
    [false, 'visa', false],
    [false, 'QUO_WALLET', true],
    [false, 'quo_wallet', false],
    [true, 'visa', true],
  ])('password field: wallet goods %p, method %j: %p', (isWalletPurchaseGoods, code, shown) => {
    expect(_shouldShowPasswordField(checkout({ isWalletPurchaseGoods }), method(code))).toBe(shown);
  });
});

describe('validateOrder', () => {
  // A card order that passes every check, so each row below fails only through its own changes.
  // The blank password and zero balance are fine because a card uses neither.
  const base = {
    data: checkout({ price: 2, quantity: 1 }),
    method: method('visa'),
    email: 'a@b.test',
    password: '',
    user: user(0),
  };

  // The first failed check decides the message, so a row must satisfy the earlier ones. The later
  // wallet rows supply `pw` for that reason; without it they would stop at the password message.
  test.each([
    ['no method', { method: null }, 'Please complete order information'],
    ['no data', { data: null }, 'Please complete order information'],
    ['a blank e-mail', { email: '   ' }, 'Please enter email address'],
    [
      'wallet goods without password',
      { data: checkout({ isWalletPurchaseGoods: true }), password: ' ' },
      'Please enter password',
    ],
    ['the wallet without password', { method: method('QUO_WALLET') }, 'Please enter password'],
    [
      'the wallet signed out',
      { method: method('QUO_WALLET'), password: 'pw', user: null },
      'Please login to use wallet payment',
    ],
    [
      'the wallet short of the final amount',
      { method: method('QUO_WALLET'), password: 'pw', user: user(2.25) },
      'Insufficient wallet balance. Please recharge your wallet.',
    ],
    [
      'the wallet at exactly the final amount',
      { method: method('QUO_WALLET'), password: 'pw', user: user(2.26) },
      null,
    ],
    ['a card', {}, null],
  ])('%s: %j', (_name, changes, message) => {
    expect(validateOrder({ ...base, ...changes })).toBe(message);
  });
});

describe('_buildRechargeFormList', () => {
  // Covers free text (`selected` 0), choices (1) and another kind (2), along with missing names,
  // tips, defaults and a missing `filedName`.
  const fields: Json[] = [
    { filedName: 'uid', name: 'Player ID', selected: 0, tip: 'Your id' },
    { filedName: 'server', name: 'Server', selected: 1, values: [{ name: 'Asia', serverId: 7 }] },
    { filedName: 'zone', name: 'Zone', selected: 1, value: 'EU' },
    { filedName: 'note', selected: 0 },
    { filedName: 'banner', name: 'Banner', selected: 2 },
    { name: 'No key', selected: 0 },
  ];

  test('a filled text field and an answered choice carry their values; the rest their defaults', () => {
    const text = _buildRechargeFormList(
      checkout({
        platformConfig: fields,
        platformConfigData: { uid: ' 12345 ', server: { name: 'Asia', serverId: 7 } },
      }),
    );
    // Comparing the serialised text also fixes the order of the members. The typed spaces around
    // 12345 are kept, the chosen option is sent whole without the field's `values` list, and the
    // banner gets no `value` member because its kind has no default.
    expect(text).toBe(
      '[' +
        '{"name":"Player ID","filedName":"uid","selected":0,"tip":"Your id","value":" 12345 "},' +
        '{"name":"Server","filedName":"server","selected":1,"tip":"","value":{"name":"Asia","serverId":7}},' +
        '{"name":"Zone","filedName":"zone","selected":1,"tip":"","value":"EU"},' +
        '{"name":"","filedName":"note","selected":0,"tip":"","value":""},' +
        '{"name":"Banner","filedName":"banner","selected":2,"tip":""},' +
        '{"name":"No key","filedName":"","selected":0,"tip":"","value":""}' +
        ']',
    );
  });

  test('no fields: an empty array', () => {
    expect(_buildRechargeFormList(checkout())).toBe('[]');
  });
});

describe('_formatDisplayValue', () => {
  // Values are first turned into text, then searched for `name:`; a match is captured up to the
  // next comma or closing brace and trimmed. Text without a match is returned unchanged, which is
  // why ` 12345 ` keeps its spaces and nested objects appear in full.
  test.each([
    ['an option object', { name: 'Asia', serverId: 7 }, 'Asia'],
    ['an option whose name holds a comma', { serverId: 7, name: 'Asia, East' }, 'Asia'],
    ['an option without a name', { serverId: 7, label: 'x' }, '{serverId: 7, label: x}'],
    ['nested', { server: { id: 1, tags: ['a', null] } }, '{server: {id: 1, tags: [a, null]}}'],
    ['typed text', ' 12345 ', ' 12345 '],
    ['typed text holding "name:"', 'nick name: Bob', 'Bob'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ])('%s', (_name, value, shown) => {
    expect(_formatDisplayValue(value as Json)).toBe(shown);
  });
});

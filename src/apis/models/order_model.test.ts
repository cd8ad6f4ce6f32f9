/*
 * Checks the order records: list pages, status counts, the full detail and the answer to a new
 * order. Unlike the catalogue records, they read numbers strictly, so a number sent as text fails.
 * Absent members become empty defaults or null, and the payment link is lifted out of a nested
 * object that must be present. Most cases start from one valid order and change a single member.
 */
import fc from 'fast-check';

import type { Json, JsonObject } from './json_fields';
import {
  CreateOrderResponse,
  OrderAnalysis,
  OrderDetailModel,
  OrderListResponse,
  OrderModel,
} from './order_model';

/**
 * A valid order that other cases spread and then override, so that a failure can only come from
 * the changed member.
 */
const ORDER: JsonObject = {
  id: 5,
  orderId: 'Q-5',
  orderStatus: 'SUCCESS',
  totalAmount: 12.34,
  currency: 'USD',
  goodsSku: { name: '60 Gems', goods: { id: 1001, name: 'Gem Quest', smallIcon: 'http://127.0.0.1/i.png' } },
  payment: { name: 'Visa', paymentCode: 'visa' },
  createdAt: '2026-01-02 10:00:00',
};

describe('OrderListResponse', () => {
  // An absent "data" becomes an empty list, but counters stay null: a total of 0 would claim that
  // the back end had counted.
  test('a page without its own "data" has no orders, and absent counters stay absent', () => {
    const page = OrderListResponse.fromJson({});
    expect(page.data).toEqual([]);
    expect([page.total, page.page, page.size]).toEqual([null, null, null]);
    expect(page.toJson()).toEqual({ data: [], total: null, page: null, size: null });
  });

  // The defaults nest: a missing SKU becomes an empty GoodsSku, which in turn creates an empty
  // Goods. Callers can read order.goodsSku.goods without a null check.
  test('an order without "goodsSku" has an empty SKU whose goods item is number 0 without picture', () => {
    const order = OrderModel.fromJson({ id: 1 });
    expect(order.goodsSku.toJson()).toEqual({ name: '', goods: { id: 0, name: '', smallIcon: '' } });
    expect(order.payment.toJson()).toEqual({ name: '', paymentCode: '' });
  });

  test('an integer total reads as the same amount and is written back as a number', () => {
    const order = OrderModel.fromJson({ totalAmount: 5 });
    expect(order.totalAmount).toBe(5.0);
    expect(order.toJson().totalAmount).toBe(5);
  });

  // An id of 5.5 is refused here, whereas the lenient catalogue reader would cut it to 5.
  test.each([
    ['an id as text', { ...ORDER, id: '5' }],
    ['a fractional id', { ...ORDER, id: 5.5 }],
    ['a total as text', { ...ORDER, totalAmount: '12.34' }],
    ['a status as number', { ...ORDER, orderStatus: 1 }],
    ['a goods id as text', { ...ORDER, goodsSku: { goods: { id: '1' } } }],
    ['a SKU as array', { ...ORDER, goodsSku: [] }],
  ])('%s fails the whole page', (_name, order) => {
    // The valid order comes first to show that good entries are not returned when a later one
    // fails.
    expect(() => OrderListResponse.fromJson({ data: [ORDER, order as Json] })).toThrow();
  });

  test('a stored page reads back equal', () => {
    // Currency, SKU and payment are left out, so the first read fills them in and the second must
    // accept those defaults as written.
    const orderJson = fc.record({
      id: fc.integer(),
      orderId: fc.string(),
      orderStatus: fc.constantFrom('PENDING', 'success', 'DELIVERY FAILED', ''),
      totalAmount: fc.double({ noNaN: true, noDefaultInfinity: true }),
      createdAt: fc.string(),
    });
    fc.assert(
      fc.property(fc.array(orderJson, { maxLength: 4 }), fc.option(fc.nat()), (orders, total) => {
        // fc.option also yields null, which covers a page without a total. A generated amount of
        // -0 is read as 0; otherwise the trip through JSON text, which writes -0 as 0, would break
        // the equality.
        const page = OrderListResponse.fromJson({ data: orders, total });
        const again = OrderListResponse.fromJson(JSON.parse(JSON.stringify(page.toJson())) as JsonObject);
        expect(again).toEqual(page);
      }),
    );
  });
});

describe('OrderAnalysis', () => {
  // The count stays a text in both directions, so '4' is not turned into 4 and the default is '0'.
  test.each([
    [
      { orderStatus: 'PENDING', count: '4' },
      { orderStatus: 'PENDING', count: '4' },
    ],
    [{}, { orderStatus: '', count: '0' }],
  ])('%j reads as %j', (json, expected) => {
    expect(OrderAnalysis.fromJson(json).toJson()).toEqual(expected);
  });

  test('a count sent as a number fails', () => {
    // A text given to toThrow is matched as part of the message, so this checks that the error
    // names the offending key.
    expect(() => OrderAnalysis.fromJson({ orderStatus: 'PENDING', count: 3 })).toThrow('"count"');
  });
});

describe('OrderDetailModel', () => {
  // The recharge entries cover a text value, an object value and an entry with neither member.
  const DETAIL: JsonObject = {
    ...ORDER,
    rechargeFormList: [
      { name: 'Player ID', value: '77' },
      { name: 'Server', value: { id: 2, label: 'EU' } },
      {},
    ],
    expiredAt: '2026-01-02 10:30:00',
    paymentParamsData: { pcPayPath: 'http://127.0.0.1/pay/5', other: 1 },
  };

  // The link moves from a nested member to a top-level one. The written form therefore cannot be
  // fed back to fromJson, which insists on "paymentParamsData".
  test('takes the payment link from "paymentParamsData" and writes it as "paymentUrl"', () => {
    const detail = OrderDetailModel.fromJson(DETAIL);
    expect(detail.paymentUrl).toBe('http://127.0.0.1/pay/5');
    expect(detail.toJson().paymentUrl).toBe('http://127.0.0.1/pay/5');
    expect(detail.toJson()).not.toHaveProperty('paymentParamsData');
    // Texts appear as they are, objects in their JSON form, and a missing member as the word null,
    // so the empty entry still takes up a line.
    expect(detail.rechargeInfoLines()).toEqual([
      'Player ID: 77',
      'Server: {"id":2,"label":"EU"}',
      'null: null',
    ]);
  });

  test('"paymentParamsData" without "pcPayPath" parses without a link; without the object it fails', () => {
    expect(OrderDetailModel.fromJson({ ...DETAIL, paymentParamsData: {} }).paymentUrl).toBeNull();
    // Destructuring builds a copy without the key and leaves the shared DETAIL unchanged.
    const { paymentParamsData: _omitted, ...withoutParams } = DETAIL;
    expect(() => OrderDetailModel.fromJson(withoutParams)).toThrow('"paymentParamsData"');
    expect(() => OrderDetailModel.fromJson({ ...DETAIL, paymentParamsData: 'x' })).toThrow();
  });

  test('absent expiry and recharge list are none and empty', () => {
    // An empty "paymentParamsData" is the least input that parses; the other members may all be
    // missing.
    const detail = OrderDetailModel.fromJson({ paymentParamsData: {} });
    expect(detail.expiredAt).toBeNull();
    expect(detail.rechargeFormList).toEqual([]);
  });
});

describe('CreateOrderResponse', () => {
  // The back end's "id" is renamed to orderId. When it is absent, orderId is 0, while token and
  // link become null.
  test.each([
    [
      { id: 42, token: 't', paymentParamsData: { pcPayPath: 'http://x/pay' } },
      { token: 't', orderId: 42, paymentUrl: 'http://x/pay' },
    ],
    [{ paymentParamsData: {} }, { token: null, orderId: 0, paymentUrl: null }],
  ])('%j reads as %j', (json, expected) => {
    expect(CreateOrderResponse.fromJson(json).toJson()).toEqual(expected);
  });

  // An explicit null for "paymentParamsData" counts as missing. The last row has a valid object
  // there, so it fails on the id sent as text.
  test.each([[{ id: 1 }], [{ id: 1, paymentParamsData: null }], [{ id: '1', paymentParamsData: {} }]])(
    '%j fails',
    (json) => {
      expect(() => CreateOrderResponse.fromJson(json as JsonObject)).toThrow();
    },
  );
});

import {
  type Fields,
  FormatException,
  type Json,
  type JsonObject,
  optArray,
  optDouble,
  optInt,
  optObject,
  optRecord,
  optRecordList,
  optString,
} from './json_fields';

/** The goods item an order's SKU belongs to. */
export class Goods {
  readonly id: number;
  readonly name: string;
  /** Empty means no picture. */
  readonly smallIcon: string;

  constructor(fields: Partial<Fields<Goods>> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.smallIcon = fields.smallIcon ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Goods {
    return new Goods({
      id: optInt(json, 'id') ?? 0,
      name: optString(json, 'name') ?? '',
      smallIcon: optString(json, 'smallIcon') ?? '',
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, smallIcon: this.smallIcon };
  }
}

/** The SKU an order bought. */
export class GoodsSku {
  readonly name: string;
  readonly goods: Goods;

  constructor(fields: Partial<Fields<GoodsSku>> = {}) {
    this.name = fields.name ?? '';
    this.goods = fields.goods ?? new Goods();
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): GoodsSku {
    return new GoodsSku({
      name: optString(json, 'name') ?? '',
      goods: optRecord(json, 'goods', Goods.fromJson) ?? new Goods(),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, goods: this.goods.toJson() };
  }
}

/** The payment method an order was paid with. */
export class Payment {
  readonly name: string;
  readonly paymentCode: string;

  constructor(fields: Partial<Fields<Payment>> = {}) {
    this.name = fields.name ?? '';
    this.paymentCode = fields.paymentCode ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): Payment {
    return new Payment({
      name: optString(json, 'name') ?? '',
      paymentCode: optString(json, 'paymentCode') ?? '',
    });
  }

  toJson(): JsonObject {
    return { name: this.name, paymentCode: this.paymentCode };
  }
}

/** The members an order list entry and an order detail share. */
interface OrderFields {
  id: number;
  orderId: string;
  orderStatus: string;
  totalAmount: number;
  currency: string;
  goodsSku: GoodsSku;
  payment: Payment;
  createdAt: string;
}

function readOrderFields(json: JsonObject): OrderFields {
  return {
    id: optInt(json, 'id') ?? 0,
    orderId: optString(json, 'orderId') ?? '',
    orderStatus: optString(json, 'orderStatus') ?? '',
    totalAmount: optDouble(json, 'totalAmount') ?? 0,
    currency: optString(json, 'currency') ?? '',
    goodsSku: optRecord(json, 'goodsSku', GoodsSku.fromJson) ?? new GoodsSku(),
    payment: optRecord(json, 'payment', Payment.fromJson) ?? new Payment(),
    createdAt: optString(json, 'createdAt') ?? '',
  };
}

function orderFieldsJson(order: OrderFields): JsonObject {
  return {
    id: order.id,
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    totalAmount: order.totalAmount,
    currency: order.currency,
    goodsSku: order.goodsSku.toJson(),
    payment: order.payment.toJson(),
    createdAt: order.createdAt,
  };
}

/** One order of a list page. */
export class OrderModel {
  /** The back end's number: the key of the order detail. */
  readonly id: number;
  /** The order number the customer sees and searches for. */
  readonly orderId: string;
  readonly orderStatus: string;
  /** USD. */
  readonly totalAmount: number;
  readonly currency: string;
  readonly goodsSku: GoodsSku;
  readonly payment: Payment;
  readonly createdAt: string;

  constructor(fields: Partial<Fields<OrderModel>> = {}) {
    this.id = fields.id ?? 0;
    this.orderId = fields.orderId ?? '';
    this.orderStatus = fields.orderStatus ?? '';
    this.totalAmount = fields.totalAmount ?? 0;
    this.currency = fields.currency ?? '';
    this.goodsSku = fields.goodsSku ?? new GoodsSku();
    this.payment = fields.payment ?? new Payment();
    this.createdAt = fields.createdAt ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): OrderModel {
    return new OrderModel(readOrderFields(json));
  }

  toJson(): JsonObject {
    return orderFieldsJson(this);
  }
}

/** One page of the order list. */
export class OrderListResponse {
  readonly data: readonly OrderModel[];
  readonly total: number | null;
  readonly page: number | null;
  readonly size: number | null;

  constructor(fields: Partial<Fields<OrderListResponse>> = {}) {
    this.data = Object.freeze([...(fields.data ?? [])]);
    this.total = fields.total ?? null;
    this.page = fields.page ?? null;
    this.size = fields.size ?? null;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): OrderListResponse {
    return new OrderListResponse({
      data: optRecordList(json, 'data', OrderModel.fromJson) ?? [],
      total: optInt(json, 'total'),
      page: optInt(json, 'page'),
      size: optInt(json, 'size'),
    });
  }

  toJson(): JsonObject {
    return {
      data: this.data.map((order) => order.toJson()),
      total: this.total,
      page: this.page,
      size: this.size,
    };
  }
}

/** How many orders have one status; the back end sends the count as decimal digits in a text. */
export class OrderAnalysis {
  readonly orderStatus: string;
  readonly count: string;

  constructor(fields: Partial<Fields<OrderAnalysis>> = {}) {
    this.orderStatus = fields.orderStatus ?? '';
    this.count = fields.count ?? '0';
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): OrderAnalysis {
    return new OrderAnalysis({
      orderStatus: optString(json, 'orderStatus') ?? '',
      count: optString(json, 'count') ?? '0',
    });
  }

  toJson(): JsonObject {
    return { orderStatus: this.orderStatus, count: this.count };
  }
}

/** One line of the recharge information given at checkout. */
export interface RechargeFormEntry {
  readonly name: Json | undefined;
  readonly value: Json | undefined;
}

/** One order in full, as the detail screen shows it. Never cached. */
export class OrderDetailModel {
  readonly id: number;
  readonly orderId: string;
  readonly orderStatus: string;
  readonly totalAmount: number;
  readonly currency: string;
  readonly goodsSku: GoodsSku;
  readonly payment: Payment;
  readonly createdAt: string;
  /** The recharge values as the back end returned them (each an object with "name" and "value"). */
  readonly rechargeFormList: readonly Json[];
  readonly expiredAt: string | null;
  /** "pcPayPath" of "paymentParamsData": where an unpaid order is paid. */
  readonly paymentUrl: string | null;

  constructor(fields: Partial<Fields<OrderDetailModel>> = {}) {
    this.id = fields.id ?? 0;
    this.orderId = fields.orderId ?? '';
    this.orderStatus = fields.orderStatus ?? '';
    this.totalAmount = fields.totalAmount ?? 0;
    this.currency = fields.currency ?? '';
    this.goodsSku = fields.goodsSku ?? new GoodsSku();
    this.payment = fields.payment ?? new Payment();
    this.createdAt = fields.createdAt ?? '';
    this.rechargeFormList = Object.freeze([...(fields.rechargeFormList ?? [])]);
    this.expiredAt = fields.expiredAt ?? null;
    this.paymentUrl = fields.paymentUrl ?? null;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): OrderDetailModel {
    const params = optObject(json, 'paymentParamsData');
    if (params === null) throw new FormatException('"paymentParamsData": required, missing');
    return new OrderDetailModel({
      ...readOrderFields(json),
      rechargeFormList: optArray(json, 'rechargeFormList') ?? [],
      expiredAt: optString(json, 'expiredAt'),
      paymentUrl: optString(params, 'pcPayPath'),
    });
  }

  /** The recharge lines as "name: value", in order; a missing member reads "null". */
  rechargeInfoLines(): string[] {
    return this.rechargeFormList.map((element) => {
      const entry = (
        typeof element === 'object' && element !== null && !Array.isArray(element) ? element : {}
      ) as Record<string, Json | undefined>;
      return `${jsonText(entry.name)}: ${jsonText(entry.value)}`;
    });
  }

  toJson(): JsonObject {
    return {
      ...orderFieldsJson(this),
      rechargeFormList: [...this.rechargeFormList],
      expiredAt: this.expiredAt,
      paymentUrl: this.paymentUrl,
    };
  }
}

/** A JSON member as display text: texts as they are, anything else in its JSON form. */
function jsonText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** What the back end answers to a new order: a login token, the order's id and its payment link. */
export class CreateOrderResponse {
  readonly token: string | null;
  readonly orderId: number;
  /** Empty or absent: no link to open. */
  readonly paymentUrl: string | null;

  constructor(fields: Partial<Fields<CreateOrderResponse>> = {}) {
    this.token = fields.token ?? null;
    this.orderId = fields.orderId ?? 0;
    this.paymentUrl = fields.paymentUrl ?? null;
    Object.freeze(this);
  }

  /** "paymentParamsData" must be an object (it may lack "pcPayPath"). */
  static fromJson(this: void, json: JsonObject): CreateOrderResponse {
    const params = optObject(json, 'paymentParamsData');
    if (params === null) throw new FormatException('"paymentParamsData": required, missing');
    return new CreateOrderResponse({
      token: optString(json, 'token'),
      orderId: optInt(json, 'id') ?? 0,
      paymentUrl: optString(params, 'pcPayPath'),
    });
  }

  toJson(): JsonObject {
    return { token: this.token, orderId: this.orderId, paymentUrl: this.paymentUrl };
  }
}

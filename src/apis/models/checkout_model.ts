import { parseDouble } from '../../utils';
import { microsToUsd, timesQuantity } from '../../utils/money';
import {
  type Fields,
  type JsonObject,
  optBool,
  optInt,
  optRecord,
  optRecordList,
  optString,
} from './json_fields';
import type { ProductDetailModel, SkuItemModel } from './product_detail_model';

/** What the product page hands to checkout: the item, the SKU, the quantity and the recharge values. */
export class CheckoutData {
  readonly productDetail: ProductDetailModel;
  readonly selectedSku: SkuItemModel;
  /** Already within the SKU's limits. */
  readonly quantity: number;
  /** Field key to the typed text or the chosen option object, in field order. */
  readonly platformConfigData: Readonly<JsonObject>;

  constructor(fields: {
    productDetail: ProductDetailModel;
    selectedSku: SkuItemModel;
    quantity: number;
    platformConfigData: JsonObject;
  }) {
    this.productDetail = fields.productDetail;
    this.selectedSku = fields.selectedSku;
    this.quantity = fields.quantity;
    this.platformConfigData = fields.platformConfigData;
  }

  get hasDiscount(): boolean {
    const original = this.selectedSku.originalPrice;
    return original !== null && this.selectedSku.price < original;
  }

  /** USD saved on the whole order: original total minus total, taken exactly; 0 without an original price. */
  get discountAmount(): number {
    const { price, originalPrice } = this.selectedSku;
    if (originalPrice === null) return 0;
    return microsToUsd(timesQuantity(originalPrice, this.quantity) - timesQuantity(price, this.quantity));
  }

  toJson(): JsonObject {
    const product = this.productDetail;
    const sku = this.selectedSku;
    return {
      productDetail: {
        id: product.id,
        name: product.name,
        smallIcon: product.smallIcon,
        areaCode: product.areaCode,
      },
      selectedSku: { id: sku.id, name: sku.name, price: sku.price, originalPrice: sku.originalPrice },
      quantity: this.quantity,
      platformConfigData: { ...this.platformConfigData },
    };
  }
}

/** One way to pay that the back end offers for a SKU. */
export class PaymentMethodModel {
  readonly id: number;
  readonly name: string;
  /** "QUO_WALLET" is the in-app wallet; the card and crypto codes select the fee rules. */
  readonly paymentCode: string;
  /** Empty: no logo. */
  readonly imageUrl: string;
  readonly enable: boolean;
  readonly sortOrder: number;
  readonly areaCode: string | null;
  /** Percent; shown on the method's tile only. */
  readonly feeRate: number;
  /** USD; shown on the method's tile only. */
  readonly fixedFee: number;
  readonly isHighRisk: boolean;
  /** An order paid this way carries a fresh device-identification request id. */
  readonly isDangerPayment: boolean;
  readonly isGateApp: boolean;
  readonly notSupportIp: boolean;
  readonly country: string | null;

  constructor(fields: Partial<Fields<PaymentMethodModel>> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.paymentCode = fields.paymentCode ?? '';
    this.imageUrl = fields.imageUrl ?? '';
    this.enable = fields.enable ?? true;
    this.sortOrder = fields.sortOrder ?? 0;
    this.areaCode = fields.areaCode ?? null;
    this.feeRate = fields.feeRate ?? 0;
    this.fixedFee = fields.fixedFee ?? 0;
    this.isHighRisk = fields.isHighRisk ?? false;
    this.isDangerPayment = fields.isDangerPayment ?? false;
    this.isGateApp = fields.isGateApp ?? false;
    this.notSupportIp = fields.notSupportIp ?? false;
    this.country = fields.country ?? null;
    Object.freeze(this);
  }

  /** Strict by JSON type, except the two fee numbers, which are read leniently. */
  static fromJson(this: void, json: JsonObject): PaymentMethodModel {
    return new PaymentMethodModel({
      id: optInt(json, 'id') ?? 0,
      name: optString(json, 'name') ?? '',
      paymentCode: optString(json, 'paymentCode') ?? '',
      imageUrl: optString(json, 'imageUrl') ?? '',
      enable: optBool(json, 'enable') ?? true,
      sortOrder: optInt(json, 'sortOrder') ?? 0,
      areaCode: optString(json, 'areaCode'),
      feeRate: parseDouble(json.feeRate),
      fixedFee: parseDouble(json.fixedFee),
      isHighRisk: optBool(json, 'isHighRisk') ?? false,
      isDangerPayment: optBool(json, 'isDangerPayment') ?? false,
      isGateApp: optBool(json, 'isGateApp') ?? false,
      notSupportIp: optBool(json, 'notSupportIp') ?? false,
      country: optString(json, 'country'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      paymentCode: this.paymentCode,
      imageUrl: this.imageUrl,
      enable: this.enable,
      sortOrder: this.sortOrder,
      areaCode: this.areaCode,
      feeRate: this.feeRate,
      fixedFee: this.fixedFee,
      isHighRisk: this.isHighRisk,
      isDangerPayment: this.isDangerPayment,
      isGateApp: this.isGateApp,
      notSupportIp: this.notSupportIp,
      country: this.country,
    };
  }
}

/** The payment channel the list came through; kept, not used. */
export class ChannelModel {
  readonly id: number;
  readonly name: string;
  readonly identity: string;

  constructor(fields: Partial<Fields<ChannelModel>> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.identity = fields.identity ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): ChannelModel {
    return new ChannelModel({
      id: optInt(json, 'id') ?? 0,
      name: optString(json, 'name') ?? '',
      identity: optString(json, 'identity') ?? '',
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, identity: this.identity };
  }
}

/** The payment methods offered for one SKU in one currency, in the order received. */
export class PaymentMethodsResponse {
  readonly payments: readonly PaymentMethodModel[];
  readonly channelDto: ChannelModel | null;

  constructor(fields: Partial<Fields<PaymentMethodsResponse>> = {}) {
    this.payments = Object.freeze([...(fields.payments ?? [])]);
    this.channelDto = fields.channelDto ?? null;
    Object.freeze(this);
  }

  /** One method that does not parse fails the whole list. */
  static fromJson(this: void, json: JsonObject): PaymentMethodsResponse {
    return new PaymentMethodsResponse({
      payments: optRecordList(json, 'payments', PaymentMethodModel.fromJson) ?? [],
      channelDto: optRecord(json, 'channelDto', ChannelModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      payments: this.payments.map((method) => method.toJson()),
      channelDto: this.channelDto?.toJson() ?? null,
    };
  }
}

/*
 * Turns back-end JSON for a product page into read-only records and writes them out again.
 * ProductDetailModel.fromJson is the entry point: it parses its own fields and hands the nested
 * lists to the group and review parsers, and a group hands its SKUs on in turn; toJson walks the
 * same tree. Numbers go through lenient parsers, while texts, flags and lists are type-checked and
 * throw on a mismatch. The two directions must stay in step, since a key or encoding changed in
 * one alone breaks the round trip.
 */
import { parseDateTime, type DateTime } from '../../utils/date_time';
import {
  _parseDouble,
  _parseInt,
  _parseJson,
  type Fields,
  type Json,
  type JsonObject,
  optArray,
  optBool,
  optObject,
  optRecordList,
  optString,
} from './json_fields';

/** One SKU that can be bought: a fixed denomination with its per-order limits. */
export class SkuItemModel {
  /**
   * 0 when the JSON holds no usable id, so SKUs without one share the same value.
   */
  readonly id: number;
  readonly name: string;
  readonly smallIcon: string;
  /** USD. */
  readonly price: number;
  /** USD, before a discount. */
  readonly originalPrice: number | null;
  /**
   * Smallest quantity per order, 1 when absent. Nothing here checks that it stays at or below
   * maxLimit.
   */
  readonly minLimit: number;
  /**
   * Largest quantity per order, 100 when absent.
   */
  readonly maxLimit: number;
  readonly enable: boolean;

  /**
   * discountPercentage is left out of the input because it is a getter computed from the two
   * prices, so a caller cannot pass a value that contradicts them.
   */
  constructor(fields: Omit<Fields<SkuItemModel>, 'discountPercentage'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.smallIcon = fields.smallIcon;
    this.price = fields.price;
    this.originalPrice = fields.originalPrice;
    this.minLimit = fields.minLimit;
    this.maxLimit = fields.maxLimit;
    this.enable = fields.enable;
  }

  /** Percent off the original price; 0 without one, negative when the price went up. */
  get discountPercentage(): number {
    const original = this.originalPrice;
    // Both cases mean there is nothing to compare with. Without the zero check, a price of 5
    // against an original of 0 would give -Infinity, and 0 against 0 would give NaN.
    if (original === null || original === 0) return 0;
    // An original of 20 and a price of 15 give 5 / 20 * 100 = 25; 10 and 12 give -20. The result
    // is not rounded, so display code has to do that.
    return ((original - this.price) / original) * 100;
  }

  /**
   * Declaring this as void lets the function be passed bare, as SkuGroupModel does with
   * optRecordList; it must therefore not use this in its body. A missing originalPrice stays null,
   * unlike price, which becomes 0: null means no discount is known.
   */
  static fromJson(this: void, json: JsonObject): SkuItemModel {
    return new SkuItemModel({
      id: _parseInt(json.id) ?? 0,
      name: optString(json, 'name') ?? '',
      smallIcon: optString(json, 'smallIcon') ?? '',
      price: _parseDouble(json.price) ?? 0,
      originalPrice: _parseDouble(json.originalPrice),
      minLimit: _parseInt(json.minLimit) ?? 1,
      maxLimit: _parseInt(json.maxLimit) ?? 100,
      enable: optBool(json, 'enable') ?? true,
    });
  }

  /**
   * Leaves out discountPercentage, which follows from the prices and is computed afresh after
   * reading.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      smallIcon: this.smallIcon,
      price: this.price,
      originalPrice: this.originalPrice,
      minLimit: this.minLimit,
      maxLimit: this.maxLimit,
      enable: this.enable,
    };
  }
}

/** A titled group of SKUs. */
export class SkuGroupModel {
  readonly label: string;
  readonly sortOrder: number;
  /**
   * Empty when the key is absent, so callers can loop without a null check; skuGroups on the
   * product does keep null.
   */
  readonly skuList: SkuItemModel[];

  constructor(fields: Fields<SkuGroupModel>) {
    this.label = fields.label;
    this.sortOrder = fields.sortOrder;
    this.skuList = fields.skuList;
  }

  /**
   * The fallback to an empty list covers an absent skuList only. A value that is not an array, or
   * a SKU with a wrongly typed strict field, throws and takes the group with it.
   */
  static fromJson(this: void, json: JsonObject): SkuGroupModel {
    return new SkuGroupModel({
      label: optString(json, 'label') ?? '',
      sortOrder: _parseInt(json.sortOrder) ?? 0,
      skuList: optRecordList(json, 'skuList', SkuItemModel.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      sortOrder: this.sortOrder,
      skuList: this.skuList.map((sku) => sku.toJson()),
    };
  }
}

/** One customer review. */
export class ReviewModel {
  readonly userName: string | null;
  readonly avatar: string | null;
  /**
   * A missing rating becomes 0 and can no longer be told from a real 0.
   */
  readonly rating: number;
  readonly goodsId: number | null;
  readonly comment: string | null;
  /**
   * Null when the text is no date or the value is a number; a bad date does not fail the review.
   */
  readonly leaveAt: DateTime | null;

  constructor(fields: Fields<ReviewModel>) {
    this.userName = fields.userName;
    this.avatar = fields.avatar;
    this.rating = fields.rating;
    this.goodsId = fields.goodsId;
    this.comment = fields.comment;
    this.leaveAt = fields.leaveAt;
  }

  static fromJson(this: void, json: JsonObject): ReviewModel {
    return new ReviewModel({
      userName: optString(json, 'userName'),
      avatar: optString(json, 'avatar'),
      rating: _parseInt(json.rating) ?? 0,
      goodsId: _parseInt(json.goodsId),
      comment: optString(json, 'comment'),
      leaveAt: parseDateTime(json.leaveAt),
    });
  }

  /**
   * The date is written as ISO text, with "Z" only for a UTC moment, so parseDateTime restores
   * both the moment and whether it was local.
   */
  toJson(): JsonObject {
    return {
      userName: this.userName,
      avatar: this.avatar,
      rating: this.rating,
      goodsId: this.goodsId,
      comment: this.comment,
      leaveAt: this.leaveAt?.toIso8601String() ?? null,
    };
  }
}

/** A product (goods item) as its detail page shows it. */
export class ProductDetailModel {
  readonly id: number;
  readonly name: string;
  readonly urlName: string;
  readonly smallIcon: string;
  /** HTML of the recharge guide. */
  readonly content: string;
  readonly description: string;
  /** The recharge form's field descriptors; the back end sends them as the JSON text of an array. */
  readonly platformConfig: Json[];
  readonly enable: boolean;
  readonly areaCode: string | null;
  /**
   * Null means no average was given, which is kept apart from an average of 0.
   */
  readonly avgRate: number | null;
  readonly totalSaleCount: number | null;
  readonly isHighRisk: boolean;
  /** Tops up the customer's wallet: checkout then asks for the payment password. */
  readonly isWalletPurchaseGoods: boolean;
  readonly isDisabledMultiplePurchase: boolean;
  /** Carried unchanged. */
  readonly i18n: JsonObject | null;
  /** Carried unchanged. */
  readonly contentI18nList: Json[] | null;
  /** As the back end formats it. */
  readonly createdAt: string | null;
  /**
   * Null when the key was absent, as opposed to an empty list that was sent; toJson preserves the
   * difference.
   */
  readonly skuGroups: SkuGroupModel[] | null;
  readonly reviews: ReviewModel[] | null;

  /**
   * Stores the lists and objects it is given without copying them. The readonly fields block
   * reassignment only, so a caller that later changes a passed array changes this record too.
   */
  constructor(fields: Fields<ProductDetailModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.urlName = fields.urlName;
    this.smallIcon = fields.smallIcon;
    this.content = fields.content;
    this.description = fields.description;
    this.platformConfig = fields.platformConfig;
    this.enable = fields.enable;
    this.areaCode = fields.areaCode;
    this.avgRate = fields.avgRate;
    this.totalSaleCount = fields.totalSaleCount;
    this.isHighRisk = fields.isHighRisk;
    this.isWalletPurchaseGoods = fields.isWalletPurchaseGoods;
    this.isDisabledMultiplePurchase = fields.isDisabledMultiplePurchase;
    this.i18n = fields.i18n;
    this.contentI18nList = fields.contentI18nList;
    this.createdAt = fields.createdAt;
    this.skuGroups = fields.skuGroups;
    this.reviews = fields.reviews;
  }

  /**
   * Defaults lean towards an ordinary product: enabled, not high-risk, no wallet top-up. Strict
   * fields throw on a wrong type, but platformConfig never does so for bad text or a real array:
   * both give an empty list.
   */
  static fromJson(this: void, json: JsonObject): ProductDetailModel {
    return new ProductDetailModel({
      id: _parseInt(json.id) ?? 0,
      name: optString(json, 'name') ?? '',
      urlName: optString(json, 'urlName') ?? '',
      smallIcon: optString(json, 'smallIcon') ?? '',
      content: optString(json, 'content') ?? '',
      description: optString(json, 'description') ?? '',
      platformConfig: _parseJson(json.platformConfig),
      enable: optBool(json, 'enable') ?? true,
      areaCode: optString(json, 'areaCode'),
      avgRate: _parseDouble(json.avgRate),
      totalSaleCount: _parseInt(json.totalSaleCount),
      isHighRisk: optBool(json, 'isHighRisk') ?? false,
      isWalletPurchaseGoods: optBool(json, 'isWalletPurchaseGoods') ?? false,
      isDisabledMultiplePurchase: optBool(json, 'isDisabledMultiplePurchase') ?? false,
      i18n: optObject(json, 'i18n'),
      contentI18nList: optArray(json, 'contentI18nList'),
      createdAt: optString(json, 'createdAt'),
      skuGroups: optRecordList(json, 'skuGroups', SkuGroupModel.fromJson),
      reviews: optRecordList(json, 'reviews', ReviewModel.fromJson),
    });
  }

  /**
   * platformConfig must go out as text, because fromJson would read a plain array back as an empty
   * list. The i18n values are handed over as the same objects and not cloned, so changing them in
   * the result changes the record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      urlName: this.urlName,
      smallIcon: this.smallIcon,
      content: this.content,
      description: this.description,
      platformConfig: JSON.stringify(this.platformConfig),
      enable: this.enable,
      areaCode: this.areaCode,
      avgRate: this.avgRate,
      totalSaleCount: this.totalSaleCount,
      isHighRisk: this.isHighRisk,
      isWalletPurchaseGoods: this.isWalletPurchaseGoods,
      isDisabledMultiplePurchase: this.isDisabledMultiplePurchase,
      i18n: this.i18n,
      contentI18nList: this.contentI18nList,
      createdAt: this.createdAt,
      skuGroups: this.skuGroups?.map((group) => group.toJson()) ?? null,
      reviews: this.reviews?.map((review) => review.toJson()) ?? null,
    };
  }
}

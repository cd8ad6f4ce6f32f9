/*
 * Turns catalogue JSON into read-only typed records and back. Each fromJson reads the raw members
 * through the json_fields helpers, fills in defaults and passes the result to a constructor that
 * only copies; toJson writes the same members back under fixed keys. Numbers are read leniently,
 * so a bad one becomes a default or null, while a wrong type in other members throws. Records
 * nest: a special deal holds a SKU, which holds a goods item, and a recommended group holds a list
 * of goods, so an error inside a nested record rejects the outer one as well.
 */
import {
  _parseDouble,
  _parseInt,
  type Fields,
  type Json,
  type JsonObject,
  optArray,
  optBool,
  optObject,
  optRecord,
  optRecordList,
  optString,
} from './json_fields';

/** A goods item: one game or service whose top-ups are sold. */
export class GoodsModel {
  /**
   * 0 when the id is absent or unreadable, so 0 cannot be told apart from a real id of 0.
   */
  readonly id: number;
  readonly name: string;
  readonly urlName: string;
  readonly smallIcon: string;
  readonly areaCode: string | null;
  /**
   * Null means no usable rate was sent; unlike the id it gets no default, so a missing rate is not
   * shown as a rate of 0.
   */
  readonly avgRate: number | null;
  readonly totalSaleCount: number | null;
  /** Translations, carried unchanged. */
  readonly i18n: JsonObject | null;

  /**
   * Fields<GoodsModel> holds the data members without the methods, so a new member must be
   * supplied here by every caller or the compiler complains. toJson has no such check: its loose
   * return type lets a forgotten key compile.
   */
  constructor(fields: Fields<GoodsModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.urlName = fields.urlName;
    this.smallIcon = fields.smallIcon;
    this.areaCode = fields.areaCode;
    this.avgRate = fields.avgRate;
    this.totalSaleCount = fields.totalSaleCount;
    this.i18n = fields.i18n;
  }

  /**
   * "this: void" lets this be handed over as a plain callback, as the SKU and group readers do.
   * The body must therefore name the class and not use "this".
   */
  static fromJson(this: void, json: JsonObject): GoodsModel {
    return new GoodsModel({
      id: _parseInt(json.id) ?? 0,
      name: optString(json, 'name') ?? '',
      urlName: optString(json, 'urlName') ?? '',
      smallIcon: optString(json, 'smallIcon') ?? '',
      areaCode: optString(json, 'areaCode'),
      avgRate: _parseDouble(json.avgRate),
      totalSaleCount: _parseInt(json.totalSaleCount),
      i18n: optObject(json, 'i18n'),
    });
  }

  /**
   * i18n is the very object that was parsed, not a copy, so changing it in the result changes the
   * record too.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      urlName: this.urlName,
      smallIcon: this.smallIcon,
      areaCode: this.areaCode,
      avgRate: this.avgRate,
      totalSaleCount: this.totalSaleCount,
      i18n: this.i18n,
    };
  }
}

/** One SKU: a fixed denomination of a goods item. */
export class GoodsSkuModel {
  readonly id: number;
  readonly name: string;
  /** USD. */
  readonly price: number;
  /**
   * Null when "goods" is absent or null. An empty object instead gives a GoodsModel filled with
   * defaults.
   */
  readonly goods: GoodsModel | null;

  constructor(fields: Fields<GoodsSkuModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.goods = fields.goods;
  }

  /**
   * A price of '15.00' becomes 15 and 'free' becomes 0, so a price of 0 may mean that none could
   * be read.
   */
  static fromJson(this: void, json: JsonObject): GoodsSkuModel {
    return new GoodsSkuModel({
      id: _parseInt(json.id) ?? 0,
      name: optString(json, 'name') ?? '',
      price: _parseDouble(json.price) ?? 0,
      goods: optRecord(json, 'goods', GoodsModel.fromJson),
    });
  }

  /**
   * Without the final "?? null" absent goods would be undefined, and JSON.stringify would drop the
   * key from the text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      goods: this.goods?.toJson() ?? null,
    };
  }
}

/** A special deal on one SKU. */
export class SpecialDealModel {
  readonly id: number;
  /** USD. */
  readonly originalPrice: number;
  /** USD. */
  readonly discountPrice: number;
  /** Percent. */
  readonly discountPercent: number;
  /** As the back end formats it. */
  readonly startTime: string | null;
  /**
   * Kept as text like startTime; neither is parsed, nor is their order compared.
   */
  readonly endTime: string | null;
  /**
   * An absent or null value counts as true, so only an explicit false turns a deal off.
   */
  readonly enable: boolean;
  /**
   * Has three states: null says the back end sent nothing, which is not the same as false.
   */
  readonly isDiscounted: boolean | null;
  readonly sortOrder: number;
  readonly goodsSku: GoodsSkuModel | null;

  /**
   * Prices and percent are copied independently. With 20, 15 and 25 they agree, but nothing here
   * computes one from the others or checks that they match.
   */
  constructor(fields: Fields<SpecialDealModel>) {
    this.id = fields.id;
    this.originalPrice = fields.originalPrice;
    this.discountPrice = fields.discountPrice;
    this.discountPercent = fields.discountPercent;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.enable = fields.enable;
    this.isDiscounted = fields.isDiscounted;
    this.sortOrder = fields.sortOrder;
    this.goodsSku = fields.goodsSku;
  }

  /**
   * The fallbacks use "??", so a sent 0 or false is kept and only null is replaced. "goodsSku" is
   * parsed by its own reader, and whatever that throws leaves this method unchanged.
   */
  static fromJson(this: void, json: JsonObject): SpecialDealModel {
    return new SpecialDealModel({
      id: _parseInt(json.id) ?? 0,
      originalPrice: _parseDouble(json.originalPrice) ?? 0,
      discountPrice: _parseDouble(json.discountPrice) ?? 0,
      discountPercent: _parseDouble(json.discountPercent) ?? 0,
      startTime: optString(json, 'startTime'),
      endTime: optString(json, 'endTime'),
      enable: optBool(json, 'enable') ?? true,
      isDiscounted: optBool(json, 'isDiscounted'),
      sortOrder: _parseInt(json.sortOrder) ?? 0,
      goodsSku: optRecord(json, 'goodsSku', GoodsSkuModel.fromJson),
    });
  }

  /**
   * The order of these keys is the order in the JSON text, and a test relies on it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      originalPrice: this.originalPrice,
      discountPrice: this.discountPrice,
      discountPercent: this.discountPercent,
      startTime: this.startTime,
      endTime: this.endTime,
      enable: this.enable,
      isDiscounted: this.isDiscounted,
      sortOrder: this.sortOrder,
      goodsSku: this.goodsSku?.toJson() ?? null,
    };
  }
}

/** A recommended group of goods. */
export class RecommendDealModel {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly enable: boolean;
  /**
   * Carried as a plain value: the records are not sorted by it here. A missing one reads as 0.
   */
  readonly sortOrder: number;
  /** Carried unchanged. */
  readonly goodsSortIds: Json[] | null;
  /**
   * Null means the list was absent, while an empty array means it was sent empty; toJson keeps the
   * two apart. The order is the one received, and it is not matched against goodsSortIds.
   */
  readonly goodsList: GoodsModel[] | null;

  constructor(fields: Fields<RecommendDealModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.enable = fields.enable;
    this.sortOrder = fields.sortOrder;
    this.goodsSortIds = fields.goodsSortIds;
    this.goodsList = fields.goodsList;
  }

  /**
   * Goods are parsed all or nothing: one element that is not an object, or has a wrongly typed
   * member, fails the group. Bad numbers inside them still fall back.
   */
  static fromJson(this: void, json: JsonObject): RecommendDealModel {
    return new RecommendDealModel({
      id: _parseInt(json.id) ?? 0,
      // Older answers name the group "title"; it is kept under "name" from then on.
      name: optString(json, 'name') ?? optString(json, 'title') ?? '',
      description: optString(json, 'description') ?? '',
      imageUrl: optString(json, 'imageUrl') ?? '',
      enable: optBool(json, 'enable') ?? true,
      sortOrder: _parseInt(json.sortOrder) ?? 0,
      goodsSortIds: optArray(json, 'goodsSortIds'),
      goodsList: optRecordList(json, 'goodsList', GoodsModel.fromJson),
    });
  }

  /**
   * goodsList is rebuilt as a new array of plain objects, but goodsSortIds is handed out as the
   * same array the record holds.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl,
      enable: this.enable,
      sortOrder: this.sortOrder,
      goodsSortIds: this.goodsSortIds,
      goodsList: this.goodsList?.map((goods) => goods.toJson()) ?? null,
    };
  }
}

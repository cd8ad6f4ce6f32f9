/*
 * Supplies catalogue records to tests in two forms: fast-check arbitraries that draw random valid
 * models, and small fixed records with predictable names and ids. Larger arbitraries are built
 * from smaller ones, so goods appear inside SKUs and SKUs inside special deals. The helpers at the
 * end turn records into stored text and back, and testRecordProperties uses that path to check
 * that a model's reader and writer agree. Everything drawn must therefore survive JSON text
 * unchanged, which is why the basic arbitraries are restricted.
 */
import fc from 'fast-check';

import { FormatException, type FromJson, type Json, type JsonObject } from '../apis/models/json_fields';
import { BannerModel } from '../apis/models/banner_model';
import { GoodsModel, GoodsSkuModel, RecommendDealModel, SpecialDealModel } from '../apis/models/goods_model';
import {
  ProductDetailModel,
  ReviewModel,
  SkuGroupModel,
  SkuItemModel,
} from '../apis/models/product_detail_model';
import { DateTime } from '../utils/date_time';

// Arbitraries of valid catalogue records, for round trips and for cached copies.

const int = fc.maxSafeInteger();
/**
 * JSON text has no NaN or infinity, and writes -0 as 0. Adding 0 turns -0 into 0 beforehand;
 * otherwise toEqual, which tells the two apart, would fail the round trip.
 */
const double = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
const text = fc.string();
/**
 * A missing value is null, never undefined, because JSON text drops undefined properties.
 */
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
// Values as they come out of JSON text (which has no -0), since carried values are never rewritten.
const jsonValue = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as Json);
const jsonObject = fc.dictionary(fc.string(), jsonValue) as fc.Arbitrary<JsonObject>;
const jsonArray = fc.array(jsonValue, { maxLength: 4 });
/**
 * Whole milliseconds from the start of 1970 to the start of 2100, flagged as UTC or not, so that
 * both kinds of time go through the round trip.
 */
const moment = fc
  .record({
    ms: fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) }),
    isUtc: fc.boolean(),
  })
  .map(({ ms, isUtc }) => new DateTime(ms, isUtc));

export const arbBanner = fc
  .record({ id: int, title: text, imageUrl: text, linkUrl: opt(text), enable: fc.boolean(), sortOrder: int })
  .map((f) => new BannerModel(f));

export const arbGoods = fc
  .record({
    id: int,
    name: text,
    urlName: text,
    smallIcon: text,
    areaCode: opt(text),
    avgRate: opt(double),
    totalSaleCount: opt(int),
    i18n: opt(jsonObject),
  })
  .map((f) => new GoodsModel(f));

export const arbGoodsSku = fc
  .record({ id: int, name: text, price: double, goods: opt(arbGoods) })
  .map((f) => new GoodsSkuModel(f));

export const arbSpecialDeal = fc
  .record({
    id: int,
    originalPrice: double,
    discountPrice: double,
    discountPercent: double,
    startTime: opt(text),
    endTime: opt(text),
    enable: fc.boolean(),
    isDiscounted: opt(fc.boolean()),
    sortOrder: int,
    goodsSku: opt(arbGoodsSku),
  })
  .map((f) => new SpecialDealModel(f));

export const arbRecommendDeal = fc
  .record({
    id: int,
    name: text,
    description: text,
    imageUrl: text,
    enable: fc.boolean(),
    sortOrder: int,
    goodsSortIds: opt(jsonArray),
    goodsList: opt(fc.array(arbGoods, { maxLength: 4 })),
  })
  .map((f) => new RecommendDealModel(f));

/**
 * Valid here means readable, not sensible: the limits are drawn independently, so minLimit may
 * exceed maxLimit, and prices may be negative.
 */
export const arbSkuItem = fc
  .record({
    id: int,
    name: text,
    smallIcon: text,
    price: double,
    originalPrice: opt(double),
    minLimit: int,
    maxLimit: int,
    enable: fc.boolean(),
  })
  .map((f) => new SkuItemModel(f));

export const arbSkuGroup = fc
  .record({ label: text, sortOrder: int, skuList: fc.array(arbSkuItem, { maxLength: 4 }) })
  .map((f) => new SkuGroupModel(f));

/**
 * The rating covers the whole safe-integer range, not a star scale, so a reader that clamped it
 * would fail the round trip.
 */
export const arbReview = fc
  .record({
    userName: opt(text),
    avatar: opt(text),
    rating: int,
    goodsId: opt(int),
    comment: opt(text),
    leaveAt: opt(moment),
  })
  .map((f) => new ReviewModel(f));

export const arbProductDetail = fc
  .record({
    id: int,
    name: text,
    urlName: text,
    smallIcon: text,
    content: text,
    description: text,
    platformConfig: jsonArray,
    enable: fc.boolean(),
    areaCode: opt(text),
    avgRate: opt(double),
    totalSaleCount: opt(int),
    isHighRisk: fc.boolean(),
    isWalletPurchaseGoods: fc.boolean(),
    isDisabledMultiplePurchase: fc.boolean(),
    i18n: opt(jsonObject),
    contentI18nList: opt(jsonArray),
    createdAt: opt(text),
    skuGroups: opt(fc.array(arbSkuGroup, { maxLength: 3 })),
    reviews: opt(fc.array(arbReview, { maxLength: 3 })),
  })
  .map((f) => new ProductDetailModel(f));

/** A JSON object built from a record's own keys with values of any type: sometimes valid, mostly not. */
export function arbLooseObject(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  // Keys come from the given list without repeats, and some or all may be absent: for 'id' and
  // 'name' this can give an empty object, or an id holding an array and no name.
  return fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), {
    maxKeys: keys.length,
  }) as fc.Arbitrary<JsonObject>;
}

// Small fixed records a reader recognises at a glance.

export const banner = (id: number, title = `Banner ${id}`) =>
  BannerModel.fromJson({ id, title, imageUrl: `/static-img/banner-${id}.png`, sortOrder: id });

/**
 * Plain JSON and not a model, so that the deals and the product detail below can embed or extend
 * it.
 */
export const goodsJson = (id: number, name = `Goods ${id}`): JsonObject => ({
  id,
  name,
  urlName: `goods-${id}`,
  smallIcon: `/static-img/goods-${id}.png`,
});

/**
 * The SKU id is ten times the deal id, which keeps the two distinguishable: specialDeal(3) holds
 * SKU 30 of goods 3. Both prices are equal and the percentage is 0, so the deal carries no
 * reduction.
 */
export const specialDeal = (id: number, price = 9.99) =>
  SpecialDealModel.fromJson({
    id,
    originalPrice: price,
    discountPrice: price,
    discountPercent: 0,
    goodsSku: { id: id * 10, name: '100 Gems', price, goods: goodsJson(id) },
  });

/**
 * Goods keep the order of the ids: recommendDeal(1, [4, 7]) is "Group 1" with "Goods 4" and then
 * "Goods 7".
 */
export const recommendDeal = (id: number, goodsIds: number[]) =>
  RecommendDealModel.fromJson({ id, name: `Group ${id}`, goodsList: goodsIds.map((g) => goodsJson(g)) });

/**
 * The platform configuration is passed as JSON text, whereas arbProductDetail hands the
 * constructor an array.
 */
export const productDetail = (id: number, name = `Product ${id}`) =>
  ProductDetailModel.fromJson({
    ...goodsJson(id, name),
    content: '<p>Enter your player id.</p>',
    platformConfig: JSON.stringify([{ filedName: 'uid', name: 'Player ID', selected: 0 }]),
  });

/**
 * The first item leaves out the original price and the limits, the second sets them, so one group
 * covers both shapes.
 */
export const skuGroups = (label = 'Gems') => [
  SkuGroupModel.fromJson({
    label,
    skuList: [
      { id: 1, name: '60 Gems', price: 0.99 },
      { id: 2, name: '300 Gems', price: 4.99, originalPrice: 5.99, minLimit: 1, maxLimit: 10 },
    ],
  }),
];

/** The JSON text a list of records is stored as. */
export const storedText = (records: readonly { toJson(): JsonObject }[]) =>
  JSON.stringify(records.map((r) => r.toJson()));

/** A record's JSON as it comes back from stored or received text. */
export const viaText = (json: JsonObject): JsonObject => JSON.parse(JSON.stringify(json));

/** A record kind: its name, valid records, its reader and the keys its JSON may carry. */
export type RecordCase = [string, fc.Arbitrary<{ toJson(): JsonObject }>, FromJson<unknown>, string[]];

/** The two properties every catalogue record keeps, as tests of the calling describe block. */
export function testRecordProperties(models: RecordCase[]): void {
  // Going through real text matters: comparing toJson output directly would miss values that JSON
  // drops or rewrites.
  test.each(models)('%s: a valid record survives toJson -> JSON text -> fromJson', (_name, arb, fromJson) => {
    fc.assert(
      fc.property(arb, (record) => {
        expect(fromJson(viaText(record.toJson()))).toEqual(record);
      }),
    );
  });

  test.each(models)('%s: any object parses or fails with FormatException only', (_n, _a, fromJson, keys) => {
    fc.assert(
      fc.property(arbLooseObject(keys), (json) => {
        // A successful parse passes without a check, since loose values are sometimes valid. What
        // must not happen is another kind of error, such as a TypeError from using a wrongly typed
        // value.
        try {
          fromJson(json);
        } catch (error) {
          // A failed expectation throws out of the property, and fast-check then reports a
          // shrunken object that still triggers it.
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });
}

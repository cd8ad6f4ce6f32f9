/*
 * Checks how the catalogue records are read from JSON and written back. The tables feed small
 * objects to a model's fromJson and pin two behaviours: number fields accept texts and fall back
 * when unreadable, while text, truth value, object and list fields throw FormatException on a
 * wrong type. Further tests fix the shape and key order of toJson, including nested records. The
 * last block hands each model's reader, a generator and a key list to a shared helper.
 */
import {
  arbGoods,
  arbGoodsSku,
  type RecordCase,
  testRecordProperties,
  viaText,
  arbRecommendDeal,
  arbSpecialDeal,
  goodsJson,
} from '../../test/catalogue_fixtures';
import { GoodsModel, GoodsSkuModel, RecommendDealModel, SpecialDealModel } from './goods_model';
import { FormatException } from './json_fields';

describe('SpecialDealModel', () => {
  // A number loses its fraction for an integer field (12.7 gives 12), but a text must be whole
  // digits, so '12.5' reads as null and the model's fallback makes it 0. Values too large for a
  // double, such as 1e400, take the same path to 0 instead of staying Infinity.
  test.each([
    ['"originalPrice" as the text 9.99', { originalPrice: '9.99' }, { originalPrice: 9.99 }],
    ['"id" as 12.7', { id: 12.7 }, { id: 12 }],
    ['"id" as the text 12', { id: '12' }, { id: 12 }],
    ['"id" as the text 12.5 (not a whole number)', { id: '12.5' }, { id: 0 }],
    ['"discountPrice" as an integer', { discountPrice: 5 }, { discountPrice: 5 }],
    ['"discountPercent" as a text that is no number', { discountPercent: 'half' }, { discountPercent: 0 }],
    ['"sortOrder" as a truth value', { sortOrder: true }, { sortOrder: 0 }],
    [
      '"originalPrice" as 1e400 in the JSON text',
      JSON.parse('{"originalPrice":1e400}'),
      { originalPrice: 0 },
    ],
    ['"discountPrice" as the text 1e400', { discountPrice: '1e400' }, { discountPrice: 0 }],
    ['"id" as a text of 400 digits', { id: '9'.repeat(400) }, { id: 0 }],
  ])('lenient numbers: %s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields, so the defaults filled in for the absent ones
    // don't need repeating in each row.
    expect(SpecialDealModel.fromJson(json)).toMatchObject(expected);
  });

  // The number 1 is not taken for true here, and an empty list is not taken for an empty object.
  // In the last row the error starts in GoodsModel and passes up through GoodsSkuModel, so one bad
  // nested member rejects the whole deal.
  test.each([
    ['"enable" as the number 1', { enable: 1 }],
    ['"isDiscounted" as the number 1', { isDiscounted: 1 }],
    ['"startTime" as a number', { startTime: 1714550400 }],
    ['"goodsSku" as a list', { goodsSku: [] }],
    ['a goods name as a number, two levels down', { goodsSku: { goods: { name: 7 } } }],
  ])('strict fields: %s fails the parse', (_name, json) => {
    expect(() => SpecialDealModel.fromJson(json)).toThrow(FormatException);
  });

  test('toJson writes every key in table order, nested records with their own toJson', () => {
    // Prices come in as texts on purpose: '20' and '15.00' must leave as the numbers 20 and 15.
    const deal = SpecialDealModel.fromJson({
      id: 3,
      originalPrice: '20',
      discountPrice: 15,
      discountPercent: 25,
      goodsSku: { id: 30, name: '500 Crystals', price: '15.00', goods: goodsJson(2) },
    });
    // Absent members are written out too: "enable" with its default true, the optional ones as
    // null rather than left out.
    expect(deal.toJson()).toEqual({
      id: 3,
      originalPrice: 20,
      discountPrice: 15,
      discountPercent: 25,
      startTime: null,
      endTime: null,
      enable: true,
      isDiscounted: null,
      sortOrder: 0,
      goodsSku: {
        id: 30,
        name: '500 Crystals',
        price: 15,
        goods: {
          id: 2,
          name: 'Goods 2',
          urlName: 'goods-2',
          smallIcon: '/static-img/goods-2.png',
          areaCode: null,
          avgRate: null,
          totalSaleCount: null,
          i18n: null,
        },
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately here. It comes from
    // the object literal in toJson, and moving a line there fails this test.
    expect(Object.keys(deal.toJson())).toEqual([
      'id',
      'originalPrice',
      'discountPrice',
      'discountPercent',
      'startTime',
      'endTime',
      'enable',
      'isDiscounted',
      'sortOrder',
      'goodsSku',
    ]);
  });
});

describe('GoodsModel and GoodsSkuModel', () => {
  test('lenient numbers and carried translations', () => {
    // Number fields convert on their own terms: 1520.9 is cut to 1520 for the count, while the
    // rate keeps its fraction.
    const goods = GoodsModel.fromJson({
      id: '2487',
      avgRate: '4.8',
      totalSaleCount: 1520.9,
      i18n: { zh: 'x' },
    });
    expect(goods).toMatchObject({ id: 2487, avgRate: 4.8, totalSaleCount: 1520, i18n: { zh: 'x' } });
    // An unreadable price gives 0, yet absent goods give null: numbers and texts of a SKU have
    // defaults, the nested record has none.
    expect(GoodsSkuModel.fromJson({ price: 'free' })).toMatchObject({
      id: 0,
      name: '',
      price: 0,
      goods: null,
    });
  });

  test.each([
    ['"i18n" as a text', { i18n: 'zh' }],
    ['"areaCode" as a number', { areaCode: 86 }],
  ])('goods: %s fails the parse', (_name, json) => {
    expect(() => GoodsModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('RecommendDealModel', () => {
  test('a group with "title" but no "name" is named by the title, and kept under "name" only', () => {
    // The goods are given with descending ids so that the check at the end can tell kept order
    // from sorted order.
    const deal = RecommendDealModel.fromJson({
      id: 1,
      title: 'Hot Games',
      goodsList: [goodsJson(5), goodsJson(4)],
    });
    expect(deal.name).toBe('Hot Games');
    const json = deal.toJson();
    expect(json).not.toHaveProperty('title');
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'imageUrl',
      'enable',
      'sortOrder',
      'goodsSortIds',
      'goodsList',
    ]);
    // Reading the written record again must give an equal one. That works without "title" because
    // "name" is now present and is looked up first.
    expect(RecommendDealModel.fromJson(viaText(json))).toEqual(deal);
    expect(deal.goodsList?.map((g) => g.id)).toEqual([5, 4]);
  });

  // The fallback depends on null or absence, not on emptiness: a "name" that is an empty text
  // would still win over "title".
  test.each([
    ['"name" wins over "title"', { name: 'A', title: 'B' }, 'A'],
    ['neither gives the empty text', {}, ''],
  ])('%s', (_name, json, name) => {
    expect(RecommendDealModel.fromJson(json).name).toBe(name);
  });

  // "title" is read just when "name" gives null, so its type matters only in that case. For the
  // list, the valid first goods entry does not rescue the record, since the 2 after it fails the
  // whole list.
  test.each([
    ['"goodsList" as an object', { goodsList: {} }],
    ['a goods entry that is not an object', { goodsList: [goodsJson(1), 2] }],
    ['"goodsSortIds" as a text', { goodsSortIds: '1,2' }],
    ['"title" as a number when "name" is absent', { title: 5 }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => RecommendDealModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('round trips and arbitrary input', () => {
  // Each row holds a label, a generator, the reader and key names of that record. The readers can
  // be passed as bare functions because they are declared with "this: void". "title" is listed for
  // RecommendDealModel although toJson never writes it, since fromJson does read it.
  const models: RecordCase[] = [
    [
      'GoodsModel',
      arbGoods,
      GoodsModel.fromJson,
      Object.keys(goodsJson(1)).concat('areaCode', 'avgRate', 'i18n'),
    ],
    ['GoodsSkuModel', arbGoodsSku, GoodsSkuModel.fromJson, ['id', 'name', 'price', 'goods']],
    [
      'SpecialDealModel',
      arbSpecialDeal,
      SpecialDealModel.fromJson,
      ['id', 'originalPrice', 'enable', 'isDiscounted', 'startTime', 'goodsSku', 'sortOrder'],
    ],
    [
      'RecommendDealModel',
      arbRecommendDeal,
      RecommendDealModel.fromJson,
      ['id', 'name', 'title', 'enable', 'goodsSortIds', 'goodsList', 'sortOrder'],
    ],
  ];

  testRecordProperties(models);
});

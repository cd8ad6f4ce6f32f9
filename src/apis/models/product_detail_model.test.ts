/*
 * Checks how a product, its SKU groups, SKUs and reviews are read from JSON and written back. The
 * examples separate lenient fields, where numbers may arrive as text and unusable dates or form
 * descriptors fall back quietly, from strict ones, where a wrong type throws a FormatException
 * even from deep inside a nested list. The last block runs generated records of the four models
 * through the shared property tests.
 */
import { DateTime } from '../../utils/date_time';
import {
  type RecordCase,
  testRecordProperties,
  viaText,
  arbProductDetail,
  arbReview,
  arbSkuGroup,
  arbSkuItem,
} from '../../test/catalogue_fixtures';
import { FormatException, type Json } from './json_fields';
import { ProductDetailModel, ReviewModel, SkuGroupModel, SkuItemModel } from './product_detail_model';

/**
 * Two descriptors of different shape: the second nests a list of objects, so the platformConfig
 * cases also cover nested data surviving the trip through text.
 */
const TWO_FIELDS: Json[] = [
  { filedName: 'uid', name: 'Player ID', tip: 'Enter your player id', selected: 0 },
  { filedName: 'server', name: 'Server', selected: 1, values: [{ name: 'Asia', serverId: 7 }] },
];

describe('ProductDetailModel', () => {
  test('defaults: switched on, not high-risk, no wallet top-up, no fields, nothing optional', () => {
    // platformConfig appears as the text '[]' and not as an array, because toJson serializes that
    // one field to JSON text.
    expect(ProductDetailModel.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      urlName: '',
      smallIcon: '',
      content: '',
      description: '',
      platformConfig: '[]',
      enable: true,
      areaCode: null,
      avgRate: null,
      totalSaleCount: null,
      isHighRisk: false,
      isWalletPurchaseGoods: false,
      isDisabledMultiplePurchase: false,
      i18n: null,
      contentI18nList: null,
      createdAt: null,
      skuGroups: null,
      reviews: null,
    });
    // toEqual ignores the order of object keys, so the order toJson writes them in needs this
    // separate comparison of key arrays.
    expect(Object.keys(ProductDetailModel.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'urlName',
      'smallIcon',
      'content',
      'description',
      'platformConfig',
      'enable',
      'areaCode',
      'avgRate',
      'totalSaleCount',
      'isHighRisk',
      'isWalletPurchaseGoods',
      'isDisabledMultiplePurchase',
      'i18n',
      'contentI18nList',
      'createdAt',
      'skuGroups',
      'reviews',
    ]);
  });

  // Only text holding a JSON array yields descriptors. A real array, broken text and the text of
  // an object each end as an empty list without an exception.
  test.each([
    ['the JSON text of an array of two objects', JSON.stringify(TWO_FIELDS), TWO_FIELDS],
    ['the same array given as a real array', TWO_FIELDS, []],
    ['text that is not JSON', '[{"filedName":', []],
    ['the JSON text of an object', '{"filedName":"uid"}', []],
  ])('"platformConfig" as %s', (_name, platformConfig, fields) => {
    const detail = ProductDetailModel.fromJson({ platformConfig });
    expect(detail.platformConfig).toEqual(fields);
    // Written back as the JSON text of the array, which reads back the same.
    expect(detail.toJson().platformConfig).toBe(JSON.stringify(fields));
    // Even the rows that fell back to an empty list must be stable from here on: they write '[]',
    // which reads as an empty list again.
    expect(ProductDetailModel.fromJson(viaText(detail.toJson()))).toEqual(detail);
  });

  test('lenient numbers and embedded groups and reviews', () => {
    const detail = ProductDetailModel.fromJson({
      id: '2487',
      avgRate: 4,
      totalSaleCount: '980',
      skuGroups: [{ label: 'Top-up', skuList: [{ id: 1, price: '10' }] }],
      reviews: [{ userName: 'Mira', rating: '5' }],
    });
    expect(detail).toMatchObject({ id: 2487, avgRate: 4, totalSaleCount: 980 });
    // The text price sits two levels down, so this shows that the nested records go through their
    // own fromJson and get the same lenient number reading.
    expect(detail.skuGroups?.[0].skuList[0].price).toBe(10);
    expect(detail.reviews?.[0].rating).toBe(5);
  });

  // No truthiness or text conversion applies to these fields: 'true' and 0 are rejected as flags.
  // The last two rows show that one bad list element fails the whole product.
  test.each([
    ['"isWalletPurchaseGoods" as a text', { isWalletPurchaseGoods: 'true' }],
    ['"isHighRisk" as the number 0', { isHighRisk: 0 }],
    ['"content" as a list', { content: ['<p>'] }],
    ['"contentI18nList" as an object', { contentI18nList: {} }],
    ['a SKU group that is not an object', { skuGroups: ['Gems'] }],
    ['a review with a numeric comment', { reviews: [{ comment: 5 }] }],
  ])('strict fields: %s fails the parse', (_name, json) => {
    expect(() => ProductDetailModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('SkuItemModel and SkuGroupModel', () => {
  test('a SKU without limits allows 1 to 100; given limits are read leniently', () => {
    expect(SkuItemModel.fromJson({ id: 1 })).toMatchObject({ minLimit: 1, maxLimit: 100, enable: true });
    expect(SkuItemModel.fromJson({ minLimit: '5', maxLimit: 50.0 })).toMatchObject({
      minLimit: 5,
      maxLimit: 50,
    });
  });

  // With 20 and 15 the result is (20 - 15) / 20 * 100 = 25; with 10 and 12 it is -20. The null and
  // 0 originals give 0 instead of a division by zero.
  test.each([
    [null, 15, 0],
    [0, 15, 0],
    [20, 15, 25],
    [10, 12, -20],
    [4.99, 4.99, 0],
  ])('discountPercentage with original %p and price %p is %p', (originalPrice, price, expected) => {
    // The quotient is a floating-point number, so it is compared to 10 decimal places and not for
    // exact equality.
    expect(SkuItemModel.fromJson({ originalPrice, price }).discountPercentage).toBeCloseTo(expected, 10);
  });

  test('a group without a SKU list has an empty one; a list that is not an array fails', () => {
    expect(SkuGroupModel.fromJson({ label: 'Gems' }).toJson()).toEqual({
      label: 'Gems',
      sortOrder: 0,
      skuList: [],
    });
    expect(() => SkuGroupModel.fromJson({ skuList: { id: 1 } })).toThrow(FormatException);
  });
});

describe('ReviewModel', () => {
  // Months count from 0 in Date.UTC and Date, so 4 is May. 16:30 at +08:00 is the same moment as
  // 08:30 UTC and is held as UTC, while text without a zone stays local. A bare number is not
  // taken as a date, even though 1714552200 seconds is that same moment.
  test.each([
    ['an ISO text ending in "Z"', '2024-05-01T08:30:00Z', new DateTime(Date.UTC(2024, 4, 1, 8, 30), true)],
    [
      'an ISO text with an offset',
      '2024-05-01T16:30:00+08:00',
      new DateTime(Date.UTC(2024, 4, 1, 8, 30), true),
    ],
    ['a local ISO text', '2024-05-01 08:30:00', new DateTime(new Date(2024, 4, 1, 8, 30).getTime(), false)],
    ['seconds since the epoch', 1714552200, null],
    ['a text that is no date', 'last week', null],
  ])('"leaveAt" as %s', (_name, leaveAt, expected) => {
    expect(ReviewModel.fromJson({ leaveAt }).leaveAt).toEqual(expected);
  });

  test('toJson writes "leaveAt" with milliseconds, "Z" only for UTC moments', () => {
    expect(ReviewModel.fromJson({ leaveAt: '2024-05-01T08:30:00Z' }).toJson().leaveAt).toBe(
      '2024-05-01T08:30:00.000Z',
    );
    // The input has no seconds, yet they are written along with the milliseconds. The missing "Z"
    // keeps the value local when it is read again.
    expect(ReviewModel.fromJson({ leaveAt: '2024-05-01T08:30' }).toJson().leaveAt).toBe(
      '2024-05-01T08:30:00.000',
    );
    expect(Object.keys(ReviewModel.fromJson({}).toJson())).toEqual([
      'userName',
      'avatar',
      'rating',
      'goodsId',
      'comment',
      'leaveAt',
    ]);
  });
});

describe('round trips and arbitrary input', () => {
  // Each case holds a label, a generator, the parser and wire names. The ProductDetailModel list
  // names just some of its keys, so it is no inventory of the fields.
  const models: RecordCase[] = [
    [
      'ProductDetailModel',
      arbProductDetail,
      ProductDetailModel.fromJson,
      ['id', 'name', 'platformConfig', 'enable', 'avgRate', 'isHighRisk', 'i18n', 'skuGroups', 'reviews'],
    ],
    ['SkuGroupModel', arbSkuGroup, SkuGroupModel.fromJson, ['label', 'sortOrder', 'skuList']],
    [
      'SkuItemModel',
      arbSkuItem,
      SkuItemModel.fromJson,
      ['id', 'name', 'price', 'originalPrice', 'minLimit', 'maxLimit', 'enable'],
    ],
    ['ReviewModel', arbReview, ReviewModel.fromJson, ['userName', 'rating', 'goodsId', 'comment', 'leaveAt']],
  ];

  testRecordProperties(models);
});

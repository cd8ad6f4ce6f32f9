/*
 * Pins down the page's logic functions by calling them directly, without rendering anything. The
 * groups cover quantity input and limits, totals, the sorting of load failures, and the
 * validating, collecting and restoring of recharge values. The `sku` helper builds a model from
 * JSON for the price and limit cases, and the form tests share `FIELDS`, parsed once by the real
 * field reader. Several checks use `toBe`, because the functions must return the very option
 * object they were given and not a copy.
 */
import { ApiException, REQUEST_CANCELLED_MESSAGE } from '../apis/base_api';
import { type Json, type JsonObject } from '../apis/models/json_fields';
import { SkuItemModel } from '../apis/models/product_detail_model';
import { readRechargeFields } from '../components/product/recharge_fields';
import {
  _compareMaps,
  _handleQuantityInput,
  collectFieldValues,
  computeTotals,
  describeLoadFailure,
  findMatchingOption,
  findMissingFields,
  goodsIdFromArguments,
  LOAD_FAILURE_MESSAGE,
  NETWORK_FAILURE_MESSAGE,
  restoreFieldValues,
  showsQuantitySelector,
} from './product_detail_logic';

/**
 * The spread comes last, so a case overrides the defaults, and limits a case leaves out take
 * whatever the model's parser supplies.
 */
const sku = (json: JsonObject) => SkuItemModel.fromJson({ id: 1, name: 'Pack', price: 1, ...json });

describe('quantity', () => {
  // "set" carries a corrected or accepted number, with a null message when nothing was corrected;
  // "restore" goes back to the current 4; "ignore" leaves an emptied field alone so the user can
  // go on typing. The whole trimmed text must be an integer: `parseInt` would have read '2.5' as 2
  // and '1e1' as 1.
  test.each([
    // text, outcome with limits 1..10 and the current quantity 4
    ['0', { kind: 'set', quantity: 1, message: 'Minimum quantity is 1' }],
    ['25', { kind: 'set', quantity: 10, message: 'Maximum quantity is 10' }],
    ['-3', { kind: 'set', quantity: 1, message: 'Minimum quantity is 1' }],
    ['99999999999999999999999', { kind: 'set', quantity: 10, message: 'Maximum quantity is 10' }],
    ['007', { kind: 'set', quantity: 7, message: null }],
    [' 8 ', { kind: 'set', quantity: 8, message: null }],
    ['+9', { kind: 'set', quantity: 9, message: null }],
    ['abc', { kind: 'restore', quantity: 4 }],
    ['2.5', { kind: 'restore', quantity: 4 }],
    ['1e1', { kind: 'restore', quantity: 4 }],
    ['   ', { kind: 'restore', quantity: 4 }],
    ['', { kind: 'ignore' }],
  ])('%p', (text, outcome) => {
    expect(_handleQuantityInput(text, 4, 1, 10)).toEqual(outcome);
  });

  test('a minimum of 10 corrects the first typed digit at once', () => {
    // Each text is judged as it stands, without waiting for more digits: on the way to 15, the '1'
    // already becomes 10.
    expect(_handleQuantityInput('1', 10, 10, 40)).toEqual({
      kind: 'set',
      quantity: 10,
      message: 'Minimum quantity is 10',
    });
  });

  // The selector needs a maximum above the minimum; the empty case shows that the parser's default
  // limits leave such a range.
  test.each([
    [{ minLimit: 1, maxLimit: 1 }, false],
    [{ minLimit: 2, maxLimit: 9 }, true],
    [{}, true],
    // Crossed limits leave nothing to choose.
    [{ minLimit: 5, maxLimit: 3 }, false],
  ])('selector for limits %p: %p', (limits, shown) => {
    expect(showsQuantitySelector(sku(limits))).toBe(shown);
  });

  // The id must be an integer number: the text '1001' is not converted, and absent arguments give
  // null instead of throwing.
  test.each([
    [{ goodsId: 1001 }, 1001],
    [{ goodsId: '1001' }, null],
    [{ goodsId: 1.5 }, null],
    [null, null],
    [undefined, null],
  ])('goods id of %p', (args, id) => {
    expect(goodsIdFromArguments(args)).toBe(id);
  });
});

describe('totals', () => {
  test('8 dollars off 10 at quantity 2: 16, 20 struck through, 20 % exactly', () => {
    // 8 × 2 = 16, 10 × 2 = 20, and 2 off 10 is 20 %. The number is compared to nine decimals
    // because floating-point division may miss 20 by a hair, while the two texts must match
    // exactly.
    expect(computeTotals(sku({ price: 8, originalPrice: 10 }), 2)).toEqual({
      total: 16,
      originalTotal: 20,
      discount: expect.closeTo(20, 9),
      hasDiscount: true,
      badgePercent: '20',
      discountText: '20.0',
    });
  });

  // 0.1 × 3 is 0.30000000000000004 in floating point, so the expected 0.3 requires rounding, yet
  // 0.873 must keep its third decimal. A null original counts as the price itself, hence 0 %. 1
  // off 5.99 is 16.69 %, shown as '17' and '16.7'; a price above the original gives a negative
  // percentage.
  test.each([
    // price, original, quantity, total, original total, badge, one decimal
    [0.1, null, 3, 0.3, 0.3, '0', '0.0'],
    [4.99, 5.99, 3, 14.97, 17.97, '17', '16.7'],
    [0.873, 1, 1, 0.873, 1, '13', '12.7'],
    // An exact half goes away from zero.
    [8.75, 10, 1, 8.75, 10, '13', '12.5'],
    [1.5, 1, 1, 1.5, 1, '-50', '-50.0'],
  ])('price %p, original %p × %p', (price, originalPrice, quantity, total, originalTotal, badge, text) => {
    const totals = computeTotals(sku({ price, originalPrice }), quantity);
    expect([totals.total, totals.originalTotal, totals.badgePercent, totals.discountText]).toEqual([
      total,
      originalTotal,
      badge,
      text,
    ]);
  });

  test('no SKU: nothing to pay', () => {
    // The quantity of 3 has no effect without a SKU.
    expect(computeTotals(null, 3)).toMatchObject({ total: 0, hasDiscount: false });
  });
});

describe('load failures', () => {
  // The decision rests on specific markers in the message. The word "Network" is not enough, and
  // neither is the 网络请求失败 prefix: followed by a failed fetch it counts as a network error,
  // followed by a `SyntaxError` it does not. A cancelled request counts as one.
  test.each([
    [new Error('SocketException: Connection refused'), true],
    [new ApiException('网络请求失败: TypeError: Failed to fetch'), true],
    [new ApiException(REQUEST_CANCELLED_MESSAGE), true],
    [new Error('HandshakeException'), true],
    [new Error('Network is down'), false],
    [new ApiException('商品不存在'), false],
    [new ApiException('网络请求失败: 请求失败'), false],
    [new ApiException('网络请求失败: SyntaxError: Unexpected token <'), false],
    [new SyntaxError('Unexpected token'), false],
  ])('%p: network %p', (error, network) => {
    // The message is one of two fixed texts, so the error's own wording does not reach the user.
    expect(describeLoadFailure(error)).toEqual({
      networkError: network,
      message: network ? NETWORK_FAILURE_MESSAGE : LOAD_FAILURE_MESSAGE,
    });
  });
});

/**
 * Mixes usable fields with awkward ones: no name, an empty key, an entry that is not an object,
 * and options that are null or plain text. Those two options keep their places in the list, so
 * 'Asia (new)' is `options[2]`.
 */
const FIELDS = readRechargeFields([
  { filedName: 'uid', name: 'Player ID', tip: 'Enter your player ID', selected: 0 },
  { filedName: 'zone', selected: 0 },
  {
    filedName: 'server',
    name: 'Server',
    selected: 1,
    values: [null, 'Asia', { name: 'Asia (new)', serverId: 7 }, { name: 'Europe', serverId: 8 }],
  },
  { filedName: 'channel', name: 'Channel', selected: 2 },
  { filedName: '', name: 'Note', selected: 0 },
  'not a field',
]);

describe('recharge form values', () => {
  test('validation names the first empty field, by key when it has no name; kind 2 never blocks', () => {
    // Three spaces count as empty. The field with the empty key is not reported as missing, and
    // neither is 'channel'.
    expect(findMissingFields(FIELDS, { texts: { uid: '   ' }, chosen: {} })).toMatchObject({
      missing: ['uid', 'zone', 'server'],
      first: { key: 'uid' },
    });
    expect(findMissingFields(FIELDS, { texts: { uid: 'p1' }, chosen: {} }).first?.key).toBe('zone');
    const server = { name: 'Europe', serverId: 8 };
    expect(findMissingFields(FIELDS, { texts: { uid: ' p1 ', zone: 'z' }, chosen: { server } })).toEqual({
      missing: [],
      first: null,
    });
    expect(findMissingFields([], { texts: {}, chosen: {} }).missing).toEqual([]);
  });

  test('collecting keeps the text as typed and the option as received, in field order', () => {
    // The texts are given with zone first, yet uid must come out first. Comparing JSON strings
    // checks that order, which `toEqual` would overlook. The empty key and 'channel' are dropped
    // even though they have values.
    const server = { name: 'Europe', serverId: 8 };
    const collected = collectFieldValues(FIELDS, {
      texts: { zone: 'z', uid: ' p1 ', '': 'ignored' },
      chosen: { server, channel: { name: 'x' } },
    });
    expect(JSON.stringify(collected)).toBe(JSON.stringify({ uid: ' p1 ', zone: 'z', server }));
    expect(collected.server).toBe(server);
  });

  test('restoring picks the current option with the saved server id even after a rename', () => {
    // Id 7 now belongs to 'Asia (new)', so the id decides and the old name is passed over. A saved
    // null becomes an empty text, and 'other' is dropped because no field has that key.
    const saved: JsonObject = { uid: 'p1', zone: null, server: { name: 'Asia', serverId: 7 }, other: 'x' };
    const restored = restoreFieldValues(FIELDS, saved);
    expect(restored.texts).toEqual({ uid: 'p1', zone: '' });
    expect(restored.chosen.server).toBe(FIELDS[2].options[2]);
  });

  test('a saved choice that matches no option leaves the field empty', () => {
    // Id 99 belongs to no option, and a saved plain text is not matched even though the options
    // contain the same text 'Asia'.
    expect(restoreFieldValues(FIELDS, { server: { name: 'Asia', serverId: 99 } }).chosen).toEqual({});
    expect(restoreFieldValues(FIELDS, { server: 'Asia' }).chosen).toEqual({});
  });

  // Each row holds a title, the saved value, the options and the index expected to match, or null
  // for none. Together they fix the order of the rules: server ids first, then names, then a
  // comparison of whole objects.
  test.each<[string, JsonObject, Json[], number | null]>([
    ['server id wins over the name', { serverId: 7, name: 'Old' }, [{ serverId: 7, name: 'New' }], 0],
    ['a number never equals a text', { serverId: 7 }, [{ serverId: '7' }], null],
    ['names when either lacks a server id', { name: 'Asia' }, [{ name: 'Asia', serverId: 3 }], 0],
    [
      'null server ids fall through to names',
      { serverId: null, name: 'B' },
      [{ serverId: null, name: 'B' }],
      0,
    ],
    [
      'neither: only the same members and values',
      { code: 'eu', region: 2 },
      [{ code: 'eu' }, { code: 'eu', region: 2, extra: true }, { code: 'eu', region: 2 }],
      2,
    ],
    ['nested values never match', { code: { a: 1 } }, [{ code: { a: 1 } }], null],
  ])('%s', (_name, saved, options, index) => {
    const found = findMatchingOption(saved, options);
    // Identity matters here: the result must be the current option from the list, not the saved
    // object that resembles it.
    expect(found).toBe(index === null ? null : options[index]);
  });

  test('_compareMaps is shallow equality of plain members', () => {
    expect(_compareMaps({ a: 1, b: 'x', c: null, d: true }, { d: true, c: null, b: 'x', a: 1 })).toBe(true);
    // An extra member counts even when its value is undefined, so comparing just the members of
    // the first map would wrongly pass.
    expect(_compareMaps({ a: 1 }, { a: 1, b: undefined as unknown as Json })).toBe(false);
    expect(_compareMaps({ a: 1 }, { b: 1 })).toBe(false);
    // Two separate empty arrays are different references, and the comparison does not look inside
    // them.
    expect(_compareMaps({ a: [] }, { a: [] })).toBe(false);
    expect(_compareMaps({}, {})).toBe(true);
  });
});

/*
 * Pins down how payment methods, the channel and the response that holds both are read from JSON.
 * Two styles of reading meet here: the fees accept loose input and fall back to 0, while a wrongly
 * typed id, name or flag throws a FormatException that sinks the whole response. Fixed examples
 * come first; the generators near the top then feed the shared record property tests at the end.
 */
import fc from 'fast-check';

import { testRecordProperties } from '../../test/catalogue_fixtures';
import { ChannelModel, PaymentMethodModel, PaymentMethodsResponse } from './checkout_model';
import { FormatException } from './json_fields';

/**
 * Wire names handed to the property tests for PaymentMethodModel. They match the fields arbMethod
 * generates, so a new field belongs in both places.
 */
const METHOD_KEYS = [
  'id',
  'name',
  'paymentCode',
  'imageUrl',
  'enable',
  'sortOrder',
  'areaCode',
  'feeRate',
  'fixedFee',
  'isHighRisk',
  'isDangerPayment',
  'isGateApp',
  'notSupportIp',
  'country',
];

const int = fc.integer();
/**
 * Adding 0 turns -0 into 0 and leaves other values alone. JSON text writes -0 as 0 and toEqual
 * tells the two apart, so a generated -0 could not survive a round trip.
 */
const double = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
const optText = fc.option(fc.string(), { nil: null });
const arbMethod = fc
  .record({
    id: int,
    name: fc.string(),
    paymentCode: fc.string(),
    imageUrl: fc.string(),
    enable: fc.boolean(),
    sortOrder: int,
    areaCode: optText,
    feeRate: double,
    fixedFee: double,
    isHighRisk: fc.boolean(),
    isDangerPayment: fc.boolean(),
    isGateApp: fc.boolean(),
    notSupportIp: fc.boolean(),
    country: optText,
  })
  .map((fields) => new PaymentMethodModel(fields));
const arbChannel = fc
  .record({ id: int, name: fc.string(), identity: fc.string() })
  .map((fields) => new ChannelModel(fields));
const arbResponse = fc
  .record({
    payments: fc.array(arbMethod, { maxLength: 4 }),
    channelDto: fc.option(arbChannel, { nil: null }),
  })
  .map((fields) => new PaymentMethodsResponse(fields));

describe('PaymentMethodModel', () => {
  test('absent keys take their defaults', () => {
    expect(PaymentMethodModel.fromJson({})).toEqual(
      new PaymentMethodModel({
        id: 0,
        name: '',
        paymentCode: '',
        imageUrl: '',
        enable: true,
        sortOrder: 0,
        areaCode: null,
        feeRate: 0,
        fixedFee: 0,
        isHighRisk: false,
        isDangerPayment: false,
        isGateApp: false,
        notSupportIp: false,
        country: null,
      }),
    );
  });

  // Only numbers and numeric text count: '3.5' reads as 3.5, but [3] gives 0 although Number([3])
  // is 3, and true gives 0 rather than 1.
  test.each([
    ['a decimal', 4.25, 4.25],
    ['an integer', 3, 3],
    ['a numeric text', '3.5', 3.5],
    ['a text of letters', 'abc', 0],
    ['an array', [3], 0],
    ['an object', { rate: 3 }, 0],
    ['null', null, 0],
    ['a truth value', true, 0],
  ])('"feeRate" and "fixedFee" as %s read %p', (_name, value, expected) => {
    const method = PaymentMethodModel.fromJson({ feeRate: value, fixedFee: value });
    expect(method.feeRate).toBe(expected);
    expect(method.fixedFee).toBe(expected);
  });

  // Unlike the fees, these keys get no conversion: the text '7' is no id and 1.5 is no sortOrder,
  // so the parse throws instead of falling back to a default.
  test.each([
    ['id', '7'],
    ['name', 5],
    ['paymentCode', 1],
    ['enable', 'yes'],
    ['isDangerPayment', 1],
    ['sortOrder', 1.5],
  ])('"%s" of another type fails the record', (key, value) => {
    expect(() => PaymentMethodModel.fromJson({ [key]: value })).toThrow(FormatException);
  });
});

describe('PaymentMethodsResponse', () => {
  test('keeps the methods in the order received and reads the channel', () => {
    const response = PaymentMethodsResponse.fromJson({
      payments: [
        { id: 9, name: 'Wallet', paymentCode: 'QUO_WALLET', sortOrder: 5 },
        { id: 3, name: 'Visa', paymentCode: 'visa', sortOrder: 1 },
      ],
      channelDto: { id: 2, name: 'Main', identity: 'main' },
    });
    // Sorting by id or by sortOrder would give [3, 9] in both cases, so this fails if the parser
    // reorders the methods.
    expect(response.payments.map((m) => m.id)).toEqual([9, 3]);
    expect(response.channelDto).toEqual(new ChannelModel({ id: 2, name: 'Main', identity: 'main' }));
  });

  test('no "payments" is an empty list; no "channelDto" is none', () => {
    const response = PaymentMethodsResponse.fromJson({});
    expect(response.payments).toEqual([]);
    expect(response.channelDto).toBeNull();
  });

  // The first row pairs a valid method with a bad one: the valid entry is not kept on its own.
  test.each([
    ['one method whose "id" is a text', { payments: [{ id: 1 }, { id: '2' }] }],
    ['"payments" that is not an array', { payments: { id: 1 } }],
    ['a channel with a wrongly typed member', { payments: [], channelDto: { id: 'x' } }],
  ])('%s fails the whole list', (_name, json) => {
    expect(() => PaymentMethodsResponse.fromJson(json)).toThrow(FormatException);
  });

  testRecordProperties([
    ['PaymentMethodModel', arbMethod, PaymentMethodModel.fromJson, METHOD_KEYS],
    ['ChannelModel', arbChannel, ChannelModel.fromJson, ['id', 'name', 'identity']],
    ['PaymentMethodsResponse', arbResponse, PaymentMethodsResponse.fromJson, ['payments', 'channelDto']],
  ]);
});

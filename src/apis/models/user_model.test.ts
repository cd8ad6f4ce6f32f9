/*
 * Checks the strict reading of user profiles and session answers, and the body sent for a Google
 * login. In contrast to the product models, numeric text is refused here: a present key either has
 * the right JSON type or the parse throws a FormatException. Fixed examples cover defaults and
 * single faults, then generated input tests two wider promises, that valid data survives a round
 * trip and that malformed data fails with that one exception type.
 */
import fc from 'fast-check';

import { FormatException, type Json, type JsonObject } from './json_fields';
import { GoogleLoginRequest, LoginResponse, RegisterResponse, UserModel } from './user_model';

/**
 * Holds the twelve keys in the order toJson must write them. The order test compares against this
 * literal, so moving a line here changes what is expected.
 */
const full = {
  id: 1001,
  email: 'demo@quorvane.test',
  name: 'Demo',
  avatar: 'https://images.test/a.png',
  balance: 250.75,
  countryCode: 'US',
  isWaitForCertified: false,
  isCertified: true,
  isNotShipment: false,
  createdAt: '2024-05-01 10:00:00',
  latestLoginAt: '2024-06-01 08:30:00',
  latestLoginIp: '127.0.0.1',
};

describe('UserModel', () => {
  test('reads every key, and toJson writes all twelve back in the fixed order', () => {
    const json = UserModel.fromJson(full).toJson();
    expect(json).toEqual(full);
    // toEqual above accepts the keys in any order; comparing the key arrays is what fixes the
    // sequence.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  test('missing keys take their defaults and optional ones are written as null', () => {
    expect(UserModel.fromJson({}).toJson()).toEqual({
      id: 0,
      email: '',
      name: null,
      avatar: null,
      balance: 0.0,
      countryCode: null,
      isWaitForCertified: null,
      isCertified: null,
      isNotShipment: null,
      createdAt: null,
      latestLoginAt: null,
      latestLoginIp: null,
    });
  });

  // JavaScript has one number type, so 12 and 12.0 are the same value and a balance without
  // decimals needs no conversion.
  test('an integer balance is the same decimal', () => {
    expect(UserModel.fromJson({ balance: 12 }).balance).toBe(12.0);
  });

  // JSON.parse turns 1e400 into Infinity, which is still of type number. The last two rows
  // therefore show that a type check alone is not enough and that non-finite values are refused as
  // well.
  test.each([
    ['a text id', { id: '1001' }],
    ['a decimal id', { id: 1.5 }],
    ['a numeric text balance', { balance: '12.5' }],
    ['a number as e-mail', { email: 42 }],
    ['a text flag', { isCertified: 'true' }],
    ['an integer flag', { isWaitForCertified: 1 }],
    ['an object as name', { name: { first: 'A' } }],
    ['a balance too large for a double (1e400 in the JSON text)', JSON.parse('{"balance":1e400}')],
    ['an id too large for a double', JSON.parse('{"id":-1e400}')],
  ])('%s makes the parse fail', (_name, json) => {
    expect(() => UserModel.fromJson(json as JsonObject)).toThrow(FormatException);
  });

  // Shapes valid input only: fc.option yields null now and then, which covers the nullable fields,
  // while id, email and balance are always present.
  const userJson = fc.record({
    id: fc.integer(),
    email: fc.string(),
    name: fc.option(fc.string()),
    avatar: fc.option(fc.string()),
    balance: fc.double({ noNaN: true, noDefaultInfinity: true }),
    countryCode: fc.option(fc.string()),
    isWaitForCertified: fc.option(fc.boolean()),
    isCertified: fc.option(fc.boolean()),
    isNotShipment: fc.option(fc.boolean()),
    createdAt: fc.option(fc.string()),
    latestLoginAt: fc.option(fc.string()),
    latestLoginIp: fc.option(fc.string()),
  });

  test('any valid profile survives toJson, JSON text and fromJson unchanged', () => {
    fc.assert(
      fc.property(userJson, (json) => {
        const once = UserModel.fromJson(json);
        // Going through real JSON text matters: a value JSON cannot carry, such as undefined or a
        // Date, would be lost or changed here, while passing the object directly would hide that.
        const again = UserModel.fromJson(JSON.parse(JSON.stringify(once.toJson())) as JsonObject);
        expect(again).toEqual(once);
      }),
    );
  });

  test('any JSON object either parses or fails with a FormatException naming the key', () => {
    const keys = Object.keys(full);
    // Mixing the known keys with random ones makes wrongly typed values land on fields the parser
    // reads. Random names alone would mostly be ignored and hardly reach the checks.
    const anyObject = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue());
    fc.assert(
      fc.property(anyObject, (json) => {
        try {
          UserModel.fromJson(json as JsonObject);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          // The message has to open with the quoted key, as in "id": expected followed by a
          // description, so a failure shows which field was wrong.
          expect((error as Error).message).toMatch(/^"\w+": expected /);
        }
      }),
    );
  });
});

describe('session responses', () => {
  test('token and user are read from the data', () => {
    const response = LoginResponse.fromJson({ token: 'tok-1', user: full });
    expect(response.token).toBe('tok-1');
    expect(response.user.toJson()).toEqual(full);
  });

  // The missing user is read as an empty object, so the session still carries a full profile with
  // id 0 and an empty e-mail, and callers need no null check on user.
  test('a missing token is empty and a missing user is a profile of defaults', () => {
    const response = RegisterResponse.fromJson({});
    expect(response.token).toBe('');
    expect(response.user.id).toBe(0);
    expect(response.user.email).toBe('');
  });

  // A missing token or user is tolerated, but the data itself must be an object: undefined, null
  // and an array throw before either key is read.
  test.each<[string, Json | undefined]>([
    ['absent data', undefined],
    ['null data', null],
    ['an array as data', []],
    ['a number as token', { token: 7 }],
    ['a text as user', { token: 't', user: 'demo' }],
  ])('%s makes the parse fail', (_name, data) => {
    expect(() => LoginResponse.fromJson(data)).toThrow(FormatException);
  });

  test('any data either parses or fails with a FormatException', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        try {
          const response = LoginResponse.fromJson(data as Json);
          // A mismatch here is not swallowed by the catch: the assertion error is no
          // FormatException, so the check there fails the property.
          expect(LoginResponse.fromJson(response.toJson())).toEqual(response);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });
});

describe('GoogleLoginRequest', () => {
  // The constructor defaults name and picture to null, and a null would show up in this
  // comparison, so the keys must be left out and not sent as null.
  test('an account without name or photo sends only "openid" and "email"', () => {
    expect(new GoogleLoginRequest('g-1', 'a@b.test').toJson()).toEqual({ openid: 'g-1', email: 'a@b.test' });
  });

  test('name and picture are sent when present', () => {
    expect(new GoogleLoginRequest('g-1', 'a@b.test', 'Ann', 'https://p.test/a.png').toJson()).toEqual({
      openid: 'g-1',
      email: 'a@b.test',
      name: 'Ann',
      picture: 'https://p.test/a.png',
    });
  });
});

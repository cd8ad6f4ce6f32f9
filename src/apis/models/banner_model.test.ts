/*
 * Checks how banner records are read from and written to JSON: the defaults, the refusal of
 * wrongly typed values, the round trip and the kind of error thrown. Fixed examples cover the
 * first two, while fast-check generates the input for the others.
 */
import fc from 'fast-check';

import { arbBanner, arbLooseObject } from '../../test/catalogue_fixtures';
import { BannerModel } from './banner_model';
import { FormatException } from './json_fields';

const KEYS = ['id', 'title', 'imageUrl', 'linkUrl', 'enable', 'sortOrder'];

describe('BannerModel', () => {
  test('absent values take their defaults; toJson writes every key in order, null for no link', () => {
    const banner = BannerModel.fromJson({});
    expect(Object.entries(banner.toJson())).toEqual([
      ['id', 0],
      ['title', ''],
      ['imageUrl', ''],
      ['linkUrl', null],
      ['enable', true],
      ['sortOrder', 0],
    ]);
    // An explicit null counts as absent, so a null "enable" gives true, not false.
    expect(BannerModel.fromJson({ id: null, enable: null, linkUrl: null })).toEqual(banner);
  });

  test.each([
    ['"id" as a text', { id: '1' }],
    ['"id" with a fraction', { id: 1.5 }],
    ['"title" as a number', { title: 3 }],
    ['"linkUrl" as an object', { linkUrl: {} }],
    ['"enable" as the number 1', { enable: 1 }],
    ['"sortOrder" as a text', { sortOrder: '2' }],
  ])('strict fields: %s fails the parse', (_name, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(FormatException);
  });

  test('a valid banner survives toJson -> JSON text -> fromJson unchanged', () => {
    fc.assert(
      fc.property(arbBanner, (banner) => {
        expect(BannerModel.fromJson(JSON.parse(JSON.stringify(banner.toJson())))).toEqual(banner);
      }),
    );
  });

  test('any object either parses or fails with FormatException, never another error', () => {
    fc.assert(
      fc.property(arbLooseObject(KEYS), (json) => {
        // A successful parse passes as well. Only the type of a thrown error is checked, so a
        // TypeError from reading an odd value would fail the property.
        try {
          BannerModel.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
    );
  });
});

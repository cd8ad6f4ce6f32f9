/*
 * Pins how answers of the verification back end are read and how a submission is written. An
 * absent field falls back to a default, except the upload's step key, and a text or flag of the
 * wrong type raises FormatException. The status is the lenient one: whatever it holds, it reads as
 * one of three values. Tables fix the known spellings, and a property test covers arbitrary
 * objects.
 */
import fc from 'fast-check';

import { FormatException, type Json, type JsonObject } from './json_fields';
import {
  ImageUploadResponse,
  VerificationStatus,
  VerificationSubmitRequest,
  VerificationSubmitResponse,
} from './verification_model';

describe('the submission answer', () => {
  // Letter case is folded but blanks are not trimmed, so 'Pending' is pending while ' pending' is
  // not started.
  test.each<[Json | undefined, VerificationStatus]>([
    ['PENDING', VerificationStatus.pending],
    ['Pending', VerificationStatus.pending],
    ['pending', VerificationStatus.pending],
    ['CERTIFIED', VerificationStatus.certified],
    ['REJECTED', VerificationStatus.notStarted],
    [' pending', VerificationStatus.notStarted],
    [1, VerificationStatus.notStarted],
    [true, VerificationStatus.notStarted],
    [{ pending: true }, VerificationStatus.notStarted],
    [null, VerificationStatus.notStarted],
    [undefined, VerificationStatus.notStarted],
  ])('status %j reads %s', (status, expected) => {
    // JSON has no undefined, so that row leaves the key out; the null row covers a key that is
    // present.
    const json: JsonObject = status === undefined ? {} : { status };
    expect(VerificationSubmitResponse.fromJson(json).status).toBe(expected);
  });

  test('carries the flag and the message, and refuses them of another type', () => {
    expect(VerificationSubmitResponse.fromJson({ success: true, message: 'ok' })).toMatchObject({
      success: true,
      message: 'ok',
    });
    expect(VerificationSubmitResponse.fromJson({})).toMatchObject({ success: false, message: '' });
    expect(() => VerificationSubmitResponse.fromJson({ success: 1 })).toThrow(FormatException);
    expect(() => VerificationSubmitResponse.fromJson({ message: 5 })).toThrow(FormatException);
  });

  test('any object reads or fails with a format error, never anything else', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('status', 'success', 'message', 'x'), fc.jsonValue()),
        (json) => {
          try {
            const response = VerificationSubmitResponse.fromJson(json as JsonObject);
            expect(Object.values(VerificationStatus)).toContain(response.status);
          } catch (error) {
            // A failed expectation from the try block lands here too; it is no FormatException, so
            // the property still fails.
            expect(error).toBeInstanceOf(FormatException);
          }
        },
      ),
    );
  });
});

test('an upload answer needs its step key; an absent address is empty', () => {
  expect(ImageUploadResponse.fromJson({ fieldKey: 'idBack' })).toEqual({ url: '', fieldKey: 'idBack' });
  expect(() => ImageUploadResponse.fromJson({ url: 'https://cdn.test/1.jpg' })).toThrow(FormatException);
  expect(() => ImageUploadResponse.fromJson({ url: 3, fieldKey: 'idBack' })).toThrow(FormatException);
});

test('a request keeps its addresses in the order given', () => {
  const request = new VerificationSubmitRequest({ idFront: 'f', idBack: 'b', selfieWithId: 's' });
  // Compared as text because toEqual ignores the order of keys.
  expect(JSON.stringify(request.toJson())).toBe(
    '{"imageUrls":{"idFront":"f","idBack":"b","selfieWithId":"s"}}',
  );
});

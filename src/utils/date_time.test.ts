/*
 * Checks reading date texts into a DateTime, which pairs epoch milliseconds with a UTC flag, and
 * writing it back as ISO 8601. Input that is not a valid date text must give null, and written
 * text must parse back to an equal value.
 */
import { DateTime, parseDateTime } from './date_time';

// The test run's zone is UTC, so local and UTC components coincide; `isUtc` tells them apart.
describe('parseDateTime', () => {
  // Date.UTC counts months from 0, so 4 is May. A numeric offset is subtracted and also sets the
  // flag: 16:30+08:00 is 08:30 UTC. Digits past the milliseconds are dropped.
  test.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30), true],
    ['2024-05-01T08:30:00.123456z', Date.UTC(2024, 4, 1, 8, 30, 0, 123), true],
    ['2024-05-01T16:30:00+08:00', Date.UTC(2024, 4, 1, 8, 30), true],
    ['2024-05-01T03:30-0500', Date.UTC(2024, 4, 1, 8, 30), true],
    ['2024-05-01 08:30:00', Date.UTC(2024, 4, 1, 8, 30), false],
    ['2024-05-01T08:30:00,5', Date.UTC(2024, 4, 1, 8, 30, 0, 500), false],
    ['2024-05-01', Date.UTC(2024, 4, 1), false],
    ['2024-02-29T00:00:00', Date.UTC(2024, 1, 29), false],
    // Years below 100 stay where they are instead of becoming 19xx.
    ['0099-01-01T00:00:00Z', new Date('0099-01-01T00:00:00Z').getTime(), true],
  ])('%s', (text, ms, isUtc) => {
    expect(parseDateTime(text)).toEqual(new DateTime(ms, isUtc));
  });

  test.each([
    ['a number of seconds', 1714552200],
    ['null', null],
    ['a word', 'yesterday'],
    ['a day that does not exist', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-05-01T24:00:00'],
    ['a zone of 99 minutes', '2024-05-01T08:00:00+05:99'],
    ['trailing text', '2024-05-01T08:00:00Z please'],
  ])('%s gives none', (_name, value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});

describe('DateTime.toIso8601String', () => {
  test.each([
    [new DateTime(Date.UTC(2024, 4, 1, 8, 30, 5, 7), true), '2024-05-01T08:30:05.007Z'],
    [new DateTime(Date.UTC(2024, 4, 1, 8, 30, 5, 7), false), '2024-05-01T08:30:05.007'],
    [new DateTime(Date.UTC(12345, 0, 1), true), '+012345-01-01T00:00:00.000Z'],
  ])('%o -> %s', (moment, text) => {
    expect(moment.toIso8601String()).toBe(text);
    // The trailing Z alone carries the flag, so the round trip covers both forms, plus a signed
    // six-digit year.
    expect(parseDateTime(text)).toEqual(moment);
  });
});

/*
 * Checks which ISO 8601 texts are read, to which instant, and whether they count as zoned or
 * local. Zoned cases are compared with fixed UTC instants, local ones with dates built from local
 * parts, so the expectations hold in whatever zone the tests run. The refusals cover both
 * malformed text and well-formed text that names a day, time or offset out of range.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString } from './localIsoString';
import { parseIsoDateTime, readIsoDateTime } from './parseIsoDateTime';

describe('parseIsoDateTime', () => {
  // Digits past the millisecond are cut off, not rounded, so .250123 gives 250 ms.
  it.each([
    ['2024-01-31T09:05:07.250', new Date(2024, 0, 31, 9, 5, 7, 250)],
    ['2024-01-31 09:05:07', new Date(2024, 0, 31, 9, 5, 7)],
    ['2024-01-31T09:05:07.250123', new Date(2024, 0, 31, 9, 5, 7, 250)],
    ['2024-01-31', new Date(2024, 0, 31)],
    ['2024-01-31T09:05:07Z', new Date(Date.UTC(2024, 0, 31, 9, 5, 7))],
    ['2024-01-31T09:05:07+02:00', new Date(Date.UTC(2024, 0, 31, 7, 5, 7))],
    // Years below 100 stay where they are, not in the 1900s.
    ['0001-01-01T00:00:00Z', new Date('0001-01-01T00:00:00.000Z')],
    ['0000-02-29T12:00:00Z', new Date('0000-02-29T12:00:00.000Z')],
    ['0099-12-31T23:59:59.999', new Date('0099-12-31T23:59:59.999')],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Expected instants come from the platform's own parser, given only the plain full form, so they
  // do not depend on the code under test.
  const utc = (text: string) => new Date(text).getTime();
  // A fraction belongs to the last part given: "09:05.5" is half a minute more, 09:05:30, and
  // "09.25" is a quarter of an hour, 09:15. An offset is subtracted to reach UTC, so 09:05:07+0530
  // is 03:35:07Z. Week dates can leave their year: 4 January 2025 is a Saturday, so week 1 of 2025
  // starts on Monday 30 December 2024.
  it.each([
    // Zones as servers write them.
    ['2024-01-31T09:05:07+05', utc('2024-01-31T04:05:07Z')],
    ['2024-01-31T09:05:07+0530', utc('2024-01-31T03:35:07Z')],
    ['2024-01-31T09:05:07-03:30', utc('2024-01-31T12:35:07Z')],
    ['2024-01-31T09:05:07\u221202:00', utc('2024-01-31T11:05:07Z')],
    ['2024-01-31T09:05:07z', utc('2024-01-31T09:05:07Z')],
    ['2024-01-31 09:05:07 Z', utc('2024-01-31T09:05:07Z')],
    ['2024-01-31 09:05:07 +02:00', utc('2024-01-31T07:05:07Z')],
    ['2024-01-31t09:05:07Z', utc('2024-01-31T09:05:07Z')],
    // Fractions of any length, with a point or a comma, on the last part given.
    ['2024-01-31T09:05:07.5Z', utc('2024-01-31T09:05:07.500Z')],
    ['2024-01-31T09:05:07.000000Z', utc('2024-01-31T09:05:07Z')],
    ['2024-01-31T09:05:07.123456789123Z', utc('2024-01-31T09:05:07.123Z')],
    ['2024-01-31T09:05:07,25Z', utc('2024-01-31T09:05:07.250Z')],
    ['2024-01-31T09:05.5Z', utc('2024-01-31T09:05:30Z')],
    ['2024-01-31T09.25Z', utc('2024-01-31T09:15:00Z')],
    ['2024-01-31T09Z', utc('2024-01-31T09:00:00Z')],
    // The basic form, ordinal and week dates, the end of the day, a leap second.
    ['20240131T090507Z', utc('2024-01-31T09:05:07Z')],
    ['20240131T0905+0100', utc('2024-01-31T08:05:00Z')],
    ['2024-031T09:05:07Z', utc('2024-01-31T09:05:07Z')],
    ['2024366T00:00Z', utc('2024-12-31T00:00:00Z')],
    ['2024-W05-3T09:05:07Z', utc('2024-01-31T09:05:07Z')],
    ['2020W537T12:00Z', utc('2021-01-03T12:00:00Z')],
    ['2024-W01-1T00:00Z', utc('2024-01-01T00:00:00Z')],
    ['2025-W01-1T00:00Z', utc('2024-12-30T00:00:00Z')],
    ['2024-01-31T24:00:00Z', utc('2024-02-01T00:00:00Z')],
    ['2024-001T00:00Z', utc('2024-01-01T00:00:00Z')],
    ['2024-01-31T09:05:07+23:59', utc('2024-01-30T09:06:07Z')],
    ['2024-01-31T09:05:07-00:59', utc('2024-01-31T10:04:07Z')],
    ['2016-12-31T23:59:60Z', utc('2017-01-01T00:00:00Z')],
  ])('reads the zoned form %j', (text, expected) => {
    expect(readIsoDateTime(text)).toEqual({ at: new Date(expected), zoned: true });
  });

  // Without a zone the parts are taken on the local clock, and 24:00 rolls over to midnight of the
  // next day.
  it.each([
    ['2024-W05-3', new Date(2024, 0, 31)],
    ['2024-031', new Date(2024, 0, 31)],
    ['20240131', new Date(2024, 0, 31)],
    ['2024-01-31T24:00', new Date(2024, 1, 1)],
    ['2024-01-31T09:05:07.000000', new Date(2024, 0, 31, 9, 5, 7)],
  ])('reads %j as local time', (text, expected) => {
    expect(readIsoDateTime(text)).toEqual({ at: expected, zoned: false });
  });

  // Some of these have the right shape but name nothing real: 2023 has no day 366, 2024 has no
  // week 53, and 24:00 allows nothing after it, not even half a second. A zone needs a time before
  // it, so "2024-01-31Z" is refused too.
  it.each([
    '', 'yesterday', '2024-02-30T00:00:00', '2024-13-01', '31/01/2024', '2024-1-31', ' 2024-01-31', '2024-01-31T',
    '2024-01-31T25:00Z', '2024-01-31T24:00:01Z', '2024-01-31T24:30Z', '2024-01-31T09:60Z', '2024-01-31T09:05:61Z',
    '2024-01-31T09:05:07Zabc', '2024-01-31T09:05:07+5', '2024-01-31T09:05:07+05:30:00', '2024-01-31T09:05:07+24:00',
    '2024-01-31T09:05:07+05:60', '2024-01-31T09:05:07.Z', '2024-01-31T09:05:07  Z', '2024-01-31Z', '2023-366', '2024-367',
    '2024-000', '2024-W53-1', '2024-W00-1', '2024-W01-8', '12abc', '2024-01-31X09:05', '2024-01-31X09:05 Z',
    '2024-00-10', '2024-01-00', '2024-01-31T24:00:00.5Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what localIsoString wrote, as local time without a zone', () => {
    // The single-figure parts test the padding: 9 ms must be written as .009, since .9 would read
    // back as 900 ms.
    const date = new Date(2024, 6, 4, 18, 30, 1, 9);
    const text = localIsoString(date);
    expect(text).toBe('2024-07-04T18:30:01.009');
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });
});

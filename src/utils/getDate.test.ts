/*
 * Checks that dates are written as yyyy-MM-dd, on the local calendar or in UTC, with years padded
 * to four figures.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../testing/inTimeZone';
import { getDate } from './getDate';

it.each([
  [new Date(2024, 0, 31, 23, 59), '2024-01-31'],
  [new Date(2024, 1, 29, 0, 0), '2024-02-29'],
  [new Date(999, 11, 5), '0999-12-05'],
])('getDate writes the local calendar date of %s as %s', (date, expected) => {
  expect(getDate(date)).toBe(expected);
});

describe('east of UTC', () => {
  // A UTC evening falls on the next local day here.
  inTimeZone('Asia/Tokyo');

  // Tokyo is nine hours ahead, so 20:00 UTC on 4 May is 05:00 on 5 May there, while 00:30 UTC is
  // still the same day.
  it.each([
    ['2030-05-04T20:00:00.000Z', '2030-05-04', '2030-05-05'],
    ['2030-05-04T00:30:00.000Z', '2030-05-04', '2030-05-04'],
    ['0999-12-05T23:59:59.999Z', '0999-12-05', '0999-12-06'],
  ])('getDate writes %s read with a zone as %s, and as local time %s', (text, utcDay, localDay) => {
    expect(getDate(new Date(text), true)).toBe(utcDay);
    expect(getDate(new Date(text))).toBe(localDay);
  });
});

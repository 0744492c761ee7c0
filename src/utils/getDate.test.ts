import { expect, it } from 'vitest';
import { getDate } from './getDate';

it.each([
  [new Date(2024, 0, 31, 23, 59), '2024-01-31'],
  [new Date(2024, 1, 29, 0, 0), '2024-02-29'],
  [new Date(999, 11, 5), '0999-12-05'],
])('getDate writes the local calendar date of %s as %s', (date, expected) => {
  expect(getDate(date)).toBe(expected);
});

/*
 * Checks the mapping from whole numbers of any size to 32-bit notification ids, first on fixed
 * edges, then on random values.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { notificationIdFor } from './notificationIdFor';

describe('the id of a notification', () => {
  // One past the top folds below zero: 2147483648 % 2147483647 is 1, and -1 - 1 is -2.
  it.each<[bigint, number]>([
    [0n, 0],
    [106n, 106],
    [-3n, -3],
    [2147483647n, 2147483647],
    [-2147483648n, -2147483648],
    [2147483648n, -2],
    [99999999999n, -1 - Number(99999999999n % 2147483647n)],
  ])('for %s is %i', (whole, id) => {
    expect(notificationIdFor(whole)).toBe(id);
  });

  it('is a 32-bit id, the same each time, and below zero for every number past the range', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(1n << 80n), max: 1n << 80n }), (whole) => {
        const id = notificationIdFor(whole);
        expect(Number.isSafeInteger(id) && id >= -0x80000000 && id <= 0x7fffffff).toBe(true);
        expect(notificationIdFor(whole)).toBe(id);
        // Numbers inside the range keep their own sign, so the check covers only those outside.
        if (whole > 0x7fffffffn || whole < -0x80000000n) expect(id).toBeLessThan(0);
      }),
    );
  });
});

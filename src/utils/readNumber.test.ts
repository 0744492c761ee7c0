/*
 * Pins which texts the strict number reader takes and which it answers with null, and that
 * exponents need their option.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from './readNumber';

describe('readNumber', () => {
  it.each([
    ['12', 12],
    ['-12', -12],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
  ])('reads %j as %d', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });

  it.each(['', ' ', ' 12', '12abc', '0x10', 'Infinity', 'NaN', '1e3', '1,000', '-', '.'])('refuses %j', (text) => {
    expect(readNumber(text)).toBeNull();
  });

  it('reads an exponent only when asked to', () => {
    expect(readNumber('1.5e3', { exponent: true })).toBe(1500);
    // 1e999 fits the exponent pattern but overflows to Infinity, which the finite check turns into
    // null.
    expect(readNumber('1e999', { exponent: true })).toBeNull();
  });
});

/*
 * Pins the conversions between typed decimal amounts and whole minor units, and the digit count a
 * currency code gets. Tables of literal cases fix parsing, formatting and lookup separately, and a
 * round trip then ties the first two together. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { currencyDigits, majorText, toMinorUnits } from './minorUnits';

describe('toMinorUnits', () => {
  // The last two rows straddle the largest safe integer: 9007199254740991 is still exact, one more
  // gives null.
  it.each<[string, number, number | null]>([
    ['19.99', 2, 1999],
    ['0.29', 2, 29],
    ['12.5', 2, 1250],
    [' 7 ', 2, 700],
    ['1500', 0, 1500],
    ['12.5', 0, null],
    ['1.005', 2, null],
    ['10.999', 3, 10999],
    ['10.999', 2, null],
    ['12.50', 1, 125],
    ['1500.00', 0, 1500],
    ['.5', 2, 50],
    ['5.', 2, 500],
    ['+5', 2, 500],
    ['007.10', 2, 710],
    ['0', 2, 0],
    ['90071992547409.91', 2, 9007199254740991],
    ['90071992547409.92', 2, null],
  ])('%j with %d digits is %j', (text, digits, expected) => {
    expect(toMinorUnits(text, digits)).toBe(expected);
  });

  // Unreadable text gives null, not an exception; the full-width digits fail because `\d` takes
  // ASCII digits only.
  it.each(['', ' ', '-5', '1e3', '12,5', '1,000', 'abc', '12abc', '.', '+', '0x10', 'Infinity', '1 000', '１２'])('refuses %j', (text) => {
    expect(toMinorUnits(text, 2)).toBeNull();
  });

  // The digit count is checked before the text is read, so even a valid "1" throws.
  it('refuses a currency with an impossible number of digits', () => {
    expect(() => toMinorUnits('1', -1)).toThrow(RangeError);
    expect(() => toMinorUnits('1', 1.5)).toThrow(RangeError);
  });
});

describe('majorText', () => {
  it.each<[number, number, string]>([
    [1999, 2, '19.99'],
    [5, 2, '0.05'],
    [0, 2, '0.00'],
    [1500, 0, '1500'],
    [10999, 3, '10.999'],
    [-5, 2, '-0.05'],
    [120050, 2, '1200.50'],
  ])('%d with %d digits is %j', (minor, digits, expected) => {
    expect(majorText(minor, digits)).toBe(expected);
  });

  it('reads back as the same minor units', () => {
    for (const minor of [0, 1, 29, 1999, 100000, 123456789]) {
      // With 3 digits, 29 becomes "0.029", whose leading zeros must drop out again.
      for (const digits of [0, 2, 3]) expect(toMinorUnits(majorText(minor, digits), digits)).toBe(minor);
    }
  });

  it('refuses a fraction of a minor unit', () => {
    expect(() => majorText(19.99, 2)).toThrow(RangeError);
  });
});

describe('currencyDigits', () => {
  it.each([
    ['USD', 2],
    ['MYR', 2],
    ['IDR', 2],
    ['COP', 2],
    ['HUF', 2],
    ['MGA', 2],
    ['TWD', 2],
    ['IQD', 3],
    ['KWD', 3],
    ['ISK', 0],
    ['UGX', 0],
    ['JPY', 0],
    ['CLP', 0],
    ['XAF', 0],
    ['CLF', 4],
    ['jpy', 0],
    ['', 2],
    ['not a code', 2],
    ['constructor', 2],
    ['toString', 2],
  ])('%j has %d, as ISO 4217 says', (code, digits) => {
    expect(currencyDigits(code)).toBe(digits);
  });
});

/*
 * Checks the conversion between decimal text and whole minor units in both directions, and the
 * look-up of a currency's digits. Unreadable amounts must give null, while impossible arguments
 * must throw a RangeError.
 */
import { describe, expect, it, vi } from 'vitest';
import { currencyDigits, majorText, toMinorUnits } from './minorUnits';

describe('toMinorUnits', () => {
  // Trailing zeros go before the decimals are counted: "12.50" with 1 digit keeps "5" and gives
  // 125, but "1.005" with 2 digits still has three decimals and is null. The last two rows stand
  // on either side of the largest integer a number holds exactly, 9007199254740991.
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

  it.each(['', ' ', '-5', '1e3', '12,5', '1,000', 'abc', '12abc', '.', '+', '0x10', 'Infinity', '1 000', '１２'])('refuses %j', (text) => {
    expect(toMinorUnits(text, 2)).toBeNull();
  });

  it('refuses a currency with an impossible number of digits', () => {
    expect(() => toMinorUnits('1', -1)).toThrow(RangeError);
    expect(() => toMinorUnits('1', 1.5)).toThrow(RangeError);
  });
});

// Short figures are filled with zeros to one more than the digits: 5 with 2 digits becomes "005",
// then "0.05". The sign is set aside first, so -5 gives "-0.05".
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

  // Only amounts from zero up can make the round trip, because toMinorUnits refuses a minus sign.
  it('reads back as the same minor units', () => {
    for (const minor of [0, 1, 29, 1999, 100000, 123456789]) {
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
    ['JPY', 0],
    ['KWD', 3],
    ['MYR', 2],
    ['usd', 2],
    ['', 2],
    ['not a code', 2],
  ])('%j has %d', (code, digits) => {
    expect(currencyDigits(code)).toBe(digits);
  });

  // The cache lives as long as the module, so these codes must not appear in an earlier test. Two
  // distinct codes asked twice each make two formats; the refused one is remembered as 2.
  it('asks the platform once per currency, a refused code included', () => {
    const format = vi.spyOn(Intl, 'NumberFormat');
    try {
      for (const code of ['CHF', 'CHF', 'not a currency', 'not a currency']) currencyDigits(code);
      expect(format).toHaveBeenCalledTimes(2);
    } finally {
      format.mockRestore();
    }
  });
});

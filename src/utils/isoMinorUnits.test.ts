import { data } from 'currency-codes';
import { describe, expect, it } from 'vitest';
import { isoMinorUnitsNotTwo } from './isoMinorUnits';
import { currencyDigits } from './minorUnits';

// The app's table is written from the ISO 4217 list of the currency-codes
// package (scripts/build/writeIsoMinorUnits.ts); the two must not part.

describe('the ISO 4217 minor units', () => {
  it('hold every currency whose minor unit is not two decimals, and no other', () => {
    const notTwo = Object.fromEntries(data.filter((currency) => currency.digits !== 2).map((currency) => [currency.code, currency.digits]));
    expect(isoMinorUnitsNotTwo).toEqual(notTwo);
  });

  it('give each listed currency its digits', () => {
    const wrong = data.filter((currency) => currencyDigits(currency.code) !== currency.digits).map((currency) => currency.code);
    expect(wrong).toEqual([]);
  });
});

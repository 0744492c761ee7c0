/*
 * Pins down which typed deposit amounts are refused, with which message, and what an accepted one
 * turns into. Each row gives the text and the currency's minor digits.
 */
import { describe, expect, it } from 'vitest';
import { checkDepositAmount } from './checkDepositAmount';

describe('checkDepositAmount', () => {
  it.each<[string | null, number, string]>([
    ['', 2, 'You must enter an amount'],
    [null, 2, 'You must enter an amount'],
    ['   ', 2, 'You must enter an amount'],
    ['12,5', 2, 'Please enter a valid amount'],
    ['abc', 2, 'Please enter a valid amount'],
    ['0', 2, 'Please enter a valid amount'],
    ['0.00', 2, 'Please enter a valid amount'],
    ['-5', 2, 'Please enter a valid amount'],
    ['1e3', 2, 'Please enter a valid amount'],
    ['10.999', 2, 'Please enter a valid amount'],
    ['12.5', 0, 'Please enter a valid amount'],
  ])('refuses %j (%d digits): %s', (text, digits, message) => {
    expect(checkDepositAmount(text, digits)).toEqual({ ok: false, message });
  });

  // The amount keeps the typed decimals and loses just its outer blanks, while minor is scaled: "
  // 12.5 " with 2 digits gives "12.5" and 1250, the fraction padded to "50".
  it.each<[string, number, string, number]>([
    [' 12.5 ', 2, '12.5', 1250],
    ['19.99', 2, '19.99', 1999],
    ['10.999', 3, '10.999', 10999],
    ['1500', 0, '1500', 1500],
    ['0.01', 2, '0.01', 1],
  ])('takes %j (%d digits), sent as %j', (text, digits, amount, minor) => {
    expect(checkDepositAmount(text, digits)).toEqual({ ok: true, amount, minor });
  });
});

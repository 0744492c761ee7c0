/*
 * Checks the amount helpers against tables of inputs and results, where null stands for a refused
 * value. The cases centre on the edges: decimals, zero, number formats and the largest safe
 * integer.
 */
import { describe, expect, it } from 'vitest';
import { currencyDigits, majorText, minorOfMajor, wholeAmount } from './peerAmounts';

describe("the peers' amounts", () => {
  // Case does not matter, but a code must be three letters and on the list: QQQ has the right form
  // and still gives null.
  it.each<[unknown, number | null]>([
    ['USD', 2],
    ['usd', 2],
    ['JPY', 0],
    ['XAF', 0],
    ['KWD', 3],
    ['IDR', 2],
    ['HUF', 2],
    ['ISK', 0],
    ['QQQ', null],
    ['US', null],
    ['QQQ1', null],
    [840, null],
  ])('%s has %s decimals', (code, digits) => {
    expect(currencyDigits(code)).toBe(digits);
  });

  // Excess decimals are refused, not rounded, as with 1.005. The number 1e21 turns into the text
  // "1e+21", which the decimal pattern rejects.
  it.each<[unknown, number, { numbers?: boolean; exact?: boolean }, number | null]>([
    ['19.99', 2, {}, 1999],
    ['12.5', 2, {}, 1250],
    ['7', 2, {}, 700],
    ['1500', 0, {}, 1500],
    ['10.999', 3, {}, 10999],
    ['1.005', 2, {}, null],
    ['12.5', 0, {}, null],
    ['0.00', 2, {}, null],
    [' 7', 2, {}, null],
    ['1e3', 2, {}, null],
    ['-5', 2, {}, null],
    ['12.', 2, {}, null],
    [19.99, 2, {}, null],
    [19.99, 2, { numbers: true }, 1999],
    [1e21, 2, { numbers: true }, null],
    ['10.00', 2, { exact: true }, 1000],
    ['10', 2, { exact: true }, null],
    ['10.5', 2, { exact: true }, null],
  ])('%j in %s decimals %j is %s minor units', (value, digits, options, minor) => {
    expect(minorOfMajor(value, digits, options)).toBe(minor);
  });

  // 2 ** 53 is one above the largest safe integer.
  it.each<[unknown, boolean, number | null]>([
    [1999, false, 1999],
    [19.99, false, null],
    [0, false, null],
    ['1999', false, null],
    ['1999', true, 1999],
    ['19.99', true, null],
    [2 ** 53, false, null],
  ])('%j (text %s) is the whole amount %s', (value, text, whole) => {
    expect(wholeAmount(value, { text })).toBe(whole);
  });

  // 5 is padded to "005" before the point goes in, giving "0.05".
  it.each<[number, number, string]>([
    [1999, 2, '19.99'],
    [5, 2, '0.05'],
    [1500, 0, '1500'],
    [10999, 3, '10.999'],
  ])('%s minor units in %s decimals read %s', (minor, digits, text) => {
    expect(majorText(minor, digits)).toBe(text);
  });
});

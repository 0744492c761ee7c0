/*
 * Pins the lenient reader's results, the surprising ones included. The reader cuts the digit runs
 * out to find the residue, then removes that residue where it occurs as one piece.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from './textForm';
import { tryToParse } from './tryToParse';

describe('tryToParse', () => {
  // In "1.2.3" the runs are "1.2" and "3", so the residue is "." and removing every "." leaves
  // 123.
  it.each([
    ['1,234.50', 1234.5, 'thousands commas are dropped'],
    ['$12', 12, 'a currency sign before the number is the residue'],
    ['12.50€', 12.5, 'a currency sign after the number is the residue'],
    ['abc', 0, 'no digits at all'],
    ['null', 0, 'the text of a missing value'],
    ['', 0, 'the empty text'],
    ['12 and 13', 1213, 'a word between two numbers is removed as one piece'],
    ['-5', 5, 'the minus sign is part of the residue'],
    ['10 items 20 items', 0, 'a residue that does not occur as one piece leaves text that does not read'],
    ['42', 42, 'a whole number'],
    ['0.75', 0.75, 'a decimal number'],
    ['12.', 12, 'a trailing point is residue'],
    ['1.2.3', 123, 'every point outside a decimal part is residue'],
    ['1e5', 15, 'an exponent letter is residue like any other'],
    [' 7 ', 0, 'blanks on both sides are two pieces, so nothing is removed'],
  ])('%j gives %d (%s)', (text, expected) => {
    expect(tryToParse(text)).toBe(expected);
  });

  // The boolean becomes the text "true", which is all residue; nothing is left to read, hence 0.
  it.each([
    [12, 12],
    ['12', 12],
    [2.9, 2.9],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the JSON value %j through its text form as %d', (value, expected) => {
    expect(tryToParse(textForm(value))).toBe(expected);
  });
});

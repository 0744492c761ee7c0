/*
 * Checks the whole-number reader by table: 4.0 and 1e3 fail its digits-only pattern, while
 * 9007199254740993 passes it but lies past the safe integers.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './readWholeNumber';

describe('readWholeNumber', () => {
  it.each<[string, number | null]>([
    ['42', 42],
    ['0', 0],
    ['-7', -7],
    ['+12', 12],
    ['007', 7],
    ['', null],
    [' 42', null],
    ['42 ', null],
    ['4.0', null],
    ['1e3', null],
    ['0x10', null],
    ['abc', null],
    ['12abc', null],
    ['9007199254740993', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

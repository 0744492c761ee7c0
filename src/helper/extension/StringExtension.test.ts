/*
 * Checks `capitalize` at its edges: empty text, a leading digit or blank, a script without case,
 * and a letter stored as two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './StringExtension';

describe('capitalize', () => {
  it.each([
    ['pending', 'Pending'],
    ['', ''],
    ['a', 'A'],
    ['pENDING', 'PENDING'],
    ['already Upper', 'Already Upper'],
    ['éclair', 'Éclair'],
    ['1st place', '1st place'],
    [' leading blank', ' leading blank'],
    ['𐐨ab', '𐐀ab'],
    ['قيد الانتظار', 'قيد الانتظار'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

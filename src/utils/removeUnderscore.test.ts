/*
 * Pairs texts with their shown form; the dash is for the whole text "null", not for part of one.
 */
import { expect, it } from 'vitest';
import { removeUnderscore } from './removeUnderscore';

it.each([
  ['null', '-'],
  ['bank_transfer', 'bank transfer'],
  ['cash_on_delivery', 'cash on delivery'],
  ['paypal', 'paypal'],
  ['', ''],
])('removeUnderscore(%j) gives %j', (text, expected) => {
  expect(removeUnderscore(text)).toBe(expected);
});

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { payfastSignature } from './payfastSignature';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe("PayFast's signature", () => {
  it.each<[string, [string, string][], string]>([
    ['the fields in the order given', [['merchant_id', '10000100'], ['merchant_key', '46f0cd694581a'], ['amount', '99.00'], ['item_name', 'Deposit']], 'merchant_id=10000100&merchant_key=46f0cd694581a&amount=99.00&item_name=Deposit'],
    ['"&", "#" and "+" in capital escapes', [['item_name', 'A&B #1+2']], 'item_name=A%26B+%231%2B2'],
    ['a blank as "+", and a value trimmed', [['item_name', '  Two  words ']], 'item_name=Two++words'],
    ['a blank field left out', [['merchant_id', '1'], ['name_first', '   '], ['item_name', 'x']], 'merchant_id=1&item_name=x'],
    ['an address escaped whole, "~" and "*" too', [['return_url', "https://shop.example/back?a=1&b=~*!'()"]], 'return_url=https%3A%2F%2Fshop.example%2Fback%3Fa%3D1%26b%3D%7E%2A%21%27%28%29'],
    ['letters beyond ASCII as their UTF-8 escapes', [['item_name', 'Café']], 'item_name=Caf%C3%A9'],
  ])('signs %s', (_, fields, source) => {
    expect(payfastSignature(fields)).toBe(md5(source));
  });
});

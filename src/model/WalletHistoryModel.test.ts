/*
 * Pins down how wallet rows are read leniently while the answer around them is read strictly. A
 * field of the wrong kind becomes null and a row that is no object is dropped, but a missing or
 * wrong "history" list throws. The tests build rows from one valid base row and vary only the
 * fields in question.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './RecordReader';
import { RecordFormatError } from './RecordReader';
import { History, WalletHistoryModel } from './WalletHistoryModel';

/**
 * `fields` is spread last, so it overrides the defaults. An overridden key keeps its place from
 * the base row, which the key order check below relies on.
 */
const row = (fields: JsonObject): JsonObject => ({ id: 9, buyer_id: 1, payment_gateway: 'billplz', payment_status: 'complete', amount: 25, ...fields });
const readRow = (fields: JsonObject) => History.fromJson(row(fields));

describe('a wallet history row', () => {
  it('writes back the keys it reads, in their order, ids as the answer gave them', () => {
    const answer = { history: [row({ id: '57', buyer_id: null, amount: 12.5 }), row({})] };
    const written = WalletHistoryModel.fromJson(answer).toJson();
    expect(written).toEqual(answer);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys((written['history'] as JsonObject[])[0] ?? {})).toEqual(['id', 'buyer_id', 'payment_gateway', 'payment_status', 'amount']);
  });

  it.each<[string, JsonValue | undefined, number | null]>([
    ['a whole number', 25, 25],
    ['a number with cents', 19.99, 19.99],
    ['a numeric text', '120.50', 120.5],
    ['a numeric text with blanks', ' 7 ', 7],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a text that is no number', '12,5', null],
    ['a text with a currency', '$25', null],
    ['a boolean', true, null],
    ['an object', { value: 25 }, null],
    ['negative zero', -0, 0],
  ])('reads an amount of %s', (_, amount, expected) => {
    const fields: JsonObject = amount === undefined ? {} : { amount };
    const json = row(fields);
    // `row` has already put in its default amount of 25, so the "nothing" case must delete the key
    // to test an absent amount.
    if (amount === undefined) delete json['amount'];
    // `toBe` compares with Object.is, which tells -0 from 0, so the negative zero case passes only
    // if the reader gives plain 0.
    expect(History.fromJson(json).amount).toBe(expected);
  });

  it.each<[string, JsonValue]>([
    ['a number', 3],
    ['a list', ['billplz']],
    ['an object', { name: 'billplz' }],
    ['a boolean', false],
  ])('reads a gateway or status of the wrong kind, %s, as missing', (_, value) => {
    const history = readRow({ payment_gateway: value, payment_status: value });
    expect([history.paymentGateway, history.paymentStatus]).toEqual([null, null]);
    expect(history.amount).toBe(25);
  });

  it('keeps the text "null" as the server sent it', () => {
    expect(readRow({ payment_gateway: 'null' }).paymentGateway).toBe('null');
  });
});

describe('the wallet history answer', () => {
  it('leaves out rows that are no object and keeps the order of the rest', () => {
    // The nested list holds a valid row with id 2, yet a list is no row itself, so only 1 and 3
    // remain.
    const model = WalletHistoryModel.fromJson({ history: [row({ id: 1 }), null, 'row', 7, [row({ id: 2 })], row({ id: 3 })] });
    expect(model.history.map((h) => h.id)).toEqual([1, 3]);
  });

  it('reads an empty history', () => {
    expect(WalletHistoryModel.fromJson({ history: [] }).history).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['without "history"', {}],
    ['with a null "history"', { history: null }],
    ['with "history" an object', { history: { 0: row({}) } }],
    ['with "history" a text', { history: '[]' }],
  ])('fails with its format error %s', (_, answer) => {
    expect(() => WalletHistoryModel.fromJson(answer)).toThrow(RecordFormatError);
  });
});

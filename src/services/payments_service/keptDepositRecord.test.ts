/*
 * Exercises the stored form of kept deposits and the codec for gateway refs, with generated values
 * as well as hand-written cases. Generated deposits go through writeKeptDeposits and back through
 * readKeptDeposits, while arbitrary text goes to the reader alone. A table then spoils one field
 * at a time, to show that a bad record is dropped without taking its neighbour along. The last
 * group treats refCodec in the same way: a round trip, random JSON, then near misses.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/RecordReader';
import { anyJson, propertyRuns } from '../../testing/arbitraries';
import { readKeptDeposits, writeKeptDeposits, type KeptDeposit } from './keptDepositRecord';
import { chargedAmountShape } from './gateways/depositAmount';
import { refCodec } from './refCodec';

/**
 * A record the reader accepts whole. The spoiled cases below start from a copy of it, so each
 * refusal there comes from the one field that was changed.
 */
const kept: KeptDeposit = {
  walletHistoryId: 4,
  gateway: 'midtrans',
  amount: '20000',
  currency: 'IDR',
  ref: { orderId: 'wallet4-1', grossAmount: 20000, currency: 'IDR' },
  query: [['order_id', 'wallet4-1'], ['status_code', '201']],
  paid: false,
};

/**
 * Stays inside what readKeptDeposit accepts: an id is a finite number or a text that is not empty,
 * and so is the gateway's name a text that is not empty. Without minLength the reader would drop
 * some of these deposits and the round trip would fail. Amount and currency may be empty, since
 * the reader asks only that they are texts.
 */
const keptDeposit: fc.Arbitrary<KeptDeposit> = fc.record({
  walletHistoryId: fc.oneof(fc.integer(), fc.string({ minLength: 1 })),
  gateway: fc.string({ minLength: 1 }),
  amount: fc.string(),
  currency: fc.string(),
  // As JSON gives it back: the stored text cannot hold a -0.
  ref: fc.dictionary(fc.string(), anyJson).map((ref) => JSON.parse(JSON.stringify(ref)) as JsonObject),
  query: fc.array(fc.tuple(fc.string(), fc.string())),
  paid: fc.boolean(),
});

describe('the kept deposits as stored', () => {
  it('read back as they were written, a number id staying a number', () => {
    fc.assert(
      fc.property(fc.array(keptDeposit, { maxLength: 4 }), (deposits) => {
          // toEqual tells 4 from '4', so an id that changed its type on the way would fail here,
          // as would a changed order of deposits or query pairs.
          expect(readKeptDeposits(writeKeptDeposits(deposits))).toEqual(deposits);
        }),
      propertyRuns,
    );
  });

  it('never fail on any text, and give only deposits with every field of its kind', () => {
    // Three depths of input: raw text mainly tries the parse, any JSON value tries the check for a
    // list, and a JSON list gets as far as the check of each record.
    const anyText = fc.oneof(fc.string(), anyJson.map((json) => JSON.stringify(json)), fc.array(anyJson).map((list) => JSON.stringify(list)));
    fc.assert(
      fc.property(anyText, (text) => {
        // An empty result passes; what the property rules out is a throw, or a returned record
        // with a field of the wrong type.
        for (const deposit of readKeptDeposits(text)) {
          expect(['number', 'string']).toContain(typeof deposit.walletHistoryId);
          expect([typeof deposit.gateway, typeof deposit.amount, typeof deposit.currency, typeof deposit.paid]).toEqual(['string', 'string', 'string', 'boolean']);
        }
      }),
      propertyRuns,
    );
  });

  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['an id that is empty', (j) => void (j['wallet_history_id'] = '')],
    ['an id that is an object', (j) => void (j['wallet_history_id'] = { id: 4 })],
    ['no gateway', (j) => void delete j['gateway']],
    ['an empty gateway', (j) => void (j['gateway'] = '')],
    ['an amount that is a number', (j) => void (j['amount'] = 20000)],
    ['no currency', (j) => void delete j['currency']],
    ['a query that is an object', (j) => void (j['query'] = { order_id: 'wallet4-1' })],
    ['a ref that is a text', (j) => void (j['ref'] = 'wallet4-1')],
    ['a query pair of three', (j) => void (j['query'] = [['a', 'b', 'c']])],
    ['a query value that is a number', (j) => void (j['query'] = [['a', 1]])],
    ['a paid flag that is a text', (j) => void (j['paid'] = 'true')],
  ])('leave out a deposit with %s, and keep the others', (_, spoil) => {
    // Id 5 sets the spoiled record apart from the good one, so the comparison shows which of the
    // two was kept.
    const [good, bad] = JSON.parse(writeKeptDeposits([kept, { ...kept, walletHistoryId: 5 }])) as Record<string, unknown>[];
    spoil(bad!);
    expect(readKeptDeposits(JSON.stringify([good, bad]))).toEqual([kept]);
  });

  // 'not json' ends in the reader's catch, while the object and null parse well and are turned
  // away for not being a list, even though the object has a deposit's key.
  it.each(['', 'not json', '{"wallet_history_id":4}', 'null'])('hold none in %j', (text) => {
    expect(readKeptDeposits(text)).toEqual([]);
  });
});

describe('a gateway ref as kept', () => {
  const codec = refCodec<{ id: string; charged: { currency: string; digits: number; minor: number; text: string } }>({ id: 'text', charged: chargedAmountShape });
  const ref = { id: 'tr_1', charged: { currency: 'USD', digits: 2, minor: 1999, text: '19.99' } };

  it('keeps the fields its shape names and no other', () => {
    // The cast lets the extra field past the type check, as a gateway's wider object would pass at
    // run time; the stored copy must not have it.
    expect(codec.store({ ...ref, accessToken: 'secret' } as typeof ref)).toEqual(ref);
    expect(codec.restore(codec.store(ref))).toEqual(ref);
  });

  it('restores nothing but a ref of its shape', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // Random JSON seldom comes close to the shape, so null is the usual result here and the
        // near misses are spelled out below.
        const restored = codec.restore(json);
        if (restored !== null) expect([typeof restored.id, typeof restored.charged.minor, Number.isFinite(restored.charged.minor)]).toEqual(['string', 'number', true]);
      }),
      propertyRuns,
    );
    // Each is one step from a valid ref: minor as text, a number for the id, a null inside
    // charged, charged flattened to a text, and charged left out. The nested shape is checked as
    // strictly as the outer one.
    expect([
      codec.restore({ ...ref, charged: { ...ref.charged, minor: '1999' } }),
      codec.restore({ ...ref, id: 7 }),
      codec.restore({ ...ref, charged: { ...ref.charged, text: null } }),
      codec.restore({ ...ref, charged: '19.99' }),
      codec.restore({ id: 'tr_1' }),
    ]).toEqual([null, null, null, null, null]);
  });
});

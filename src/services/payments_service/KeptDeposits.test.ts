/*
 * Tests of the store that keeps deposits on the phone until they are reported or known to be
 * unpaid, run over in-memory backends. The userId preference decides whose list is read or added
 * to, so the tests change sellers by writing it, while a handle stays bound to the seller it was
 * made for.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueBackend } from '../../platform/memoryKeyValueBackend';
import { memoryProtectedStore } from '../../platform/memoryProtectedStore';
import { PreferencesStore } from '../../platform/PreferencesStore';
import type { Deposit } from './Deposit';
import { isKeptDepositsKey, KeptDeposits } from './KeptDeposits';

/**
 * Only the id varies. It may be any JSON value, so a test can also pass ids that the store must
 * turn away.
 */
const deposit = (walletHistoryId: Deposit['walletHistoryId']): Deposit => ({
  walletHistoryId,
  gateway: 'midtrans',
  amount: '20000',
  currency: 'IDR',
  payer: { name: null, email: null, phone: null },
  settings: { isTestMode: true, publicKey: 'M1', secretKey: 'SB-secret', collectionName: null, squareLocationId: null, zitopayUserName: null },
});

/**
 * Each call opens new preferences, and KeptDeposits.of keeps one instance per preferences object,
 * so no list or listener passes between tests. The plain backend is returned to show which keys
 * are really stored.
 */
async function phone() {
  const plain = memoryKeyValueBackend();
  const prefs = await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys: ['token'] });
  return { prefs, plain, kept: KeptDeposits.of({ prefs }) };
}

describe('the kept deposits', () => {
  it('are each seller’s own: kept for the seller signed in, and changed for that seller whoever is signed in then', async () => {
    const { prefs, kept } = await phone();
    await prefs.setInt('userId', 1);
    const first = kept.keepPayment(deposit(4), { orderId: 'wallet4-1' }, [['order_id', 'wallet4-1']]);
    kept.keepPayment(deposit(5), { orderId: 'wallet5-1' }, []);
    await prefs.setInt('userId', 2);
    expect(kept.deposits()).toEqual([]);
    kept.keepPayment(deposit(6), { orderId: 'wallet6-1' }, []);
    // Seller 2 is signed in, but this handle was made under seller 1's key, so seller 2's list
    // must not change.
    first?.markPaid();
    expect(kept.deposits().map((d) => [d.walletHistoryId, d.paid])).toEqual([[6, false]]);
    await prefs.setInt('userId', 1);
    expect(kept.deposits().map((d) => [d.walletHistoryId, d.paid])).toEqual([
      [4, true],
      [5, false],
    ]);
    first?.drop();
    expect(kept.deposits().map((d) => d.walletHistoryId)).toEqual([5]);
  });

  it('keep one deposit once, as it was last kept, and forget a seller’s preference once none is left', async () => {
    const { prefs, plain, kept } = await phone();
    await prefs.setInt('userId', 1);
    kept.keepPayment(deposit('4'), { orderId: 'first' }, []);
    const again = kept.keepPayment(deposit('4'), { orderId: 'second' }, []);
    // The text "4" and the number 4 are two ids.
    kept.keepPayment(deposit(4), { orderId: 'third' }, []);
    // Keeping an id again removes the old record and appends the new one. Ids are compared
    // strictly, so the number 4 does not replace the text '4', and the order is '4' then 4.
    expect(kept.deposits().map((d) => [d.walletHistoryId, d.ref])).toEqual([
      ['4', { orderId: 'second' }],
      [4, { orderId: 'third' }],
    ]);
    again?.drop();
    // After the drop above, position 0 holds the deposit with the number 4; dropping it empties
    // the list, which removes the preference instead of storing an empty list.
    kept.handleOf(kept.deposits()[0]!)?.drop();
    // The drops do not wait for their writes, so the backend is read only after this awaited one.
    await prefs.setInt('userId', 1);
    expect([kept.deposits(), [...plain.entries.keys()]]).toEqual([[], ['userId']]);
  });

  it('are kept for nobody while no seller is known, nor without an id to report them by', async () => {
    const { prefs, kept } = await phone();
    expect(kept.keepPayment(deposit(4), {}, [])).toBeNull();
    await prefs.setInt('userId', 1);
    // Null and an object are neither number nor text, so keepPayment returns null before it looks
    // for a seller; nothing is stored.
    expect([kept.keepPayment(deposit(null), {}, []), kept.keepPayment(deposit({ id: 4 }), {}, []), kept.deposits()]).toEqual([null, null, []]);
  });

  it('outlive a logout’s clearing of the preferences, and nothing else does', async () => {
    const { prefs, kept } = await phone();
    await prefs.setInt('userId', 1);
    await prefs.setString('token', 't');
    kept.keepPayment(deposit(4), {}, []);
    // The predicate names the keys that survive, so userId and token both go. The seller must sign
    // in again, below, before the deposit can be read.
    await prefs.clear(isKeptDepositsKey);
    expect(prefs.keys()).toEqual(['keptDeposits.1']);
    await prefs.setInt('userId', 1);
    expect(kept.deposits().map((d) => d.walletHistoryId)).toEqual([4]);
  });

  it('tell their listeners of each change, and leave no check’s state for the next seller', async () => {
    const { prefs, kept } = await phone();
    await prefs.setInt('userId', 1);
    let heard = 0;
    kept.addListener(() => (heard += 1));
    kept.keepPayment(deposit(4), {}, [])?.markPaid();
    kept.setCheck('failed');
    kept.setCheck('failed');
    // Three calls: one for keeping, one for marking paid and one for the first 'failed'. The
    // second 'failed' changes nothing and is not announced.
    expect([heard, kept.check]).toEqual([3, 'failed']);
    kept.setDefault();
    // setDefault notifies without comparing first, which makes the fourth call; the kept deposit
    // is not touched by it.
    expect([heard, kept.check]).toEqual([4, 'idle']);
  });
});

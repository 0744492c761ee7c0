/*
 * These tests talk over HTTP to one running server that plays the Paystack gateway, first opening
 * transactions, then pressing buttons on the checkout page and verifying the outcome by reference.
 * Small helpers build a valid request, send it with a key and read the answer, so a test states
 * only what differs. The server is shared, and the last group changes its currency without setting
 * it back, so the groups that charge in USD have to run before it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

/**
 * The currency must match the one in `transactionBody`, since a request in another is refused.
 */
const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * This and the next helpers are functions, so the server's origin and keys are read when a test
 * runs, not while the module loads.
 */
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/paystack/${mode}`;
const secretKey = (mode: Mode = 'sandbox') => server.control.gatewayCredential('paystack', mode, 'secret_key');
const returnUrl = () => `${server.origin}/pay/paystack/return`;
const cancelUrl = () => `${server.origin}/pay/paystack/cancel`;

/**
 * Added to the clock time, the counter keeps references distinct even for two bodies made within
 * the same millisecond, as a repeated one would be refused.
 */
let references = 0;
/**
 * The given fields are spread last and replace the defaults, so `{ amount: 19 }` changes the
 * amount and leaves the rest valid.
 */
const transactionBody = (fields: JsonObject = {}): JsonObject => ({
  amount: 1999,
  currency: 'USD',
  email: 'seller@example.com',
  reference: `wallet4-${Date.now()}${++references}`,
  callback_url: returnUrl(),
  metadata: { cancel_action: cancelUrl() },
  ...fields,
});

/**
 * A null key sends no Authorization header at all, whereas leaving the key out uses the sandbox
 * account's secret.
 */
const initialize = (body: JsonObject = transactionBody(), key: string | null = secretKey(), mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${base(mode)}/transaction/initialize`, { json: body, headers: key === null ? {} : { Authorization: `Bearer ${key}` } });

async function newTransaction(body: JsonObject = transactionBody()): Promise<{ reference: string; page: string }> {
  // Checking the status here makes a failed creation show up at once, not as a confusing error in
  // a later step.
  const answer = await initialize(body);
  expect(answer.status).toBe(200);
  const data = answer.json['data'] as JsonObject;
  return { reference: String(data['reference']), page: String(data['authorization_url']) };
}

/**
 * Asks the sandbox account only; the test of the live account makes its own call.
 */
const verify = async (reference: string, key = secretKey()): Promise<PeerAnswer> => callPeer(`${base()}/transaction/verify/${encodeURIComponent(reference)}`, { headers: { Authorization: `Bearer ${key}` } });
const verified = async (reference: string): Promise<JsonObject> => (await verify(reference)).json['data'] as JsonObject;

describe('initializing a transaction', () => {
  it('answers the checkout on the server, its access code and our reference', async () => {
    const body = transactionBody();
    const answer = await initialize(body);
    expect(answer.json).toMatchObject({ status: true, message: 'Authorization URL created', data: { reference: body['reference'] } });
    const data = answer.json['data'] as JsonObject;
    expect(data['authorization_url']).toBe(`${base()}/checkout/${String(data['access_code'])}`);
    // A transaction nobody has paid is found and reads as abandoned; it is not an error.
    expect(await verified(String(body['reference']))).toMatchObject({ status: 'abandoned', amount: 1999, currency: 'USD', paid_at: null });
  });

  // The keys are wrapped in functions because the table is built before the tests run.
  it.each<[string, () => string | null]>([
    ['no key', () => null],
    ['the public key', () => server.control.gatewayCredential('paystack', 'sandbox', 'public_key')],
    ["the live account's key", () => secretKey('live')],
  ])('is refused with %s', async (_, key) => {
    const answer = await initialize(transactionBody(), key());
    // Status and body are compared together, so a mismatch shows both.
    expect([answer.status, answer.json]).toEqual([401, { status: false, message: 'Invalid key' }]);
  });

  // Each row spoils one field of a valid body. Amounts count in hundredths, so the default 1999 is
  // 19.99 USD, and 19.99 itself is refused as no whole number.
  it.each<[string, JsonObject, string]>([
    ['an amount in major units', { amount: 19.99 }, 'Invalid Amount Sent'],
    ['an amount as decimal text', { amount: '19.99' }, 'Invalid Amount Sent'],
    ['an amount under the least charge', { amount: 19 }, 'Invalid Amount Sent'],
    ['another currency', { currency: 'NGN' }, 'Currency not supported by merchant'],
    ['no e-mail address', { email: 'nobody' }, 'Invalid Email Address Passed'],
    ['a reference with blanks and colons', { reference: '2026-12-21 10:00:00.1' }, expect.stringContaining('reference')],
    ['a callback that is no web address', { callback_url: 'javascript:alert(1)' }, 'Invalid callback_url'],
  ])('is refused with %s', async (_, fields, message) => {
    const answer = await initialize(transactionBody(fields));
    expect([answer.status, answer.json]).toEqual([400, { status: false, message }]);
  });

  it('refuses a reference used before, and makes one when none is given', async () => {
    const body = transactionBody();
    await newTransaction(body);
    // The very same body is sent again, so the reference is what makes the difference.
    expect((await initialize(body)).json['message']).toBe('Duplicate Transaction Reference');
    const own = transactionBody();
    delete own['reference'];
    expect((await newTransaction(own)).reference).toMatch(/^T\w+$/);
  });
});

describe('the checkout and the verification', () => {
  it('offers Pay, Decline, Cancel and a bank transfer', async () => {
    const { page } = await newTransaction();
    // Compares the whole list, so an extra button or another order fails as well.
    expect(pageButtons((await callPeer(page)).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel', 'I have sent the transfer']);
  });

  it('a bank transfer returns to the callback pending, and clears or fails later', async () => {
    const { reference, page } = await newTransaction();
    expect(withoutQuery(await press(page, 'transfer'))).toBe(returnUrl());
    expect(await verified(reference)).toMatchObject({ status: 'pending', channel: 'bank_transfer', paid_at: null });
    // The page's address ends in the access code, which the control takes as the checkout's ID.
    const id = new URL(page).pathname.split('/').at(-1) ?? '';
    // Plays the bank's later answer, which no button on the page can give.
    await server.control.moveCheckout('paystack', id, 'success');
    expect(await verified(reference)).toMatchObject({ status: 'success', paid_at: expect.any(String) });
    // Success is not the end: a paid transaction can still be reversed.
    await server.control.moveCheckout('paystack', id, 'reversed');
    expect((await verified(reference))['status']).toBe('reversed');
  });

  it.each(['ongoing', 'processing', 'queued'])('a transaction may be %s before it is settled', async (state) => {
    const { reference, page } = await newTransaction();
    const id = new URL(page).pathname.split('/').at(-1) ?? '';
    await server.control.moveCheckout('paystack', id, state);
    expect((await verified(reference))['status']).toBe(state);
    await server.control.moveCheckout('paystack', id, 'failed');
    // Once failed, the transaction must refuse a further move, and the error has to say that the
    // state is final.
    await expect(server.control.moveCheckout('paystack', id, 'success')).rejects.toThrow(/final/);
  });

  it.each<['pay' | 'decline', JsonObject]>([
    ['pay', { status: 'success', gateway_response: 'Successful', paid_at: expect.any(String) }],
    ['decline', { status: 'failed', gateway_response: 'Declined', paid_at: null }],
  ])('%s returns to the callback with the reference twice, settled for good', async (action, outcome) => {
    const { reference, page } = await newTransaction();
    const target = await press(page, action);
    // The callback carries the reference under two names, and the exact comparison allows no
    // further parameter.
    expect([withoutQuery(target), queryOf(target)]).toEqual([returnUrl(), { trxref: reference, reference }]);
    expect(await verified(reference)).toMatchObject({ reference, amount: 1999, currency: 'USD', ...outcome });
    // The opposite button is pressed on the settled transaction; the status read afterwards must
    // be the first one.
    await press(page, action === 'pay' ? 'decline' : 'pay');
    expect((await verified(reference))['status']).toBe(outcome['status']);
  });

  it('sends a cancel to the cancel action, the transaction still payable', async () => {
    const { reference, page } = await newTransaction();
    // The full address is compared, so nothing may be appended to the cancel address.
    expect((await press(page, 'cancel')).href).toBe(cancelUrl());
    expect((await verified(reference))['status']).toBe('abandoned');
    // The same page is used again, which shows that cancelling did not close the checkout.
    await press(page, 'pay');
    expect((await verified(reference))['status']).toBe('success');
  });

  it('knows no unknown reference, nor one of the other account', async () => {
    const { reference } = await newTransaction();
    expect((await verify('nosuch')).json).toEqual({ status: false, message: 'Transaction reference not found' });
    // The key is right for the live account, so the refusal can only come from the sandbox
    // reference being unknown there.
    const live = await callPeer(`${base('live')}/transaction/verify/${reference}`, { headers: { Authorization: `Bearer ${secretKey('live')}` } });
    expect(live.status).toBe(400);
    // The reference does exist here, so 401 shows that a wrong key is refused regardless.
    expect((await verify(reference, 'test-0000')).status).toBe(401);
  });
});

describe('the currencies of a Paystack account', () => {
  it('counts francs in hundredths too', async () => {
    // This changes the shared server from here on. The franc has no smaller unit in use, yet
    // 100000 stands for 1000 francs and has to come back unchanged.
    server.control.setCurrency('XOF');
    const { reference } = await newTransaction(transactionBody({ amount: 100000, currency: 'XOF' }));
    expect(await verified(reference)).toMatchObject({ amount: 100000, currency: 'XOF' });
  });

  it('has no account in a currency Paystack does not take', async () => {
    server.control.setCurrency('KWD');
    // Request and account agree on the currency, so the refusal comes from the currency itself and
    // not from a mismatch, as it does with NGN above.
    expect((await initialize(transactionBody({ amount: 5120, currency: 'KWD' }))).json).toEqual({ status: false, message: 'Currency not supported by merchant' });
  });
});

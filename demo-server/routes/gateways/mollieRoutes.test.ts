/*
 * Drives the Mollie routes over HTTP, as a shop and its payer would, against one test server. A
 * test creates a payment, follows the links in the answer to press buttons on the checkout page,
 * and reads the payment back to see where it ended. Moves that no payer makes, such as a transfer
 * arriving, go through the server's control. The later groups cover the decimals of each currency
 * and the replay of requests sent under an idempotency key.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, type PeerAnswer } from './peerTesting';

/**
 * Tests rely on starting with empty books and a USD account: one below counts exactly two
 * checkouts, and others set the currency without putting it back.
 */
const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * A function, like the helpers after it, so that the origin is read inside a running test and not
 * while the file loads.
 */
const payments = (mode: Mode = 'sandbox') => `${server.origin}/gw/mollie/${mode}/v2/payments`;
const apiKey = (mode: Mode = 'sandbox') => server.control.gatewayCredential('mollie', mode, 'public_key');
const returnUrl = () => `${server.origin}/pay/mollie/return`;
const cancelUrl = () => `${server.origin}/pay/mollie/cancel`;

/**
 * A body that passes every check, so a test changes just what it is about. The spread replaces
 * whole top-level fields: an amount given here needs both its value and its currency.
 */
const paymentBody = (fields: JsonObject = {}): JsonObject => ({
  amount: { value: '19.99', currency: 'USD' },
  description: 'Wallet deposit',
  redirectUrl: returnUrl(),
  cancelUrl: cancelUrl(),
  metadata: { deposit: 'wallet4' },
  ...fields,
});

/**
 * A null key sends no Authorization header at all, while leaving the argument out sends the
 * sandbox key.
 */
const create = (body: JsonObject = paymentBody(), key: string | null = apiKey(), mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(payments(mode), { json: body, headers: key === null ? {} : { Authorization: `Bearer ${key}` } });

/**
 * Fails at once if creation does not answer 201, so a later step never works on a payment that was
 * not made. A missing link becomes empty text.
 */
async function newPayment(body?: JsonObject): Promise<{ id: string; checkout: string; self: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  const links = answer.json['_links'] as Record<string, { href: string }>;
  return { id: String(answer.json['id']), checkout: links['checkout']?.href ?? '', self: links['self']?.href ?? '' };
}

/**
 * Sends the sandbox key, so it can read sandbox payments only.
 */
const status = async (self: string): Promise<JsonObject> => (await callPeer(self, { headers: { Authorization: `Bearer ${apiKey()}` } })).json;

describe('creating a payment', () => {
  it('answers 201, open, with its checkout and its own address on the server', async () => {
    const answer = await create();
    expect(answer.json).toMatchObject({ resource: 'payment', mode: 'test', status: 'open', amount: { value: '19.99', currency: 'USD' }, metadata: { deposit: 'wallet4' }, redirectUrl: returnUrl() });
    const id = String(answer.json['id']);
    expect(id).toMatch(/^tr_/);
    expect(answer.json['_links']).toMatchObject({
      self: { href: `${payments()}/${id}` },
      checkout: { href: `${server.origin}/gw/mollie/sandbox/checkout/select-method/${id}`, type: 'text/html' },
    });
    // Strict equality: reading an untouched payment gives the very body its creation gave, times
    // included.
    expect(await status(`${payments()}/${id}`)).toEqual(answer.json);
  });

  // The keys are wrapped in functions because the table is built while the file loads, before a
  // test runs.
  it.each<[string, () => string | null]>([
    ['no key', () => null],
    ['another key', () => 'test-0000'],
    ["the live account's key", () => apiKey('live')],
  ])('is refused with %s', async (_, key) => {
    const answer = await create(paymentBody(), key());
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ status: 401, title: 'Unauthorized Request' });
  });

  // Each row spoils one field of a valid body and expects 422 with that field named. The number
  // 19.99 has the right decimals and is still refused, because it is not text.
  it.each<[string, JsonObject, string]>([
    ['a value without its decimals', { amount: { value: '10', currency: 'USD' } }, 'amount.value'],
    ['a value with one decimal', { amount: { value: '12.5', currency: 'USD' } }, 'amount.value'],
    ['a value as a number', { amount: { value: 19.99, currency: 'USD' } }, 'amount.value'],
    ['another currency', { amount: { value: '19.99', currency: 'EUR' } }, 'amount.currency'],
    ['no description', { description: '' }, 'description'],
    ['no redirect address', { redirectUrl: null }, 'redirectUrl'],
    ['a webhook that is no web address', { webhookUrl: 'ftp://x' }, 'webhookUrl'],
  ])('is refused with %s', async (_, fields, field) => {
    const answer = await create(paymentBody(fields));
    expect([answer.status, answer.json['field']]).toEqual([422, field]);
  });

  it('is unknown to the live account', async () => {
    const { id } = await newPayment();
    // The live key is right for the live address, so this is a 404 from the lookup and not a 401:
    // payments are kept apart by mode.
    expect((await callPeer(`${payments('live')}/${id}`, { headers: { Authorization: `Bearer ${apiKey('live')}` } })).status).toBe(404);
  });
});

describe('the checkout', () => {
  it('offers Pay, Decline, Cancel and a bank transfer, and the demo\'s endings apart', async () => {
    const { checkout } = await newPayment();
    const path = new URL(checkout).pathname;
    // The page puts the demo's buttons in a section of their own, so the text before its tag holds
    // the payer's buttons and the text after it the demo's.
    const [payers, demos] = (await callPeer(checkout)).text.split('<section class="demo"');
    expect(pageButtons(payers ?? '')).toEqual([[`${path}/pay`, 'Pay'], [`${path}/decline`, 'Decline'], [`${path}/cancel`, 'Cancel'], [`${path}/transfer`, 'Pay by bank transfer']]);
    expect(pageButtons(demos ?? '')).toEqual([[`${path}/authorize`, 'Authorised, captured later'], [`${path}/expire`, 'Let it expire']]);
  });

  it.each<[string, string, () => string, string]>([
    ['pay', 'paid', returnUrl, 'paidAt'],
    ['decline', 'failed', returnUrl, 'failedAt'],
    ['cancel', 'canceled', cancelUrl, 'canceledAt'],
    ['expire', 'expired', returnUrl, 'expiredAt'],
  ])('%s goes back without a query and leaves the payment %s, for good', async (action, state, back, stamp) => {
    const { checkout, self } = await newPayment();
    const target = await press(checkout, action);
    expect(target.href).toBe(back());
    const after = await status(self);
    expect(after).toMatchObject({ status: state, [stamp]: expect.any(String) });
    expect(after['_links']).not.toHaveProperty('checkout');
    // Presses the payer's buttons once more on a finished payment; the state must not move,
    // whichever comes first.
    for (const next of ['pay', 'decline', 'cancel', 'transfer'] as const) await press(checkout, next);
    expect((await status(self))['status']).toBe(state);
  });

  // Each row gives the button, the state it leads to, the state Mollie moves it to afterwards, and
  // the time field that must then appear.
  it.each<[string, string, string, string, string]>([
    ['a bank transfer is started, then paid', 'transfer', 'pending', 'paid', 'paidAt'],
    ['a bank transfer is started, then expires', 'transfer', 'pending', 'expired', 'expiredAt'],
    ['reserved funds are captured', 'authorize', 'authorized', 'paid', 'paidAt'],
    ['reserved funds are released', 'authorize', 'authorized', 'canceled', 'canceledAt'],
  ])('%s: back without a query, not settled until Mollie moves it', async (_, action, first, then, stamp) => {
    const { id, checkout, self } = await newPayment();
    expect((await press(checkout, action)).href).toBe(returnUrl());
    const between = await status(self);
    expect(between).toMatchObject({ status: first, expiresAt: expect.any(String) });
    expect(between).not.toHaveProperty('paidAt');
    // No button on the page makes this move, so it goes through the control, as a bank's later
    // answer would.
    await server.control.moveCheckout('mollie', id, then);
    expect(await status(self)).toMatchObject({ status: then, [stamp]: expect.any(String) });
    // A finished payment refuses to go back, and the error says that its state is final.
    await expect(server.control.moveCheckout('mollie', id, 'pending')).rejects.toThrow(/final/);
  });

  it('goes back to the redirect address on cancel when no cancel address was given', async () => {
    const { checkout } = await newPayment(paymentBody({ cancelUrl: null }));
    expect((await press(checkout, 'cancel')).href).toBe(returnUrl());
  });
});

describe('the exact decimals of each currency at Mollie', () => {
  // ISK and HUF need two decimals here and JPY none, so "1000" is refused for ISK and is the only
  // form of the two that JPY accepts.
  it.each<[string, string, number]>([
    ['ISK', '1000.00', 201],
    ['ISK', '1000', 422],
    ['JPY', '1000', 201],
    ['JPY', '1000.00', 422],
    ['HUF', '1000.00', 201],
  ])('%s "%s": %i', async (currency, value, status) => {
    // The account has to hold the row's currency; otherwise the currency check would refuse the
    // payment before its decimals were looked at.
    server.control.setCurrency(currency);
    expect((await create(paymentBody({ amount: { value, currency } }))).status).toBe(status);
  });

  // The account and the request agree on KWD, so the refusal comes from the list of currencies
  // Mollie takes.
  it('has no account in a currency Mollie does not take', async () => {
    server.control.setCurrency('KWD');
    expect((await create(paymentBody({ amount: { value: '5.12', currency: 'KWD' } }))).json).toMatchObject({ status: 422, field: 'amount.currency' });
  });
});

describe('an idempotency key', () => {
  const withKey = (key: string, body: JsonObject = paymentBody()) =>
    callPeer(payments(), { json: body, headers: { Authorization: `Bearer ${apiKey()}`, 'Idempotency-Key': key } });

  it('gives the first payment again for a repeat, marked as replayed, and makes no second', async () => {
    const first = await withKey('deposit-4');
    const again = await withKey('deposit-4');
    expect([again.status, again.json['id'], again.headers.get('idempotent-replayed')]).toEqual([201, first.json['id'], 'true']);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect((await withKey('deposit-5')).json['id']).not.toBe(first.json['id']);
    // Three requests under two keys leave two payments.
    expect(server.control.gatewayCheckouts('mollie')).toHaveLength(2);
  });

  it('is refused with other parameters', async () => {
    await withKey('deposit-4');
    // Both bodies are valid on their own; just the changed amount under the same key causes the
    // 400.
    const other = await withKey('deposit-4', paymentBody({ amount: { value: '29.99', currency: 'USD' } }));
    expect([other.status, other.json['title']]).toEqual([400, 'Bad Request']);
  });
});

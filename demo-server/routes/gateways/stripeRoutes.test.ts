/*
 * Plays the shop's server and the payment sheet against the Stripe peer over HTTP, with form
 * bodies as Stripe's API takes them. An intent is created with the secret key, confirmed with the
 * publishable key and the intent's client secret, then read back with the secret key to see what
 * was kept. Captures and cancellations are posted to the intent's own address, while bank
 * decisions and debits in flight are played through `server.control.moveCheckout`. The tests share
 * one demo server in USD, reset before each of them.
 */
import { describe, expect, it } from 'vitest';
import { basicAuth, callPeer, peerServer, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * Computed on each call, because the server's address and keys can be read only once it has
 * started.
 */
const intents = (mode: Mode = 'sandbox') => `${server.origin}/gw/stripe/${mode}/v1/payment_intents`;
/**
 * The secret key travels in the Authorization header; the public one is sent as the form field
 * `key` of a confirmation.
 */
const key = (name: 'public_key' | 'secret_key', mode: Mode = 'sandbox') => server.control.gatewayCredential('stripe', mode, name);
const bearer = (mode: Mode = 'sandbox') => ({ Authorization: `Bearer ${key('secret_key', mode)}` });

/**
 * Form values are text, so the amount is the string '1999', meaning 19.99 USD in cents. The
 * brackets in `payment_method_types[]` mark a list. `fields` overrides single entries:
 * `intentForm({ amount: '49' })` changes the amount and keeps the rest.
 */
const intentForm = (fields: Record<string, string> = {}) => ({ amount: '1999', currency: 'USD', 'payment_method_types[]': 'card', ...fields });

function create(form: Record<string, string> = intentForm(), headers: Record<string, string> = bearer(), mode: Mode = 'sandbox'): Promise<PeerAnswer> {
  return callPeer(intents(mode), { form, headers });
}

/**
 * A form left out reaches `create` as undefined, which makes its default apply. The status is
 * checked here so that a refused intent fails at once, not in a later step.
 */
async function newIntent(form?: Record<string, string>): Promise<{ id: string; clientSecret: string }> {
  const answer = await create(form);
  expect(answer.status).toBe(200);
  return { id: String(answer.json['id']), clientSecret: String(answer.json['client_secret']) };
}

const intent = (id: string, headers: Record<string, string> = bearer()) => callPeer(`${intents()}/${id}`, { headers });

/** A confirmation as the payment sheet sends it. */
function confirm(id: string, clientSecret: string, paymentMethod: string, publishable = key('public_key')): Promise<PeerAnswer> {
  // Sends no Authorization header: the publishable key and the client secret in the form are all
  // the sheet has to prove itself with.
  return callPeer(`${intents()}/${id}/confirm`, { form: { payment_method: paymentMethod, key: publishable, client_secret: clientSecret } });
}

describe('creating a payment intent', () => {
  it('answers the intent, its client secret naming it, waiting for a payment method', async () => {
    // `metadata[deposit]` is the form's way to write a nested entry; it comes back as `{ deposit:
    // 'wallet4' }`.
    const answer = await create(intentForm({ 'metadata[deposit]': 'wallet4' }));
    expect(answer.status).toBe(200);
    // The answer is normalised: the amount sent as text is a number, and the currency sent as USD
    // is in lower case.
    expect(answer.json).toMatchObject({ object: 'payment_intent', amount: 1999, currency: 'usd', status: 'requires_payment_method', payment_method_types: ['card'], metadata: { deposit: 'wallet4' }, livemode: false });
    // The client secret starts with the intent's own id, followed by `_secret_` and word
    // characters, so it can be matched to its intent.
    expect(String(answer.json['client_secret'])).toMatch(new RegExp(`^${String(answer.json['id'])}_secret_\\w+$`));
    // Reading with the secret key gives the whole intent again, client secret included.
    expect((await intent(String(answer.json['id']))).json).toEqual(answer.json);
  });

  // Functions, since the table is built before the server runs and `key` would throw.
  it.each<[string, () => Record<string, string>]>([
    ['no key', () => ({})],
    ['the publishable key', () => ({ Authorization: `Bearer ${key('public_key')}` })],
    ["the live account's key", () => bearer('live')],
  ])('is refused with %s', async (_, headers) => {
    const answer = await create(intentForm(), headers());
    expect([answer.status, answer.json]).toEqual([401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } }]);
  });

  it('takes the secret key as a Basic user name too', async () => {
    // `basicAuth` leaves the password empty, so what is encoded is the key followed by a colon.
    expect((await create(intentForm(), { Authorization: basicAuth(key('secret_key')) })).status).toBe(200);
  });

  // Each row overrides one field of a valid form; `param` and `code` are what the error must name.
  // In USD the limits lie at 50 cents and at eight digits, so 49 is too small and 100000000, with
  // nine, too large. A missing amount is sent as an empty value, and the list's `param` is named
  // without its brackets.
  it.each<[string, Record<string, string>, string, string]>([
    ['an amount with cents', { amount: '19.99' }, 'amount', 'parameter_invalid_integer'],
    ['an amount of zero', { amount: '0' }, 'amount', 'parameter_invalid_integer'],
    ['an amount under the least charge', { amount: '49' }, 'amount', 'amount_too_small'],
    ['an amount of more than eight digits', { amount: '100000000' }, 'amount', 'amount_too_large'],
    ['an unknown capture method', { capture_method: 'later' }, 'capture_method', 'parameter_invalid_string'],
    ['no amount', { amount: '' }, 'amount', 'parameter_invalid_integer'],
    ['another currency', { currency: 'eur' }, 'currency', 'parameter_invalid_string'],
    ['a payment method other than cards', { 'payment_method_types[]': 'sepa_debit' }, 'payment_method_types', 'payment_intent_invalid_parameter'],
  ])('is refused with %s', async (_, fields, param, code) => {
    const answer = await create(intentForm(fields));
    expect(answer.status).toBe(400);
    expect(answer.json['error']).toMatchObject({ type: 'invalid_request_error', param, code });
  });

  it("is unknown to the other account and to an unknown id", async () => {
    const { id } = await newIntent();
    // The key is the live account's own, so the 404 shows that accounts do not see each other's
    // intents, not that a key was refused.
    expect((await callPeer(`${intents('live')}/${id}`, { headers: bearer('live') })).status).toBe(404);
    expect((await intent('pi_nosuch')).json['error']).toMatchObject({ code: 'resource_missing' });
  });
});

describe('confirming an intent as the payment sheet does', () => {
  it('charges the test card once: the intent has succeeded, and a second confirmation is refused', async () => {
    const { id, clientSecret } = await newIntent();
    const answer = await confirm(id, clientSecret, 'pm_card_visa');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id, status: 'succeeded', amount: 1999 });
    // A caller with the publishable key gets the intent without its metadata; the confirmation
    // with the secret key further down does get it.
    expect(answer.json).not.toHaveProperty('metadata');
    expect((await intent(id)).json).toMatchObject({ status: 'succeeded', amount_received: 1999, latest_charge: expect.stringMatching(/^ch_/) });
    // The client secret remains the same after payment, so it is the intent's state that must stop
    // a second charge.
    const again = await confirm(id, clientSecret, 'pm_card_visa');
    expect([again.status, (again.json['error'] as Record<string, unknown>)['code']]).toEqual([400, 'payment_intent_unexpected_state']);
  });

  it('answers a declined card with 402, and the intent can still be paid', async () => {
    const { id, clientSecret } = await newIntent();
    const declined = await confirm(id, clientSecret, 'pm_card_chargeDeclined');
    expect(declined.status).toBe(402);
    // The refusal carries the intent inside the error, already back at `requires_payment_method`,
    // so the sheet can offer another card without reading it again.
    expect(declined.json['error']).toMatchObject({ type: 'card_error', code: 'card_declined', message: 'Your card was declined.', payment_intent: { status: 'requires_payment_method' } });
    expect((await intent(id)).json).toMatchObject({ status: 'requires_payment_method', last_payment_error: { code: 'card_declined' } });
    expect((await confirm(id, clientSecret, 'pm_card_visa')).json['status']).toBe('succeeded');
    // The error of the declined card stays on the intent until a later card succeeds, which clears
    // it to null.
    expect((await intent(id)).json['last_payment_error']).toBeNull();
  });

  // Each function gets the real client secret and returns the pair to send, with one half wrong. A
  // wrong secret is a bad request (400), a wrong publishable key a failed authentication (401).
  it.each<[string, (secret: string) => [string, string], number]>([
    ["another intent's client secret", () => ['pi_x_secret_y', key('public_key')], 400],
    ['another publishable key', (secret) => [secret, 'test-0000'], 401],
    ["the live account's publishable key", (secret) => [secret, key('public_key', 'live')], 401],
  ])('is refused with %s', async (_, given, status) => {
    const { id, clientSecret } = await newIntent();
    const [secret, publishable] = given(clientSecret);
    expect((await confirm(id, secret, 'pm_card_visa', publishable)).status).toBe(status);
    // A refused confirmation must leave the intent as it was, still waiting for a payment method.
    expect((await intent(id)).json['status']).toBe('requires_payment_method');
  });

  it('refuses an unknown payment method, and takes a confirmation with the secret key', async () => {
    const { id } = await newIntent();
    expect((await callPeer(`${intents()}/${id}/confirm`, { form: { payment_method: 'pm_card_x' }, headers: bearer() })).status).toBe(400);
    // With the secret key in the header, neither `key` nor `client_secret` is needed. The same
    // intent is used again, which also shows that the unknown payment method did not spoil it.
    const answer = await callPeer(`${intents()}/${id}/confirm`, { form: { payment_method: 'pm_card_visa' }, headers: bearer() });
    expect(answer.json).toMatchObject({ status: 'succeeded', metadata: {} });
  });
});

describe('the states of an intent besides paid', () => {
  const status = async (id: string) => (await intent(id)).json['status'];
  // The method is given because `callPeer` sends a GET when there is no body.
  const post = (id: string, action: 'capture' | 'cancel') => callPeer(`${intents()}/${id}/${action}`, { method: 'POST', headers: bearer() });

  it('a card that asks for authentication leaves the intent requiring action, which the bank may still decide', async () => {
    const { id, clientSecret } = await newIntent();
    const answer = await confirm(id, clientSecret, 'pm_card_authenticationRequired');
    expect(answer.json).toMatchObject({ status: 'requires_action', next_action: { type: 'use_stripe_sdk' } });
    // While the bank has yet to decide, not even a good card may be confirmed in its place.
    expect((await confirm(id, clientSecret, 'pm_card_visa')).json['error']).toMatchObject({ code: 'payment_intent_unexpected_state' });
    // Stands for the buyer passing the bank's check, a step the API calls here do not make.
    await server.control.moveCheckout('stripe', id, 'succeeded');
    expect((await intent(id)).json).toMatchObject({ status: 'succeeded', amount_received: 1999 });
  });

  it('a manual capture: the confirmed card is authorised, then captured once', async () => {
    const { id, clientSecret } = await newIntent(intentForm({ capture_method: 'manual' }));
    // Authorised money counts as capturable and not yet as received: 1999 and 0 here, and the
    // capture then makes 1999 the amount received.
    expect((await confirm(id, clientSecret, 'pm_card_visa')).json).toMatchObject({ status: 'requires_capture', amount_capturable: 1999, amount_received: 0 });
    expect((await post(id, 'capture')).json).toMatchObject({ status: 'succeeded', amount_received: 1999 });
    expect((await post(id, 'capture')).json['error']).toMatchObject({ code: 'payment_intent_unexpected_state' });
  });

  it('a canceled intent is over: it cannot be confirmed, and a paid one cannot be canceled', async () => {
    const { id, clientSecret } = await newIntent();
    expect((await post(id, 'cancel')).json).toMatchObject({ status: 'canceled', canceled_at: expect.any(Number) });
    expect((await confirm(id, clientSecret, 'pm_card_visa')).status).toBe(400);
    const paid = await newIntent();
    await confirm(paid.id, paid.clientSecret, 'pm_card_visa');
    // The list is evaluated in order, so the status is read after the refused cancellation and
    // shows that the payment still stands.
    expect([(await post(paid.id, 'cancel')).status, await status(paid.id)]).toEqual([400, 'succeeded']);
  });

  // The second column lists the moves in the order they are made, the third the status read at the
  // end.
  it.each<[string, string[], string]>([
    ['a bank debit in flight succeeds', ['processing', 'succeeded'], 'succeeded'],
    ['a bank debit in flight fails, back to waiting for a payment method', ['processing', 'requires_payment_method'], 'requires_payment_method'],
  ])('%s', async (_, moves, final) => {
    const { id } = await newIntent();
    // One move at a time, as each starts from the state the one before it left.
    for (const to of moves) await server.control.moveCheckout('stripe', id, to);
    expect(await status(id)).toBe(final);
  });

  it('a succeeded intent is final', async () => {
    const { id, clientSecret } = await newIntent();
    await confirm(id, clientSecret, 'pm_card_visa');
    await expect(server.control.moveCheckout('stripe', id, 'processing')).rejects.toThrow(/final/);
  });
});

describe('amounts in Stripe’s own smallest unit', () => {
  // A number as outcome is the status of an accepted intent, a text the error code of a 400. Yen
  // have no smaller unit, so 50 means 50 yen. ISK is written with two decimals that must be zero:
  // 100000 passes, 100050 does not. KWD has three decimals, the last of which must be zero: 5120
  // passes, 5125 does not. HUF 17499 is one short of the least charge, 175 forints.
  it.each<[string, string, number | string]>([
    ['JPY', '50', 200],
    ['JPY', '49', 'amount_too_small'],
    ['ISK', '100000', 200],
    ['ISK', '100050', 'invalid_charge_amount_no_decimal_compatible'],
    ['KWD', '5120', 200],
    ['KWD', '5125', 'invalid_charge_amount'],
    ['HUF', '17499', 'amount_too_small'],
    ['IDR', '100000000000', 200],
    // Cards take more digits in a few currencies than the eight of the rest.
    ['JPY', '9999999999', 200],
    ['JPY', '10000000000', 'amount_too_large'],
    ['HUF', '9999999900', 200],
    ['LBP', '99999999999', 200],
    ['USD', '100000000', 'amount_too_large'],
  ])('%s %s: %s', async (currency, amount, outcome) => {
    // The intent must be in the account's currency; without this, rows other than USD would be
    // refused for their currency before their amount mattered.
    server.control.setCurrency(currency);
    const answer = await create(intentForm({ amount, currency }));
    // An accepted amount comes back as the same number, with no conversion between units.
    if (typeof outcome === 'number') expect([answer.status, answer.json['amount']]).toEqual([outcome, Number(amount)]);
    else expect([answer.status, (answer.json['error'] as Record<string, unknown>)['code']]).toEqual([400, outcome]);
  });
});

describe('an idempotency key', () => {
  // The parameter hides the outer `key` in this function; `bearer` still reads the secret key
  // through the outer one.
  const withKey = (key: string, form: Record<string, string> = intentForm()) => create(form, { ...bearer(), 'Idempotency-Key': key });

  it('gives the first answer again for a repeat, a refusal too, and makes no second intent', async () => {
    const first = await withKey('deposit-4');
    const again = await withKey('deposit-4');
    expect([again.status, again.json]).toEqual([200, first.json]);
    // Counts the stored intents, since equal answers alone would not show that no second one was
    // made. The count of one relies on the reset before each test.
    expect(server.control.gatewayCheckouts('stripe')).toHaveLength(1);
    const refused = await withKey('deposit-5', intentForm({ amount: '49' }));
    expect((await withKey('deposit-5', intentForm({ amount: '49' }))).json).toEqual(refused.json);
  });

  it('is refused with other parameters, and belongs to its own account', async () => {
    await withKey('deposit-4');
    // The same key with 2999 instead of 1999 is neither answered from memory nor made into a new
    // intent, but refused as a misuse of the key.
    const other = await withKey('deposit-4', intentForm({ amount: '2999' }));
    expect([other.status, (other.json['error'] as Record<string, unknown>)['type']]).toEqual([400, 'idempotency_error']);
    // The key was already used in the sandbox, yet the live account accepts it as new.
    expect((await create(intentForm(), { ...bearer('live'), 'Idempotency-Key': 'deposit-4' }, 'live')).status).toBe(200);
  });
});

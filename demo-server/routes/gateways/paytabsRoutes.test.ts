/*
 * Drives the PayTabs routes over HTTP as a shop and a payer would: it creates a request, presses
 * buttons on its page, then reads the outcome from the posted return and from the query. The
 * helpers default to a valid body, key and profile, so a refusal test changes only the part it is
 * about. newRequest builds on create and hands the reference and page address to the tests that
 * follow a payment further.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { postedReturn } from './formPostTesting';
import { callPeer, pageButtons, peerServer, press, type PeerAnswer } from './peerTesting';
import { paytabsSignature } from './paytabsRoutes';

/**
 * The account's currency has to match cart_currency in requestBody; the SAR case below relies on
 * the difference.
 */
const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * This and the helpers after it are functions so that the origin and the key are read while a test
 * runs, not while the file loads.
 */
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/paytabs/${mode}`;
const serverKey = (mode: Mode = 'sandbox') => server.control.gatewayCredential('paytabs', mode, 'server_key');
/**
 * Has to equal the sandbox's entry in paytabsProfileIds, or every valid request here would be
 * refused with code 206.
 */
const profileId = 87311;
const returnUrl = () => `${server.origin}/pay/paytabs/return`;

/**
 * The given fields are spread last, so they replace the defaults of the same name.
 */
const requestBody = (fields: JsonObject = {}): JsonObject => ({
  profile_id: profileId,
  tran_type: 'sale',
  tran_class: 'ecom',
  cart_id: 'wallet4',
  cart_description: 'Wallet deposit',
  cart_currency: 'USD',
  cart_amount: '19.99',
  return: returnUrl(),
  ...fields,
});

/**
 * The authorization header is the bare key with no scheme before it.
 */
const create = (body: JsonObject = requestBody(), headers: Record<string, string> = { Authorization: serverKey() }, mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${base(mode)}/payment/request`, { json: body, headers });

/**
 * Checks the status here, so a failed creation shows at its cause and not later as a reference
 * reading "undefined".
 */
async function newRequest(body?: JsonObject): Promise<{ tranRef: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(200);
  return { tranRef: String(answer.json['tran_ref']), page: String(answer.json['redirect_url']) };
}

const query = (tranRef: string, key = serverKey(), profile: number = profileId) => callPeer(`${base()}/payment/query`, { json: { profile_id: profile, tran_ref: tranRef }, headers: { Authorization: key } });

describe('a payment request', () => {
  it('answers its transaction reference and the payment page on the server', async () => {
    const answer = await create();
    expect(answer.json).toMatchObject({ tran_type: 'Sale', cart_id: 'wallet4', cart_currency: 'USD', cart_amount: '19.99', return: returnUrl(), profileId });
    const tranRef = String(answer.json['tran_ref']);
    expect(tranRef).toMatch(/^TST/);
    expect(answer.json['redirect_url']).toBe(`${base()}/payment/page/${tranRef}`);
    // Cuts the page where its demo section starts, so the payer's own buttons and the demo's extra
    // outcomes are compared apart. Without that section the second list would be empty and the
    // test would fail.
    const [payers = '', demos = ''] = (await callPeer(String(answer.json['redirect_url']))).text.split('<section class="demo"');
    expect([pageButtons(payers), pageButtons(demos)].map((buttons) => buttons.map(([, label]) => label))).toEqual([
      ['Pay', 'Decline', 'Cancel'],
      ['Held for the fraud review', 'Error at the bank', 'Let it expire'],
    ]);
  });

  // Headers are given as functions because this table is built before the tests run. The body is
  // valid in each case, so only the key can cause the 401.
  it.each<[string, () => Record<string, string>, Mode]>([
    ['no key', () => ({}), 'sandbox'],
    ['the key as a bearer token', () => ({ Authorization: `Bearer ${serverKey()}` }), 'sandbox'],
    ['the sandbox key on the live profile', () => ({ Authorization: serverKey() }), 'live'],
  ])('is refused with %s', async (_, headers, mode) => {
    const answer = await create(requestBody(), headers(), mode);
    expect([answer.status, answer.json['code']]).toEqual([401, 1]);
  });

  // The profile as text shows that the number is compared strictly, and 19.999 has one decimal
  // more than USD allows.
  it.each<[string, JsonObject, number]>([
    ['another profile', { profile_id: 1 }, 206],
    ['the profile as text', { profile_id: String(profileId) }, 206],
    ['three decimals', { cart_amount: '19.999' }, 5],
    ['another currency', { cart_currency: 'SAR' }, 113],
    ['no cart id', { cart_id: '' }, 5],
    ['a return that is no web address', { return: 'javascript:alert(1)' }, 5],
  ])('is refused with %s', async (_, fields, code) => {
    const answer = await create(requestBody(fields));
    expect([answer.status, answer.json['code']]).toEqual([400, code]);
  });

  it('takes the amount as a number too', async () => {
    // The number is stored as 1999 minor units and written back as text with two decimals.
    expect((await create(requestBody({ cart_amount: 19.99 }))).json['cart_amount']).toBe('19.99');
  });
});

describe('the payment page and the query', () => {
  it('is pending until the payer acts', async () => {
    const { tranRef } = await newRequest();
    expect((await query(tranRef)).json).toMatchObject({ tran_ref: tranRef, cart_id: 'wallet4', payment_result: { response_status: 'P' } });
  });

  // A press is a button on the payer's page; a move changes the state through the server's
  // control, for steps the page has no button for, such as a void or the review's decision.
  type Step = { press: string } | { move: string };
  it.each<[string, Step[], string, string]>([
    ['a payment', [{ press: 'pay' }], 'A', 'Authorised'],
    ['a declined card', [{ press: 'decline' }], 'D', 'Declined'],
    ['a payer who goes back', [{ press: 'cancel' }], 'P', 'Pending'],
    ['a payment held for the fraud review', [{ press: 'hold' }], 'H', 'Hold'],
    ['an error at the bank', [{ press: 'error' }], 'E', 'Error'],
    ['a payment left to expire', [{ press: 'expire' }], 'X', 'Expired'],
    ['a held payment the review accepts', [{ press: 'hold' }, { move: 'A' }], 'A', 'Authorised'],
    ['a held payment the review declines', [{ press: 'hold' }, { move: 'D' }], 'D', 'Declined'],
    ['a payment voided later', [{ press: 'pay' }, { move: 'V' }], 'V', 'Voided'],
  ])('%s: the result posted back to the return, signed, and the query say so', async (_, steps, status, message) => {
    const { tranRef, page } = await newRequest();
    // Keeps the address the last press led to. A move leaves it alone, so the held cases open the
    // return after the review and expect the new status, not the one at the time of the press.
    let back: URL | null = null;
    for (const step of steps) {
      if ('press' in step) back = await press(page, step.press);
      else await server.control.moveCheckout('paytabs', tranRef, step.move);
    }
    // The address is set by now because each case above starts with a press.
    const posted = await postedReturn(back!);
    expect(posted.action.href).toBe(returnUrl());
    expect(posted.fields).toMatchObject({ tranRef, cartId: 'wallet4', respStatus: status, token: '' });
    // The signature does not cover itself, so it is taken out before the rest is signed again. The
    // empty fields may stay, since paytabsSignature drops them.
    const { signature, ...signed } = posted.fields;
    expect(signature).toBe(paytabsSignature(signed, serverKey()));
    const answer = await query(tranRef);
    expect(answer.json).toMatchObject({ tran_ref: tranRef, cart_amount: '19.99', cart_currency: 'USD', payment_result: { response_status: status, response_message: message } });
  });

  it('a payment authorised stays so whatever is pressed after', async () => {
    const { tranRef, page } = await newRequest();
    await press(page, 'pay');
    // From A the table allows only V, so none of these presses may change the status.
    for (const action of ['decline', 'hold', 'expire']) await press(page, action);
    expect(((await query(tranRef)).json['payment_result'] as JsonObject)['response_status']).toBe('A');
  });

  it("finds a transaction by the shop's cart id too, the cart's latest", async () => {
    // This first request stays pending with the same cart id. An answer of A with the second
    // reference therefore proves that the latest one was chosen.
    await newRequest();
    const { tranRef, page } = await newRequest();
    await press(page, 'pay');
    const byCart = () => callPeer(`${base()}/payment/query`, { json: { profile_id: profileId, cart_id: 'wallet4' }, headers: { Authorization: serverKey() } });
    expect((await byCart()).json).toMatchObject({ tran_ref: tranRef, cart_id: 'wallet4', payment_result: { response_status: 'A' } });
    expect((await callPeer(`${base()}/payment/query`, { json: { profile_id: profileId, cart_id: 'other' }, headers: { Authorization: serverKey() } })).status).toBe(400);
  });

  it('answers only the key and profile of the account, for its own transactions', async () => {
    const { tranRef } = await newRequest();
    // A wrong key gives 401, while a wrong profile or an unknown reference under the right key
    // gives 400.
    expect((await query(tranRef, 'test-0000')).status).toBe(401);
    expect((await query(tranRef, serverKey(), 1)).status).toBe(400);
    expect((await query('TST0')).status).toBe(400);
  });
});

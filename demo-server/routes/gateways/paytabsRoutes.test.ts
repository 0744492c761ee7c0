import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';
import { paytabsSignature } from './paytabsRoutes';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/paytabs/${mode}`;
const serverKey = (mode: Mode = 'sandbox') => server.control.gatewayCredential('paytabs', mode, 'server_key');
const profileId = 87311;
const returnUrl = () => `${server.origin}/pay/paytabs/return`;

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

const create = (body: JsonObject = requestBody(), headers: Record<string, string> = { Authorization: serverKey() }, mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${base(mode)}/payment/request`, { json: body, headers });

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
    expect(pageButtons((await callPeer(String(answer.json['redirect_url']))).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it.each<[string, () => Record<string, string>, Mode]>([
    ['no key', () => ({}), 'sandbox'],
    ['the key as a bearer token', () => ({ Authorization: `Bearer ${serverKey()}` }), 'sandbox'],
    ['the sandbox key on the live profile', () => ({ Authorization: serverKey() }), 'live'],
  ])('is refused with %s', async (_, headers, mode) => {
    const answer = await create(requestBody(), headers(), mode);
    expect([answer.status, answer.json['code']]).toEqual([401, 1]);
  });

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
    expect((await create(requestBody({ cart_amount: 19.99 }))).json['cart_amount']).toBe('19.99');
  });
});

describe('the payment page and the query', () => {
  it('is pending until the payer acts', async () => {
    const { tranRef } = await newRequest();
    expect((await query(tranRef)).json).toMatchObject({ tran_ref: tranRef, cart_id: 'wallet4', payment_result: { response_status: 'P' } });
  });

  it.each<['pay' | 'decline' | 'cancel', string, string]>([
    ['pay', 'A', 'Authorised'],
    ['decline', 'D', 'Declined'],
    ['cancel', 'C', 'Cancelled'],
  ])('%s returns with the signed result %s, settled for good', async (action, status, message) => {
    const { tranRef, page } = await newRequest();
    const target = await press(page, action);
    expect(withoutQuery(target)).toBe(returnUrl());
    const fields = queryOf(target);
    expect(fields).toMatchObject({ tranRef, cartId: 'wallet4', respStatus: status, respMessage: message });
    const { signature, ...signed } = fields;
    expect(signature).toBe(paytabsSignature(signed, serverKey()));
    const answer = await query(tranRef);
    expect(answer.json).toMatchObject({ tran_ref: tranRef, cart_amount: '19.99', cart_currency: 'USD', payment_result: { response_status: status, response_message: message } });
    await press(page, action === 'pay' ? 'cancel' : 'pay');
    expect(((await query(tranRef)).json['payment_result'] as JsonObject)['response_status']).toBe(status);
  });

  it('answers only the key and profile of the account, for its own transactions', async () => {
    const { tranRef } = await newRequest();
    expect((await query(tranRef, 'test-0000')).status).toBe(401);
    expect((await query(tranRef, serverKey(), 1)).status).toBe(400);
    expect((await query('TST0')).status).toBe(400);
  });
});

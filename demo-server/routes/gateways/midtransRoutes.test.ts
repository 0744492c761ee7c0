import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { basicAuth, callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/midtrans/${mode}`;
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('midtrans', mode, name);
// The server key is the user name; the merchant id as password is ignored.
const serverAuth = (mode: Mode = 'sandbox') => basicAuth(credential('server_key', mode), credential('merchant_id', mode));
const finishUrl = () => `${server.origin}/pay/midtrans/return`;

let orders = 0;
const transactionBody = (details: JsonObject = {}, body: JsonObject = {}): JsonObject => ({
  transaction_details: { order_id: `wallet4-${Date.now()}${++orders}`, gross_amount: 19, currency: 'USD', ...details },
  credit_card: { secure: true },
  customer_details: { first_name: 'Demo', email: 'seller@example.com', phone: '111111111' },
  callbacks: { finish: finishUrl() },
  ...body,
});

const create = (body: JsonObject = transactionBody(), auth: string | null = serverAuth(), mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${base(mode)}/snap/v1/transactions`, { json: body, headers: auth === null ? {} : { Authorization: auth } });

async function newTransaction(body: JsonObject = transactionBody()): Promise<{ orderId: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  return { orderId: String((body['transaction_details'] as JsonObject)['order_id']), page: String(answer.json['redirect_url']) };
}

const orderStatus = (orderId: string, auth = serverAuth(), mode: Mode = 'sandbox') =>
  callPeer(`${base(mode)}/v2/${encodeURIComponent(orderId)}/status`, { headers: { Authorization: auth } });

describe('a Snap transaction', () => {
  it('answers 201 with its token and its page on the server', async () => {
    const answer = await create();
    expect(answer.status).toBe(201);
    expect(answer.json['redirect_url']).toBe(`${base()}/snap/v4/redirection/${String(answer.json['token'])}`);
    expect(pageButtons((await callPeer(String(answer.json['redirect_url']))).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it.each<[string, () => string | null]>([
    ['no key', () => null],
    ['the merchant id as the user', () => basicAuth(credential('merchant_id'), credential('server_key'))],
    ["the live account's key", () => serverAuth('live')],
    ['the key as a bearer token', () => `Bearer ${credential('server_key')}`],
  ])('is refused with %s', async (_, auth) => {
    const answer = await create(transactionBody(), auth());
    expect(answer.status).toBe(401);
    expect(answer.json['error_messages']).toEqual([expect.stringContaining('Access denied')]);
  });

  it.each<[string, JsonObject]>([
    ['a fraction', { gross_amount: 19.99 }],
    ['a fraction as text', { gross_amount: '19.5' }],
    ['no amount', { gross_amount: 0 }],
    ['another currency', { currency: 'IDR' }],
    ['an order id with blanks and colons', { order_id: '2026-12-21 10:00:00.123' }],
    ['an order id past 50 characters', { order_id: 'w'.repeat(51) }],
  ])('is refused with %s', async (_, details) => {
    const answer = await create(transactionBody(details));
    expect(answer.status).toBe(400);
    expect(answer.json['error_messages']).toHaveLength(1);
  });

  it('refuses an order id taken before, and takes a whole amount as text', async () => {
    const body = transactionBody({ gross_amount: '150' });
    await newTransaction(body);
    const again = await create(body);
    expect([again.status, again.json['error_messages']]).toEqual([400, ['transaction_details.order_id has already been taken']]);
  });
});

describe("the Snap page and the order's status", () => {
  it("knows no status while the payer has not paid, as Midtrans", async () => {
    const { orderId } = await newTransaction();
    const answer = await orderStatus(orderId);
    expect([answer.status, answer.json['status_code']]).toEqual([404, '404']);
    expect((await orderStatus('nosuchorder')).status).toBe(404);
  });

  it.each<['pay' | 'decline' | 'cancel', JsonObject, JsonObject]>([
    ['pay', { status_code: '200', transaction_status: 'capture' }, { status_code: '200', transaction_status: 'capture', fraud_status: 'accept', payment_type: 'credit_card' }],
    ['decline', { status_code: '202', transaction_status: 'deny' }, { status_code: '202', transaction_status: 'deny' }],
    ['cancel', { status_code: '202', transaction_status: 'cancel' }, { status_code: '202', transaction_status: 'cancel' }],
  ])('%s finishes at the finish address with the order and its outcome, settled for good', async (action, query, status) => {
    const { orderId, page } = await newTransaction();
    const target = await press(page, action);
    expect(withoutQuery(target)).toBe(finishUrl());
    expect(queryOf(target)).toEqual({ order_id: orderId, ...query });
    const answer = await orderStatus(orderId);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ order_id: orderId, gross_amount: '19.00', currency: 'USD', ...status });
    for (const next of ['pay', 'decline', 'cancel'] as const) await press(page, next);
    expect((await orderStatus(orderId)).json['transaction_status']).toBe(status['transaction_status']);
  });

  it('settles a transfer paid without card settings, signed with the server key', async () => {
    const body = transactionBody();
    delete body['credit_card'];
    const { orderId, page } = await newTransaction(body);
    expect(queryOf(await press(page, 'pay'))['transaction_status']).toBe('settlement');
    const { json } = await orderStatus(orderId);
    expect(json).toMatchObject({ status_code: '200', transaction_status: 'settlement', payment_type: 'bank_transfer', settlement_time: expect.any(String) });
    expect(json).not.toHaveProperty('fraud_status');
    expect(json['signature_key']).toBe(createHash('sha512').update(`${orderId}20019.00${credential('server_key')}`).digest('hex'));
  });

  it('stays on its own page without a finish address', async () => {
    const body = transactionBody();
    delete body['callbacks'];
    const { page } = await newTransaction(body);
    expect(withoutQuery(await press(page, 'pay'))).toBe(withoutQuery(new URL(page)));
  });

  it("is asked with the server key, of the transaction's own account", async () => {
    const { orderId, page } = await newTransaction();
    await press(page, 'pay');
    expect((await orderStatus(orderId, basicAuth('test-0000'))).status).toBe(401);
    expect((await orderStatus(orderId, serverAuth('live'), 'live')).status).toBe(404);
  });
});

import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const api = (mode: Mode = 'sandbox') => `${server.origin}/gw/cinetpay/${mode}/v2/payment`;
const account = (mode: Mode = 'sandbox') => ({
  apikey: server.control.gatewayCredential('cinetpay', mode, 'app_key'),
  site_id: server.control.gatewayCredential('cinetpay', mode, 'site_id'),
});
const returnUrl = () => `${server.origin}/pay/cinetpay/return`;

let transactions = 0;
const paymentBody = (fields: JsonObject = {}): JsonObject => ({
  ...account(),
  transaction_id: `wallet4-${Date.now()}${++transactions}`,
  amount: 19,
  currency: 'USD',
  description: ' Caldrix Payment ',
  return_url: returnUrl(),
  notify_url: `${server.origin}/pay/cinetpay/notify`,
  channels: 'ALL',
  customer_name: 'Demo',
  ...fields,
});

const create = (body: JsonObject = paymentBody(), mode: Mode = 'sandbox'): Promise<PeerAnswer> => callPeer(api(mode), { json: body });

async function newPayment(body: JsonObject = paymentBody()): Promise<{ transactionId: string; token: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(200);
  const data = answer.json['data'] as JsonObject;
  return { transactionId: String(body['transaction_id']), token: String(data['payment_token']), page: String(data['payment_url']) };
}

const check = (transactionId: string, given: JsonObject = account()) => callPeer(`${api()}/check`, { json: { ...given, transaction_id: transactionId } });

describe('creating a payment', () => {
  it('answers CREATED with the payment page on the server', async () => {
    const answer = await create();
    expect(answer.json).toMatchObject({ code: '201', message: 'CREATED' });
    const data = answer.json['data'] as JsonObject;
    expect(data['payment_url']).toBe(`${server.origin}/gw/cinetpay/sandbox/payment/${String(data['payment_token'])}`);
    expect(pageButtons((await callPeer(String(data['payment_url']))).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it.each<[string, () => JsonObject, Mode]>([
    ['no key', () => ({ apikey: null }), 'sandbox'],
    ['another site', () => ({ site_id: '105' }), 'sandbox'],
    ['the key and site id swapped', () => ({ apikey: account().site_id, site_id: account().apikey }), 'sandbox'],
    ['the sandbox account on the live interface', () => ({}), 'live'],
  ])('is refused with %s', async (_, fields, mode) => {
    const answer = await create(paymentBody(fields()), mode);
    expect([answer.status, answer.json['message']]).toEqual([401, 'AUTH_NOT_FOUND']);
  });

  it.each<[string, JsonObject, string]>([
    ['a fraction', { amount: 10.99 }, 'INVALID_AMOUNT'],
    ['a fraction as text', { amount: '10.5' }, 'INVALID_AMOUNT'],
    ['another currency', { currency: 'XAF' }, 'INVALID_CURRENCY'],
    ['a transaction id with blanks and colons', { transaction_id: '2026-12-21 10:00:00.1' }, 'INVALID_TRANSACTION_ID'],
    ['a return address that is no web address', { return_url: 'javascript:alert(1)' }, 'INVALID_URL'],
  ])('is refused with %s', async (_, fields, message) => {
    const answer = await create(paymentBody(fields));
    expect([answer.status, answer.json['message']]).toEqual([400, message]);
  });

  it('refuses a transaction id used before', async () => {
    const body = paymentBody();
    await newPayment(body);
    expect((await create(body)).json['message']).toBe('TRANSACTION_EXIST');
  });
});

describe('the payment page and the check', () => {
  it('waits for the customer until the payer acts', async () => {
    const { transactionId } = await newPayment();
    expect((await check(transactionId)).json).toMatchObject({ code: '662', message: 'WAITING_CUSTOMER_PAYMENT', data: { status: 'WAITING_FOR_CUSTOMER', amount: '19', currency: 'USD' } });
  });

  it.each<['pay' | 'decline' | 'cancel', JsonObject]>([
    ['pay', { code: '00', message: 'SUCCES', data: { status: 'ACCEPTED', amount: '19', currency: 'USD', payment_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } }],
    ['decline', { code: '600', message: 'PAYMENT_FAILED', data: { status: 'REFUSED' } }],
    ['cancel', { code: '662', message: 'WAITING_CUSTOMER_PAYMENT', data: { status: 'WAITING_FOR_CUSTOMER' } }],
  ])('%s returns with the transaction and its token; the check tells the outcome', async (action, outcome) => {
    const { transactionId, token, page } = await newPayment();
    const target = await press(page, action);
    expect([withoutQuery(target), queryOf(target)]).toEqual([returnUrl(), { transaction_id: transactionId, token }]);
    expect((await check(transactionId)).json).toMatchObject(outcome);
  });

  it('pays once: a settled payment stays as it is', async () => {
    const { transactionId, page } = await newPayment();
    await press(page, 'pay');
    await press(page, 'decline');
    expect(((await check(transactionId)).json['data'] as JsonObject)['status']).toBe('ACCEPTED');
  });

  it('is checked with the account only, for its own transactions', async () => {
    const { transactionId } = await newPayment();
    expect((await check(transactionId, { ...account(), apikey: 'x' })).status).toBe(401);
    expect((await check('nosuch')).status).toBe(404);
    expect((await callPeer(`${api('live')}/check`, { json: { ...account('live'), transaction_id: transactionId } })).status).toBe(404);
  });
});

/*
 * Runs the Instamojo routes over HTTP against one demo server shared by the whole file, playing
 * both the shop that calls the interface and the payer who presses buttons on the form. A test
 * usually creates a request, presses a button, reads the return address's query and then asks the
 * interface whether it tells the same story. The tests open their own requests, so they don't
 * depend on each other's payments. Refusals are checked by status and by the field they name, and
 * the two sites are checked to keep keys and payments apart.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'INR' });

type Mode = 'sandbox' | 'live';
const api = (mode: Mode = 'sandbox') => `${server.origin}/gw/instamojo/${mode}/api/1.1`;
/**
 * The pair is looked up at call time for the mode asked, so a test can send one site's keys to the
 * other.
 */
const keys = (mode: Mode = 'sandbox') => ({
  'X-Api-Key': server.control.gatewayCredential('instamojo', mode, 'client_id'),
  'X-Auth-Token': server.control.gatewayCredential('instamojo', mode, 'client_secret'),
});
const returnUrl = () => `${server.origin}/pay/instamojo/return`;

/**
 * Fields given by a test replace the defaults, so a case spells out just what it changes. Setting
 * `send_email` to "false" leaves the request Pending, since SMS is off here too.
 */
const requestForm = (fields: Record<string, string> = {}): Record<string, string> => ({
  amount: '19.99',
  purpose: 'Wallet deposit',
  buyer_name: 'Demo Seller',
  email: 'seller@example.com',
  allow_repeated_payments: 'false',
  send_email: 'true',
  currency: 'INR',
  send_sms: 'false',
  redirect_url: returnUrl(),
  ...fields,
});

/**
 * Mode and headers are separate arguments: the mode picks the address, while the headers stay the
 * sandbox keys unless a test passes others.
 */
const create = (form = requestForm(), headers: Record<string, string> = keys(), mode: Mode = 'sandbox'): Promise<PeerAnswer> => callPeer(`${api(mode)}/payment-requests/`, { form, headers });

async function newRequest(form?: Record<string, string>): Promise<{ id: string; longurl: string }> {
  const answer = await create(form);
  expect(answer.status).toBe(201);
  const request = answer.json['payment_request'] as JsonObject;
  return { id: String(request['id']), longurl: String(request['longurl']) };
}

/**
 * The address is the sandbox one whatever the headers are; a test of the live site has to call
 * `callPeer` itself.
 */
const get = async (path: string, headers: Record<string, string> = keys()): Promise<PeerAnswer> => callPeer(`${api()}${path}`, { headers });

describe('creating a payment request', () => {
  it('answers 201 with the payment form on the server', async () => {
    const answer = await create();
    // Sent: the link went out by e-mail, which says nothing of a payment.
    expect(answer.json).toMatchObject({ success: true, payment_request: { amount: '19.99', purpose: 'Wallet deposit', status: 'Sent', redirect_url: returnUrl(), allow_repeated_payments: false, payments: [] } });
    const { id, longurl } = { id: String((answer.json['payment_request'] as JsonObject)['id']), longurl: String((answer.json['payment_request'] as JsonObject)['longurl']) };
    expect(longurl).toBe(`${server.origin}/gw/instamojo/sandbox/@caldrix/${id}`);
    // The extra `embed=form` query does not change the page. Three labels in this order also show
    // that Instamojo offers no demo endings.
    expect(pageButtons((await callPeer(`${longurl}?embed=form`)).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  // The headers are functions because the table is built while the file loads; the keys are then
  // read inside the running test.
  it.each<[string, () => Record<string, string>, Mode]>([
    ['no keys', () => ({}), 'sandbox'],
    ['the token of another account', () => ({ ...keys(), 'X-Auth-Token': 'test-0000' }), 'sandbox'],
    ['the key and token swapped', () => ({ 'X-Api-Key': keys()['X-Auth-Token'], 'X-Auth-Token': keys()['X-Api-Key'] }), 'sandbox'],
    ['the test keys on the live site', () => keys(), 'live'],
  ])('is refused with %s', async (_, headers, mode) => {
    const answer = await create(requestForm(), headers(), mode);
    expect([answer.status, answer.json['success']]).toEqual([401, false]);
  });

  // The amounts sit one paisa outside the range: 8.99 is 899 paise against a minimum of 900, and
  // 200000.01 is 20,000,001 against a maximum of 20,000,000.
  it.each<[string, Record<string, string>, string]>([
    ['three decimals', { amount: '19.999' }, 'amount'],
    ['less than ₹ 9', { amount: '8.99' }, 'amount'],
    ['more than ₹ 2,00,000', { amount: '200000.01' }, 'amount'],
    ['another currency than rupees', { currency: 'USD' }, 'currency'],
    ['no purpose', { purpose: '' }, 'purpose'],
    ['a return address that is no web address', { redirect_url: 'javascript:alert(1)' }, 'redirect_url'],
  ])('is refused with %s', async (_, fields, field) => {
    const answer = await create(requestForm(fields));
    expect(answer.status).toBe(400);
    // The message is an object keyed by form field, unlike the plain text of a 401 or 404.
    expect(answer.json['message']).toHaveProperty(field);
  });
});

describe('the payment form and the payments', () => {
  // The last column is the request's status, which differs from the payment's: a decline makes a
  // Failed payment while its request stays Sent.
  it.each<['pay' | 'decline', string, string]>([
    ['pay', 'Credit', 'Completed'],
    ['decline', 'Failed', 'Sent'],
  ])('%s returns with the payment, whose status is %s, naming its request by its address', async (action, status, requestStatus) => {
    const { id, longurl } = await newRequest();
    const target = await press(longurl, action);
    expect(withoutQuery(target)).toBe(returnUrl());
    const query = queryOf(target);
    // An exact match, so an additional query parameter would fail the test too.
    expect(query).toEqual({ payment_id: expect.stringMatching(/^MOJO/), payment_status: status, payment_request_id: id });
    const payment = await get(`/payments/${query['payment_id'] ?? ''}/`);
    const named = `${api()}/payment-requests/${id}/`;
    expect(payment.json).toEqual({ success: true, payment: expect.objectContaining({ payment_id: query['payment_id'], status, amount: '19.99', currency: 'INR', payment_request: named }) });
    const request = (await get(`/payment-requests/${id}/`)).json['payment_request'] as JsonObject;
    // The list must hold exactly one payment, which catches a press recorded twice, once by the
    // move and once by the return.
    expect([request['status'], (request['payments'] as JsonObject[]).map((p) => [p['payment_id'], p['status']])]).toEqual([requestStatus, [[query['payment_id'], status]]]);
    expect((await get(`/payment-requests/${id}/${query['payment_id'] ?? ''}/`)).json['payment_request']).toMatchObject({ id, payment: { payment_id: query['payment_id'], status, payment_request: named } });
  });

  it('a request for one payment takes no more once paid; a failed attempt leaves it open for another', async () => {
    const { id, longurl } = await newRequest();
    const failed = queryOf(await press(longurl, 'decline'));
    const paid = queryOf(await press(longurl, 'pay'));
    expect([failed['payment_status'], paid['payment_status']]).toEqual(['Failed', 'Credit']);
    // Declining after the credit adds nothing, so the browser comes back with the same payment id
    // and Credit as before.
    expect(queryOf(await press(longurl, 'decline'))).toEqual(paid);
    const request = (await get(`/payment-requests/${id}/`)).json['payment_request'] as JsonObject;
    expect([request['status'], (request['payments'] as JsonObject[]).map((p) => p['status'])]).toEqual(['Completed', ['Failed', 'Credit']]);
  });

  it('a request paid after its payer left has its credit, and its delivery may fail without a payment failing', async () => {
    // Without e-mail or SMS the request stays Pending, the one state from which it can move to
    // Failed; a Sent request could not take the next step.
    const { id } = await newRequest({ ...requestForm(), send_email: 'false' });
    expect(((await get(`/payment-requests/${id}/`)).json['payment_request'] as JsonObject)['status']).toBe('Pending');
    await server.control.moveCheckout('instamojo', id, 'Failed');
    expect((await get(`/payment-requests/${id}/`)).json['payment_request']).toMatchObject({ status: 'Failed', payments: [] });
    // No button is pressed here, so the credit has to come from the move itself and not from the
    // form's return.
    await server.control.moveCheckout('instamojo', id, 'Completed');
    expect((await get(`/payment-requests/${id}/`)).json['payment_request']).toMatchObject({ status: 'Completed', payments: [{ status: 'Credit' }] });
  });

  it('Cancel returns with the request alone, which stays payable', async () => {
    const { id, longurl } = await newRequest();
    // No `payment_id` or `payment_status` may appear, since leaving the form is not an attempt.
    expect(queryOf(await press(longurl, 'cancel'))).toEqual({ payment_request_id: id });
    expect(queryOf(await press(longurl, 'pay'))['payment_status']).toBe('Credit');
  });

  it('knows no unknown payment, nor one asked with other keys', async () => {
    const { longurl } = await newRequest();
    const paymentId = queryOf(await press(longurl, 'pay'))['payment_id'] ?? '';
    expect((await get('/payments/MOJO0/')).status).toBe(404);
    // Live keys at the sandbox address fail on the keys, before the payment is looked up. The next
    // call uses the same keys at the live address, where they are accepted but the sandbox payment
    // is not found.
    expect((await get(`/payments/${paymentId}/`, keys('live'))).status).toBe(401);
    expect((await callPeer(`${api('live')}/payments/${paymentId}/`, { headers: keys('live') })).status).toBe(404);
  });
});

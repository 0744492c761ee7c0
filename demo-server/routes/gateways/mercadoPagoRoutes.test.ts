import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/mercadopago/${mode}`;
const accessToken = (mode: Mode = 'sandbox') => server.control.gatewayCredential('mercadopago', mode, 'client_secret');
const successUrl = () => `${server.origin}/pay/marcadopago/return`;
const failureUrl = () => `${server.origin}/pay/marcadopago/cancel`;

const item = (fields: JsonObject = {}): JsonObject => ({ title: 'Wallet deposit', description: 'Wallet deposit', quantity: 1, currency_id: 'USD', unit_price: 19.99, ...fields });
const preferenceBody = (fields: JsonObject = {}): JsonObject => ({
  items: [item()],
  back_urls: { success: successUrl(), failure: failureUrl(), pending: failureUrl() },
  auto_return: 'approved',
  payer: { email: 'seller@example.com' },
  external_reference: 'wallet4',
  ...fields,
});

const create = (body: JsonObject = preferenceBody(), headers: Record<string, string> = { Authorization: `Bearer ${accessToken()}` }, query = ''): Promise<PeerAnswer> =>
  callPeer(`${base()}/checkout/preferences${query}`, { json: body, headers });

async function newPreference(body?: JsonObject): Promise<{ id: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  return { id: String(answer.json['id']), page: String(answer.json['init_point']) };
}

const payment = (id: string, token = accessToken(), mode: Mode = 'sandbox') => callPeer(`${base(mode)}/v1/payments/${id}`, { headers: { Authorization: `Bearer ${token}` } });

describe('creating a preference', () => {
  it('answers 201 with the checkout on the server', async () => {
    const answer = await create();
    const id = String(answer.json['id']);
    expect(answer.json).toMatchObject({ items: [item()], external_reference: 'wallet4', auto_return: 'approved', init_point: `${base()}/checkout/v1/redirect/${id}` });
    expect(answer.json['sandbox_init_point']).toBe(answer.json['init_point']);
    expect(pageButtons((await callPeer(String(answer.json['init_point']))).text).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it.each<[string, () => [Record<string, string>, string]]>([
    ['no token', () => [{}, '']],
    ['the token in the address', () => [{}, `?access_token=${accessToken()}`]],
    ['the client id', () => [{ Authorization: `Bearer ${server.control.gatewayCredential('mercadopago', 'sandbox', 'client_id')}` }, '']],
    ["the live account's token", () => [{ Authorization: `Bearer ${accessToken('live')}` }, '']],
  ])('is refused with %s', async (_, given) => {
    const [headers, query] = given();
    const answer = await create(preferenceBody(), headers, query);
    expect([answer.status, answer.json['error']]).toEqual([401, 'unauthorized']);
  });

  it.each<[string, JsonObject, string]>([
    ['three decimals', { items: [item({ unit_price: 19.999 })] }, 'invalid_items'],
    ['a price as text', { items: [item({ unit_price: '19.99' })] }, 'invalid_items'],
    ['another currency', { items: [item({ currency_id: 'ARS' })] }, 'invalid_items'],
    ['a quantity of zero', { items: [item({ quantity: 0 })] }, 'invalid_items'],
    ['no items', { items: [] }, 'invalid_items'],
    ['an automatic return without a success address', { back_urls: { failure: 'https://shop.example/failure' } }, 'invalid_auto_return'],
    ['a back address that is no web address', { back_urls: { success: 'javascript:alert(1)' } }, 'invalid_back_urls'],
  ])('is refused with %s', async (_, fields, error) => {
    const answer = await create(preferenceBody(fields));
    expect([answer.status, answer.json['error']]).toEqual([400, error]);
  });
});

describe('the checkout and its payment', () => {
  it('Pay returns to the success address with the approved payment, once', async () => {
    const { id, page } = await newPreference();
    const target = await press(page, 'pay');
    expect(withoutQuery(target)).toBe(successUrl());
    const query = queryOf(target);
    expect(query).toMatchObject({ collection_status: 'approved', status: 'approved', external_reference: 'wallet4', preference_id: id, payment_type: 'credit_card' });
    expect(query['payment_id']).toMatch(/^\d+$/);
    expect(query['collection_id']).toBe(query['payment_id']);
    const answer = await payment(query['payment_id'] ?? '');
    expect(answer.json).toMatchObject({ id: Number(query['payment_id']), status: 'approved', status_detail: 'accredited', transaction_amount: 19.99, currency_id: 'USD', external_reference: 'wallet4', order: { id: Number(query['merchant_order_id']) } });
    expect(queryOf(await press(page, 'decline'))).toEqual(query);
  });

  it('Decline returns to the failure address with the rejected payment', async () => {
    const { page } = await newPreference();
    const target = await press(page, 'decline');
    const query = queryOf(target);
    expect([withoutQuery(target), query['status']]).toEqual([failureUrl(), 'rejected']);
    expect((await payment(query['payment_id'] ?? '')).json).toMatchObject({ status: 'rejected', status_detail: 'cc_rejected_other_reason' });
  });

  it('Cancel returns to the failure address with nothing paid, the checkout still payable', async () => {
    const { id, page } = await newPreference();
    const target = await press(page, 'cancel');
    expect(withoutQuery(target)).toBe(failureUrl());
    expect(queryOf(target)).toMatchObject({ payment_id: 'null', status: 'null', collection_status: 'null', preference_id: id });
    expect(queryOf(await press(page, 'pay'))['status']).toBe('approved');
  });

  it('knows no unknown payment, nor one of the other account, nor one asked without the token', async () => {
    const { page } = await newPreference();
    const paymentId = queryOf(await press(page, 'pay'))['payment_id'] ?? '';
    expect((await payment('123')).status).toBe(404);
    expect((await payment(paymentId, accessToken('live'), 'live')).status).toBe(404);
    expect((await payment(paymentId, 'test-0000')).status).toBe(401);
  });
});

/*
 * Plays the shop and the buyer against the Square peer over HTTP: links are made through the API,
 * paid or left on their checkout page, and then read back as an order and its payment. The tests
 * share one demo server in USD, reset before each of them. `newLink` gives the ids the later steps
 * need, `press` follows a button of the page, and `standing` joins the order's state with the
 * status of the payment its tender names. What happens once the buyer has gone, such as a capture,
 * goes through `server.control.moveCheckout` with the link's id, not the order's.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * A function rather than a constant, as are the helpers below: `server.origin` and
 * `server.control` throw until the server has started, which is after this module is evaluated.
 */
const api = (mode: Mode = 'sandbox') => `${server.origin}/gw/squareup/${mode}/v2`;
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('squareup', mode, name);
const bearer = (mode: Mode = 'sandbox') => ({ Authorization: `Bearer ${credential('access_token', mode)}` });
const returnUrl = () => `${server.origin}/pay/squareup/return`;

/**
 * Counts up across the whole file, so two bodies never share an idempotency key by accident; a
 * shared one would give back the earlier link instead of making a new one.
 */
let keys = 0;
/**
 * `quickPay` overrides single entries of `quick_pay`, while `fields` replaces whole top-level
 * entries. The amount is in cents, 1999 being 19.99 USD, and the location is the sandbox's, so a
 * live link has to bring its own.
 */
const linkBody = (quickPay: JsonObject = {}, fields: JsonObject = {}): JsonObject => ({
  idempotency_key: `wallet4-${++keys}`,
  description: 'Wallet deposit',
  quick_pay: { name: 'Wallet deposit', price_money: { amount: 1999, currency: 'USD' }, location_id: credential('location_id'), ...quickPay },
  checkout_options: { redirect_url: returnUrl() },
  pre_populated_data: { buyer_email: 'seller@example.com' },
  payment_note: 'wallet4',
  ...fields,
});

/**
 * The default body is built anew for each call, with a new idempotency key.
 */
const create = (body: JsonObject = linkBody(), headers: Record<string, string> = bearer(), mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${api(mode)}/online-checkout/payment-links`, { json: body, headers });

async function newLink(body: JsonObject = linkBody()): Promise<{ id: string; url: string; orderId: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(200);
  const link = answer.json['payment_link'] as JsonObject;
  return { id: String(link['id']), url: String(link['url']), orderId: String(link['order_id']) };
}

const read = async (path: string, headers = bearer()): Promise<PeerAnswer> => callPeer(`${api()}${path}`, { headers });

describe('creating a payment link', () => {
  it('answers the link, its checkout page on the server, and its draft order', async () => {
    const answer = await create();
    const link = answer.json['payment_link'] as JsonObject;
    // The checkout page lies beside the API, not under it: dropping `/v2` leaves
    // `/gw/squareup/sandbox`, to which `/u/` and the link's id are added.
    expect(link).toMatchObject({ version: 1, checkout_options: { redirect_url: returnUrl() }, url: `${api().replace('/v2', '')}/u/${String(link['id'])}`, payment_note: 'wallet4' });
    expect(answer.json['related_resources']).toMatchObject({ orders: [{ id: link['order_id'], state: 'DRAFT', total_money: { amount: 1999, currency: 'USD' }, net_amount_due_money: { amount: 1999 } }] });
    expect((await callPeer(String(link['url']))).text).toContain('Pay with card');
  });

  // The headers are functions because the table is built while tests are collected, before there
  // is a server to read credentials from.
  it.each<[string, () => Record<string, string>, Mode]>([
    ['no token', () => ({}), 'sandbox'],
    ['the location id as token', () => ({ Authorization: `Bearer ${credential('location_id')}` }), 'sandbox'],
    ['the sandbox token on the live account', () => bearer(), 'live'],
  ])('is refused with %s', async (_, headers, mode) => {
    const answer = await create(linkBody(), headers(), mode);
    expect(answer.status).toBe(401);
    expect(answer.json['errors']).toEqual([expect.objectContaining({ category: 'AUTHENTICATION_ERROR', code: 'UNAUTHORIZED' })]);
  });

  // `checkLink` stops at its first failure, in the order amount, currency, least amount, location.
  // Each row spoils one value and leaves the rest valid, so code and field tell which check
  // refused it.
  it.each<[string, JsonObject, string, string]>([
    ['an amount as text', { price_money: { amount: '19.99', currency: 'USD' } }, 'EXPECTED_INTEGER', 'quick_pay.price_money.amount'],
    ['an amount with a fraction', { price_money: { amount: 19.99, currency: 'USD' } }, 'EXPECTED_INTEGER', 'quick_pay.price_money.amount'],
    ['another currency', { price_money: { amount: 1999, currency: 'EUR' } }, 'CURRENCY_MISMATCH', 'quick_pay.price_money.currency'],
    ['an amount of zero', { price_money: { amount: 0, currency: 'USD' } }, 'EXPECTED_INTEGER', 'quick_pay.price_money.amount'],
    ['another location', { location_id: 'L0000' }, 'INVALID_VALUE', 'quick_pay.location_id'],
  ])('is refused with %s', async (_, quickPay, code, field) => {
    const answer = await create(linkBody(quickPay));
    expect(answer.status).toBe(400);
    expect(answer.json['errors']).toEqual([expect.objectContaining({ category: 'INVALID_REQUEST_ERROR', code, field })]);
  });

  it('gives the link back by its id, to its own account only', async () => {
    const { id, orderId } = await newLink();
    expect((await read(`/online-checkout/payment-links/${id}`)).json['payment_link']).toMatchObject({ id, order_id: orderId });
    // The live account's own token is used here, so the 404 comes from the lookup by mode and not
    // from a refused credential.
    expect((await callPeer(`${api('live')}/online-checkout/payment-links/${id}`, { headers: bearer('live') })).status).toBe(404);
  });

  it('gives the same link for a repeated idempotency key', async () => {
    const body = linkBody();
    // Both calls send the same body object and so the same key; the second finds the link the
    // first one made.
    expect((await newLink(body)).id).toBe((await newLink(body)).id);
  });
});

type Order = { state: string; tenders?: JsonObject[]; net_amount_due_money: JsonObject };

const orderOf = async (orderId: string, mode: Mode = 'sandbox'): Promise<Order> =>
  (await callPeer(`${api(mode)}/orders/${orderId}`, { headers: bearer(mode) })).json['order'] as unknown as Order;

/** The order's state and the status of the payment its tender names, if it has one. */
async function standing(orderId: string): Promise<[string, string | null]> {
  const order = await orderOf(orderId);
  // A DRAFT order has no `tenders` at all. That holds after a declined card too: its payment
  // exists as FAILED, but no tender names it, so the answer is null.
  const paymentId = order.tenders?.[0]?.['payment_id'];
  if (paymentId === undefined) return [order.state, null];
  return [order.state, String(((await read(`/payments/${String(paymentId)}`)).json['payment'] as JsonObject)['status'])];
}

describe('the checkout page, the order and its payment', () => {
  it('a new link: a DRAFT order without a tender, the payer’s buttons and the demo’s endings apart', async () => {
    const { url, orderId } = await newLink();
    expect(await standing(orderId)).toEqual(['DRAFT', null]);
    // The page is cut where the demo's section opens: the payer's buttons come before it, those
    // marked `demo` after it.
    const [payers, demos] = (await callPeer(url)).text.split('<section class="demo"');
    expect(pageButtons(payers ?? '').map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
    expect(pageButtons(demos ?? '').map(([, label]) => label)).toEqual(['Authorised, captured later', 'Still processing']);
  });

  it('Pay returns to the bare redirect address in the sandbox; the order stays OPEN, its tender the completed payment, once', async () => {
    const { url, orderId } = await newLink();
    const target = await press(url, 'pay');
    // Compares the whole address, so a query added in the sandbox would fail here.
    expect(target.href).toBe(returnUrl());
    const order = await orderOf(orderId);
    expect(order).toMatchObject({ state: 'OPEN', net_amount_due_money: { amount: 0, currency: 'USD' } });
    const [tender] = order.tenders ?? [];
    // The tender's id and its `payment_id` are the same value.
    expect(tender).toMatchObject({ type: 'CARD', amount_money: { amount: 1999, currency: 'USD' }, payment_id: tender?.['id'] });
    const payment = (await read(`/payments/${String(tender?.['payment_id'])}`)).json['payment'];
    expect(payment).toMatchObject({ status: 'COMPLETED', order_id: orderId, amount_money: { amount: 1999, currency: 'USD' }, card_details: { status: 'CAPTURED' } });
    // COMPLETED allows no further move, so a late press of Decline changes nothing and just leads
    // back to the shop again.
    expect((await press(url, 'decline')).href).toBe(returnUrl());
    expect(await standing(orderId)).toEqual(['OPEN', 'COMPLETED']);
  });

  it('the live account adds the order to the redirect address', async () => {
    // Without the live location in place of the sandbox's, the link would be refused with
    // INVALID_VALUE.
    const answer = await create(linkBody({ location_id: credential('location_id', 'live') }), bearer('live'), 'live');
    const link = answer.json['payment_link'] as JsonObject;
    const target = await press(String(link['url']), 'pay');
    expect([withoutQuery(target), queryOf(target)]).toEqual([returnUrl(), { orderId: link['order_id'] }]);
  });

  it('Decline keeps the buyer on the checkout page with a DRAFT order; the next card pays it', async () => {
    const { url, orderId } = await newLink();
    expect((await press(url, 'decline')).href).toBe(url);
    expect((await callPeer(url)).text).toContain('Your card was declined');
    expect(await standing(orderId)).toEqual(['DRAFT', null]);
    // FAILED may still move to COMPLETED. `onMove` then files the declined payment under
    // `failedPaymentIds` and gives the new card a payment id of its own, which the tender names.
    await press(url, 'pay');
    expect(await standing(orderId)).toEqual(['OPEN', 'COMPLETED']);
  });

  // Columns: title, button pressed, payment status right after it, state the link is then moved
  // to, payment status at the end.
  it.each<[string, string, string, string, string]>([
    ['an authorised payment is captured', 'authorise', 'APPROVED', 'COMPLETED', 'COMPLETED'],
    ['an authorised payment is canceled, and its order with it', 'authorise', 'APPROVED', 'CANCELED', 'CANCELED'],
    ['a payment in process completes', 'pending', 'PENDING', 'COMPLETED', 'COMPLETED'],
    ['a payment in process fails', 'pending', 'PENDING', 'FAILED', 'FAILED'],
  ])('after the buyer has left, %s', async (_, action, first, to, status) => {
    const { id, url, orderId } = await newLink();
    expect((await press(url, action)).href).toBe(returnUrl());
    expect(await standing(orderId)).toEqual(['OPEN', first]);
    await server.control.moveCheckout('squareup', id, to);
    // A payment that fails after PENDING leaves its order OPEN, since `orderState` looks through
    // the link's history and finds a tendered state there. The tender stays too, so the status
    // read is FAILED and not null. Cancellation is checked before the history and takes the order
    // with it.
    expect(await standing(orderId)).toEqual([to === 'CANCELED' ? 'CANCELED' : 'OPEN', status]);
  });

  it('a DRAFT order may be canceled, and a completed payment is final', async () => {
    const first = await newLink();
    await server.control.moveCheckout('squareup', first.id, 'CANCELED');
    // No card was tried, so there is no payment id and the canceled order carries no tender.
    expect(await standing(first.orderId)).toEqual(['CANCELED', null]);
    const second = await newLink();
    await press(second.url, 'pay');
    await expect(server.control.moveCheckout('squareup', second.id, 'CANCELED')).rejects.toThrow(/final/);
  });

  it('Cancel goes back to the shop with nothing, the link still payable', async () => {
    const { url, orderId } = await newLink();
    // Cancel has no state to move to (`payerButtons` gets null for it), so the link stays a DRAFT
    // and can be paid later.
    expect((await press(url, 'cancel')).href).toBe(returnUrl());
    expect(await standing(orderId)).toEqual(['DRAFT', null]);
    await press(url, 'pay');
    expect(await standing(orderId)).toEqual(['OPEN', 'COMPLETED']);
  });

  it('stays on the checkout page without a redirect address', async () => {
    const body = linkBody();
    // With no redirect address stored, `destination` answers the checkout page whatever the
    // button.
    delete body['checkout_options'];
    const { url } = await newLink(body);
    expect((await press(url, 'pay')).href).toBe(url);
  });

  it('knows no unknown order or payment, nor those of the other account', async () => {
    const { url, orderId } = await newLink();
    await press(url, 'pay');
    expect((await read('/orders/nosuch')).status).toBe(404);
    expect((await read('/payments/nosuch')).status).toBe(404);
    expect((await callPeer(`${api('live')}/orders/${orderId}`, { headers: bearer('live') })).status).toBe(404);
    // The order exists, yet a wrong token gives 401: the token is checked before the lookup.
    expect((await read(`/orders/${orderId}`, { Authorization: 'Bearer test-0000' })).status).toBe(401);
  });
});

describe('the location’s currency', () => {
  // The least amounts come from `locationCurrencies`: 1 for USD, 100 for JPY and GBP, so 99 falls
  // just short. MYR is not in that table and is refused as a mismatch although account and price
  // agree on it.
  it.each<[string, number, number, string | null]>([
    ['JPY', 100, 200, null],
    ['JPY', 99, 400, 'INVALID_VALUE'],
    ['USD', 1, 200, null],
    ['GBP', 99, 400, 'INVALID_VALUE'],
    ['MYR', 1000, 400, 'CURRENCY_MISMATCH'],
  ])('%s %i', async (currency, amount, status, code) => {
    // Sets the account's currency to that of the price, so the two agree in each row.
    server.control.setCurrency(currency);
    const answer = await create(linkBody({ price_money: { amount, currency } }));
    expect(answer.status).toBe(status);
    if (code !== null) expect(answer.json['errors']).toEqual([expect.objectContaining({ code })]);
  });
});

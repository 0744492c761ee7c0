import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { basicAuth, callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'IDR' });

type Mode = 'sandbox' | 'live';
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/midtrans/${mode}`;
/**
 * Read from the server at each call, so it has to be used inside a test or a function that a test
 * calls.
 */
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('midtrans', mode, name);
// The server key is the user name; the merchant id as password is ignored.
const serverAuth = (mode: Mode = 'sandbox') => basicAuth(credential('server_key', mode), credential('merchant_id', mode));
const finishUrl = () => `${server.origin}/pay/midtrans/return`;
/**
 * The page's address ends in the transaction's token, which moveCheckout takes as the checkout's
 * id: a path ending in /redirection/abc gives "abc". Going through pathname leaves out any query.
 */
const lastSegment = (url: string) => new URL(url).pathname.split('/').at(-1) ?? '';

/**
 * The server refuses an order id it has seen, and two bodies made in the same millisecond would
 * share Date.now(); the counter keeps them apart.
 */
let orders = 0;
/**
 * Two levels of override: the first argument changes fields inside transaction_details, the second
 * replaces whole top-level fields and wins over both.
 */
const transactionBody = (details: JsonObject = {}, body: JsonObject = {}): JsonObject => ({
  transaction_details: { order_id: `wallet4-${Date.now()}${++orders}`, gross_amount: 19000, currency: 'IDR', ...details },
  credit_card: { secure: true },
  customer_details: { first_name: 'Demo', email: 'seller@example.com', phone: '111111111' },
  callbacks: { finish: finishUrl() },
  ...body,
});

/**
 * Null means no Authorization header; leaving the argument out means the sandbox's server key.
 */
const create = (body: JsonObject = transactionBody(), auth: string | null = serverAuth(), mode: Mode = 'sandbox'): Promise<PeerAnswer> =>
  callPeer(`${base(mode)}/snap/v1/transactions`, { json: body, headers: auth === null ? {} : { Authorization: auth } });

async function newTransaction(body: JsonObject = transactionBody()): Promise<{ orderId: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  // The order id is taken from the body that was sent, so this also works for a body the caller
  // has altered.
  return { orderId: String((body['transaction_details'] as JsonObject)['order_id']), page: String(answer.json['redirect_url']) };
}

/**
 * The id is encoded because it is one segment of the path. As with create, the default key is the
 * sandbox's, so a live request has to give its own.
 */
const orderStatus = (orderId: string, auth = serverAuth(), mode: Mode = 'sandbox') =>
  callPeer(`${base(mode)}/v2/${encodeURIComponent(orderId)}/status`, { headers: { Authorization: auth } });

describe('a Snap transaction', () => {
  it('answers 201 with its token and its page on the server', async () => {
    const answer = await create();
    expect(answer.status).toBe(201);
    expect(answer.json['redirect_url']).toBe(`${base()}/snap/v4/redirection/${String(answer.json['token'])}`);
    // The part before the demo section holds the payer's own buttons. The empty defaults let a
    // page without that section fail on its labels instead of on an undefined value.
    const [payers = '', demos = ''] = (await callPeer(String(answer.json['redirect_url']))).text.split('<section class="demo"');
    expect([pageButtons(payers), pageButtons(demos)].map((buttons) => buttons.map(([, label]) => label))).toEqual([
      ['Pay', 'Bank transfer', 'Decline', 'Cancel'],
      ['Held by the fraud check', 'Card authorised only', 'Let it expire', 'Fail at the bank'],
    ]);
  });

  // The second row swaps the two halves of the basic credential, which shows that the key only
  // counts as the user name. The last one sends the right key under the wrong scheme.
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

  // Each row changes one field inside transaction_details. A fraction is tried as a number and as
  // text, since both forms of a whole amount are accepted; 51 characters is one past the limit.
  it.each<[string, JsonObject]>([
    ['a fraction', { gross_amount: 19000.5 }],
    ['a fraction as text', { gross_amount: '19000.50' }],
    ['no amount', { gross_amount: 0 }],
    ['another currency than rupiah', { currency: 'USD' }],
    ['an order id with blanks and colons', { order_id: '2026-12-21 10:00:00.123' }],
    ['an order id past 50 characters', { order_id: 'w'.repeat(51) }],
  ])('is refused with %s', async (_, details) => {
    const answer = await create(transactionBody(details));
    expect(answer.status).toBe(400);
    expect(answer.json['error_messages']).toHaveLength(1);
  });

  it("takes items only when their prices times their quantities make the gross amount", async () => {
    // Both items count towards the gross amount of 19000: 9000 × 2 + 1000 × 1 = 19000 is accepted,
    // while a quantity of 1 gives 10000 and is refused.
    const items = (price: number, quantity: number) => ({ item_details: [{ id: 'deposit', name: 'Wallet deposit', price, quantity }, { id: 'fee', name: 'Fee', price: 1000, quantity: 1 }] });
    expect((await create(transactionBody({}, items(9000, 2)))).status).toBe(201);
    const wrong = await create(transactionBody({}, items(9000, 1)));
    expect([wrong.status, wrong.json['error_messages']]).toEqual([400, ['transaction_details.gross_amount is not equal to the sum of item_details']]);
    expect((await create(transactionBody({}, { item_details: [{ name: 'Half', price: 9500.5, quantity: 2 }] }))).status).toBe(400);
  });

  it('refuses an order id taken before, and takes a whole amount as text', async () => {
    // Kept in a variable so that the second request repeats the same order id; a new call of
    // transactionBody would make another.
    const body = transactionBody({ gross_amount: '150' });
    await newTransaction(body);
    const again = await create(body);
    expect([again.status, again.json['error_messages']]).toEqual([400, ['transaction_details.order_id has already been taken']]);
  });
});

describe("the Snap page and the order's status", () => {
  it("knows no status while the payer has chosen no method, as Midtrans; a payer who goes back comes to the finish address with the order alone", async () => {
    const { orderId, page } = await newTransaction();
    const answer = await orderStatus(orderId);
    expect([answer.status, answer.json['status_code'], answer.json['status_message']]).toEqual([404, '404', "Transaction doesn't exist."]);
    const back = await press(page, 'cancel');
    // An exact comparison: with no method chosen, the query has neither a status_code nor a
    // transaction_status.
    expect([withoutQuery(back), queryOf(back)]).toEqual([finishUrl(), { merchant_id: credential('merchant_id'), order_id: orderId }]);
    // Going back is not a payment, so the order still has no status.
    expect((await orderStatus(orderId)).status).toBe(404);
    expect((await orderStatus('nosuchorder')).status).toBe(404);
  });

  // A press is the payer's, made on the page, and yields an address; a move comes from outside the
  // page and yields none.
  type Step = { press: string } | { move: string };
  // The account number shown differs by method, so only its presence and type are checked here and
  // in the transfer below.
  const card = { payment_type: 'credit_card', masked_card: expect.any(String) };
  const transfer = { payment_type: 'bank_transfer', va_numbers: expect.any(Array) };
  // The rows give the steps in order and the status expected after the last one. Each begins with
  // a press, because an address to return to exists only once the payer has pressed something.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['a card payment', [{ press: 'pay' }], { status_code: '200', transaction_status: 'capture', fraud_status: 'accept', ...card }],
    ['a card payment settled the next day', [{ press: 'pay' }, { move: 'settlement' }], { status_code: '200', transaction_status: 'settlement', fraud_status: 'accept', settlement_time: expect.any(String), ...card }],
    ['a card held by the fraud check', [{ press: 'challenge' }], { status_code: '201', transaction_status: 'capture', fraud_status: 'challenge', ...card }],
    ['a card the review accepts', [{ press: 'challenge' }, { move: 'capture' }], { status_code: '200', transaction_status: 'capture', fraud_status: 'accept' }],
    ['a card the review denies', [{ press: 'challenge' }, { move: 'deny' }], { status_code: '202', transaction_status: 'deny', fraud_status: 'deny' }],
    ['a card the bank denies', [{ press: 'decline' }], { status_code: '202', transaction_status: 'deny', fraud_status: 'accept' }],
    ['a card only authorised', [{ press: 'authorize' }], { status_code: '200', transaction_status: 'authorize', fraud_status: 'accept' }],
    ['a transfer awaited', [{ press: 'transfer' }], { status_code: '201', transaction_status: 'pending', ...transfer }],
    ['a transfer that arrives', [{ press: 'transfer' }, { move: 'settlement' }], { status_code: '200', transaction_status: 'settlement', settlement_time: expect.any(String), ...transfer }],
    ['a transfer that never comes', [{ press: 'transfer' }, { move: 'expire' }], { status_code: '407', transaction_status: 'expire' }],
    ['a payment left to expire', [{ press: 'expire' }], { status_code: '407', transaction_status: 'expire' }],
    ['a payment that fails', [{ press: 'failure' }], { status_code: '202', transaction_status: 'failure' }],
    ['a payment the shop cancels', [{ press: 'pay' }, { move: 'cancel' }], { status_code: '200', transaction_status: 'cancel' }],
    ['a payment refunded', [{ press: 'pay' }, { move: 'settlement' }, { move: 'refund' }], { status_code: '200', transaction_status: 'refund' }],
    ['a payment charged back', [{ press: 'pay' }, { move: 'chargeback' }], { status_code: '200', transaction_status: 'chargeback' }],
  ])('%s: its status, and its finish address with the order and its outcome', async (_, steps, status) => {
    const { orderId, page } = await newTransaction();
    // Holds the address of the latest press; the moves after it leave it as it was.
    let back: URL | null = null;
    for (const step of steps) {
      if ('press' in step) back = await press(page, step.press);
      else await server.control.moveCheckout('midtrans', lastSegment(page), step.move);
    }
    const answer = await orderStatus(orderId);
    // The HTTP status stays 200 for a known payment, even where the status_code in the body says
    // 202 or 407.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ order_id: orderId, gross_amount: '19000.00', currency: 'IDR', ...status });
    // Only a card is checked for fraud.
    if (status['payment_type'] === 'bank_transfer') expect(answer.json).not.toHaveProperty('fraud_status');
    expect(withoutQuery(back!)).toBe(finishUrl());
    // Only the names and their order are compared, not the values: a later move changes the
    // status, but not the address the payer already came back to.
    expect(Object.keys(queryOf(back!))).toEqual(['merchant_id', 'order_id', 'status_code', 'transaction_status']);
  });

  it('a paid transaction stays paid whatever is pressed after, and is signed with the server key', async () => {
    const { orderId, page } = await newTransaction();
    expect(queryOf(await press(page, 'pay'))).toEqual({ merchant_id: credential('merchant_id'), order_id: orderId, status_code: '200', transaction_status: 'capture' });
    // None of these may replace the captured payment; the status is asked once after all four.
    for (const next of ['decline', 'transfer', 'expire', 'cancel']) await press(page, next);
    const { json } = await orderStatus(orderId);
    expect(json['transaction_status']).toBe('capture');
    // The signed text is the order id, the status code, the gross amount and the server key,
    // joined without separators: "20019000.00" is 200 followed by 19000.00. The amount has to be
    // written with its two decimals or the hash differs.
    expect(json['signature_key']).toBe(createHash('sha512').update(`${orderId}20019000.00${credential('server_key')}`).digest('hex'));
  });

  it('answers by its own transaction id too', async () => {
    const { orderId, page } = await newTransaction();
    await press(page, 'pay');
    const byOrder = await orderStatus(orderId);
    // The transaction id is first learnt from the status by order, then used in the order's place;
    // the whole replies must be equal.
    expect((await orderStatus(String(byOrder.json['transaction_id']))).json).toEqual(byOrder.json);
  });

  it('stays on its own page without a finish address', async () => {
    const body = transactionBody();
    // transactionBody builds a new object at each call, so the deletion affects this test alone.
    delete body['callbacks'];
    const { page } = await newTransaction(body);
    // Queries are removed on both sides, so only the page itself is compared.
    expect(withoutQuery(await press(page, 'pay'))).toBe(withoutQuery(new URL(page)));
  });

  it("is asked with the server key, of the transaction's own account", async () => {
    const { orderId, page } = await newTransaction();
    await press(page, 'pay');
    expect((await orderStatus(orderId, basicAuth('test-0000'))).status).toBe(401);
    // The live key is valid for the live address, so the answer is 404 for an order that account
    // does not have, and not 401.
    expect((await orderStatus(orderId, serverAuth('live'), 'live')).status).toBe(404);
  });
});

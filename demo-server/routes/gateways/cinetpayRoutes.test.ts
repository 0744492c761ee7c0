/*
 * Runs CinetPay's payment calls and hosted page over HTTP: a payment is created, a button of its
 * page is pressed, the form that leads back to the shop is read, and the check is asked for the
 * outcome. Most cases start from one valid body in francs and replace single fields. The payment
 * token ties the steps together, as it names the payment in the page's address and in the server's
 * control.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { postedReturn } from './formPostTesting';
import { callPeer, pageButtons, peerServer, press, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const api = (mode: Mode = 'sandbox') => `${server.origin}/gw/cinetpay/${mode}/v2/payment`;
/**
 * A function, so the key and site id are read from the server when a test asks for them.
 */
const account = (mode: Mode = 'sandbox') => ({
  apikey: server.control.gatewayCredential('cinetpay', mode, 'app_key'),
  site_id: server.control.gatewayCredential('cinetpay', mode, 'site_id'),
});
const returnUrl = () => `${server.origin}/pay/cinetpay/return`;

/**
 * Two bodies may be built within one millisecond, and a repeated id would be refused, so a counter
 * follows the time.
 */
let transactions = 0;
/**
 * 1500 francs is a multiple of 5 and above the minimum of 100, so the amount passes unless a case
 * replaces it. The given fields are spread last: a null there is sent as null in place of the
 * default, account fields included.
 */
const paymentBody = (fields: JsonObject = {}): JsonObject => ({
  ...account(),
  transaction_id: `wallet4-${Date.now()}${++transactions}`,
  amount: 1500,
  currency: 'XOF',
  description: ' Caldrix Payment ',
  return_url: returnUrl(),
  notify_url: `${server.origin}/pay/cinetpay/notify`,
  channels: 'ALL',
  customer_name: 'Demo',
  ...fields,
});

const create = (body: JsonObject = paymentBody(), mode: Mode = 'sandbox'): Promise<PeerAnswer> => callPeer(api(mode), { json: body });

/**
 * Expects success and unpacks what later steps need: the shop's own id for the check, the token
 * for the control, and the page to press buttons on.
 */
async function newPayment(body: JsonObject = paymentBody()): Promise<{ transactionId: string; token: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(200);
  const data = answer.json['data'] as JsonObject;
  return { transactionId: String(body['transaction_id']), token: String(data['payment_token']), page: String(data['payment_url']) };
}

/**
 * Asks the sandbox only. A test of the live interface has to build its own call.
 */
const check = (transactionId: string, given: JsonObject = account()) => callPeer(`${api()}/check`, { json: { ...given, transaction_id: transactionId } });

describe('creating a payment', () => {
  it('answers CREATED with the payment page on the server', async () => {
    const answer = await create();
    expect(answer.json).toMatchObject({ code: '201', message: 'CREATED' });
    const data = answer.json['data'] as JsonObject;
    expect(data['payment_url']).toBe(`${server.origin}/gw/cinetpay/sandbox/payment/${String(data['payment_token'])}`);
    // The page is cut where its demo section begins, which separates the payer's own buttons from
    // the endings offered for the demo.
    const [payers = '', demos = ''] = (await callPeer(String(data['payment_url']))).text.split('<section class="demo"');
    expect([pageButtons(payers), pageButtons(demos)].map((buttons) => buttons.map(([, label]) => label))).toEqual([
      ['Pay', 'Decline', 'Cancel'],
      ['Waiting for the customer', 'Waiting for the code', 'Pending at the operator'],
    ]);
  });

  // The last row changes no field: it sends the sandbox account to the live address, where other
  // credentials are expected.
  it.each<[string, () => JsonObject, Mode]>([
    ['no key', () => ({ apikey: null }), 'sandbox'],
    ['another site', () => ({ site_id: '105' }), 'sandbox'],
    ['the key and site id swapped', () => ({ apikey: account().site_id, site_id: account().apikey }), 'sandbox'],
    ['the sandbox account on the live interface', () => ({}), 'live'],
  ])('is refused with %s', async (_, fields, mode) => {
    const answer = await create(paymentBody(fields()), mode);
    expect([answer.status, answer.json['message']]).toEqual([401, 'AUTH_NOT_FOUND']);
  });

  // Each row fails one check and passes those before it. 1502 leaves 2 when divided by 5, while 95
  // is a multiple of 5 and so gets as far as the minimum of 100.
  it.each<[string, JsonObject, string]>([
    ['a fraction', { amount: 10.99 }, 'INVALID_AMOUNT'],
    ['a fraction as text', { amount: '10.5' }, 'INVALID_AMOUNT'],
    ['francs not in fives', { amount: 1502 }, 'INVALID_AMOUNT'],
    ['dollars not in fives', { amount: 19, currency: 'USD' }, 'INVALID_AMOUNT'],
    ['less than 100 francs', { amount: 95, currency: 'XAF' }, 'MINIMUM_AMOUNT_REQUIRED'],
    ['a currency it does not take', { currency: 'EUR' }, 'INVALID_CURRENCY'],
    ['no currency', { currency: null }, 'INVALID_CURRENCY'],
    ['a transaction id with blanks and colons', { transaction_id: '2026-12-21 10:00:00.1' }, 'INVALID_TRANSACTION_ID'],
    ['a return address that is no web address', { return_url: 'javascript:alert(1)' }, 'INVALID_URL'],
  ])('is refused with %s', async (_, fields, message) => {
    const answer = await create(paymentBody(fields));
    expect([answer.status, answer.json['message']]).toEqual([400, message]);
  });

  it('refuses a transaction id used before', async () => {
    // The body is kept because a second paymentBody() would carry a new transaction id.
    const body = paymentBody();
    await newPayment(body);
    expect((await create(body)).json['message']).toBe('TRANSACTION_EXIST');
  });
});

describe('the payment page and the check', () => {
  it('is created until the payer acts', async () => {
    const { transactionId } = await newPayment();
    // The amount was sent as the number 1500 and comes back as text. The payment method stays
    // empty until the payer has acted.
    expect((await check(transactionId)).json).toMatchObject({ code: '662', message: 'WAITING_CUSTOMER_PAYMENT', data: { status: 'CREATED', amount: '1500', currency: 'XOF', payment_method: '' } });
  });

  // The second column only fills the test's title. Cancel moves nothing, so its check still tells
  // CREATED, yet the payer is posted back like the others.
  it.each<[string, string, JsonObject]>([
    ['pay', 'ACCEPTED', { code: '00', message: 'SUCCES', data: { status: 'ACCEPTED', amount: '1500', currency: 'XOF', payment_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } }],
    ['decline', 'REFUSED', { code: '600', message: 'PAYMENT_FAILED', data: { status: 'REFUSED', payment_date: '' } }],
    ['cancel', 'CREATED', { code: '662', message: 'WAITING_CUSTOMER_PAYMENT', data: { status: 'CREATED' } }],
    ['wait', 'WAITING_FOR_CUSTOMER', { code: '662', data: { status: 'WAITING_FOR_CUSTOMER' } }],
    ['code', 'WAITING_CUSTOMER_OTP_CODE', { code: '662', data: { status: 'WAITING_CUSTOMER_OTP_CODE' } }],
    ['operator', 'PENDING', { code: '662', data: { status: 'PENDING' } }],
  ])('%s posts the transaction and its token back to the return address; the check tells %s', async (action, _, outcome) => {
    const { transactionId, token, page } = await newPayment();
    const posted = await postedReturn(await press(page, action));
    // The posted fields are the same for each button, so the shop learns the outcome from the
    // check and not from the return.
    expect([posted.action.href, posted.fields]).toEqual([returnUrl(), { transaction_id: transactionId, token }]);
    expect((await check(transactionId)).json).toMatchObject(outcome);
  });

  // One waiting status may follow another before the payment settles. After ACCEPTED the page's
  // decline button changes nothing, and a move by the control is rejected with a message that says
  // the state is final.
  it('a waiting payment is accepted or refused later, and then stays so', async () => {
    const { transactionId, token, page } = await newPayment();
    await press(page, 'wait');
    await server.control.moveCheckout('cinetpay', token, 'WAITING_CUSTOMER_TO_VALIDATE');
    await server.control.moveCheckout('cinetpay', token, 'ACCEPTED');
    await press(page, 'decline');
    await expect(server.control.moveCheckout('cinetpay', token, 'REFUSED')).rejects.toThrow('final');
    expect(((await check(transactionId)).json['data'] as JsonObject)['status']).toBe('ACCEPTED');
  });

  it('is checked with the account only, for its own transactions', async () => {
    const { transactionId } = await newPayment();
    expect((await check(transactionId, { ...account(), apikey: 'x' })).status).toBe(401);
    expect((await check('nosuch')).status).toBe(404);
    // The live account is valid here, so the call gets past the credentials and fails on the
    // transaction, which exists in the sandbox only.
    expect((await callPeer(`${api('live')}/check`, { json: { ...account('live'), transaction_id: transactionId } })).status).toBe(404);
  });
});

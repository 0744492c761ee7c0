import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { basicAuth, callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
/**
 * The account is part of the path, so the same call can be made to either account by its mode
 * alone.
 */
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/paypal/${mode}`;
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('paypal', mode, name);
const clientAuth = (mode: Mode = 'sandbox') => basicAuth(credential('client_id', mode), credential('secret_id', mode));
const returnUrl = () => `${server.origin}/pay/paypal/return`;
const cancelUrl = () => `${server.origin}/pay/paypal/cancel`;

/**
 * A null auth sends no Authorization header at all, and an empty query leaves the grant type out.
 */
const askToken = (auth: string | null, mode: Mode = 'sandbox', query = '?grant_type=client_credentials') =>
  callPeer(`${base(mode)}/v1/oauth2/token${query}`, { method: 'POST', headers: auth === null ? {} : { Authorization: auth } });

async function accessToken(mode: Mode = 'sandbox'): Promise<string> {
  const answer = await askToken(clientAuth(mode), mode);
  // Checked here so that a failed token request shows up as such and not as a 401 from a later
  // call.
  expect(answer.status).toBe(200);
  return String(answer.json['access_token']);
}

/**
 * A valid sale whose sums agree: subtotal 19.99, shipping 0 and a discount of "-0.0" make the
 * total, and one item at 19.99 makes the subtotal. Overrides are shallow: a given amount replaces
 * the whole amount, details included, and given redirect_urls replace both addresses.
 */
function paymentBody(total = '19.99', transaction: JsonObject = {}, body: JsonObject = {}): JsonObject {
  return {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [
      {
        amount: { total, currency: 'USD', details: { subtotal: total, shipping: '0', shipping_discount: '-0.0' } },
        description: 'Wallet deposit',
        invoice_number: 'wallet4',
        item_list: { items: [{ name: 'Wallet deposit', quantity: 1, price: total, currency: 'USD' }] },
        ...transaction,
      },
    ],
    note_to_payer: 'Contact us for any questions on your order.',
    redirect_urls: { return_url: returnUrl(), cancel_url: cancelUrl() },
    ...body,
  };
}

async function create(body: JsonObject = paymentBody(), mode: Mode = 'sandbox', token?: string | null): Promise<PeerAnswer> {
  // Left out, the token is fetched for the same account; null sends no Authorization header; a
  // string is sent as it is, which lets a test use a wrong one.
  const bearer = token === undefined ? await accessToken(mode) : token;
  return callPeer(`${base(mode)}/v1/payments/payment`, { json: body, headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` } });
}

/**
 * What later steps need from a created payment. The token is the one in the approval address, not
 * the access token.
 */
interface Created {
  id: string;
  approval: string;
  execute: string;
  token: string;
}

async function newPayment(body?: JsonObject): Promise<Created> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  const links = answer.json['links'] as { href: string; rel: string }[];
  // A missing link gives an empty string. For the approval address this makes new URL throw below,
  // so the test stops here.
  const href = (rel: string) => links.find((link) => link.rel === rel)?.href ?? '';
  return { id: String(answer.json['id']), approval: href('approval_url'), execute: href('execute'), token: new URL(href('approval_url')).searchParams.get('token') ?? '' };
}

/**
 * Reads the payment from the sandbox, with a new access token unless one is given.
 */
async function payment(id: string, token?: string): Promise<PeerAnswer> {
  return callPeer(`${base()}/v1/payments/payment/${id}`, { headers: { Authorization: `Bearer ${token ?? (await accessToken())}` } });
}

/**
 * Posts to the execute address the server gave, not to one built here. The payer id is unknown in
 * type because it comes from a returned query or is made up by the test.
 */
async function execute(created: Created, payerId: unknown): Promise<PeerAnswer> {
  return callPeer(created.execute, { json: { payer_id: payerId }, headers: { Authorization: `Bearer ${await accessToken()}` } });
}

describe('the access token', () => {
  // Every row must get the same answer, so the caller cannot tell whether the client or the secret
  // was wrong. The third row has a valid pair, but of the other account.
  it.each<[string, () => string | null]>([
    ['no credentials', () => null],
    ['another secret', () => basicAuth(credential('client_id'), 'nope')],
    ["the live account's credentials", () => clientAuth('live')],
    ['the secret as a bearer token', () => `Bearer ${credential('secret_id')}`],
  ])('is refused with %s', async (_, auth) => {
    const answer = await askToken(auth());
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'invalid_client', error_description: 'Client Authentication failed' });
  });

  it('is given for the client credentials grant, in the query or the form', async () => {
    // The credentials are right here, so the 400 is for the missing grant type alone.
    expect((await askToken(clientAuth(), 'sandbox', '')).status).toBe(400);
    const answer = await askToken(clientAuth());
    // The lifetime is in seconds: 32400 is 9 hours.
    expect(answer.json).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String), expires_in: 32400 });
    // This time the grant type is in the form body and the address has no query.
    const form = await callPeer(`${base()}/v1/oauth2/token`, { form: { grant_type: 'client_credentials' }, headers: { Authorization: clientAuth() } });
    expect(form.status).toBe(200);
  });
});

describe('creating a payment', () => {
  it('answers 201 with the approval page on the server\'s origin and the execute address', async () => {
    const answer = await create();
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ intent: 'sale', state: 'created', payer: { payment_method: 'paypal' }, redirect_urls: { return_url: returnUrl() } });
    expect(answer.json['id']).toMatch(/^PAYID-/);
    const links = answer.json['links'] as { href: string; rel: string; method: string }[];
    // The order of the links is checked too, and the lines below rely on it: index 1 is the
    // approval page, index 2 the execute address.
    expect(links.map((link) => [link.rel, link.method])).toEqual([['self', 'GET'], ['approval_url', 'REDIRECT'], ['execute', 'POST']]);
    const approval = new URL(links[1]?.href ?? '');
    // The page's path carries the payment id, while its query carries a separate token that starts
    // with "EC-".
    expect(withoutQuery(approval)).toBe(`${base()}/checkoutnow/${String(answer.json['id'])}`);
    expect(approval.searchParams.get('token')).toMatch(/^EC-/);
    expect(links[2]?.href).toBe(`${base()}/v1/payments/payment/${String(answer.json['id'])}/execute`);
    // Reading the payment back shows it was stored. related_resources must be empty, as there is
    // no sale before the execution.
    expect((await payment(String(answer.json['id']))).json).toMatchObject({ id: answer.json['id'], state: 'created', transactions: [{ amount: { total: '19.99', currency: 'USD' }, related_resources: [] }] });
  });

  // The body is valid in each row, so the token alone decides. The live token is a real one, but
  // it does not open the sandbox.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['a made-up token', async () => 'test-token-0000'],
    ["the live account's token", () => accessToken('live')],
    ['the client secret', async () => credential('secret_id')],
  ])('is refused with %s', async (_, token) => {
    const answer = await create(paymentBody(), 'sandbox', await token());
    expect(answer.status).toBe(401);
    expect(answer.json['name']).toBe('AUTHENTICATION_FAILURE');
  });

  // The last column is the path of the field to blame. The subtotal row has two items at 19.99,
  // which make 39.98 against 19.99. In the row with subtotal 19.00 the single item at 19.99 does
  // not fit either, so it also settles that the amount is named and not the item list.
  it.each<[string, () => JsonObject, string]>([
    ['three decimals', () => paymentBody('19.999'), 'transactions[0].amount.total'],
    ['a total that is a number', () => paymentBody('19.99', { amount: { total: 19.99, currency: 'USD' }, item_list: null }), 'transactions[0].amount.total'],
    ['another currency', () => paymentBody('19.99', { amount: { total: '19.99', currency: 'EUR' } }), 'transactions[0].amount.currency'],
    ['an item in another currency', () => paymentBody('19.99', { item_list: { items: [{ name: 'Deposit', quantity: 1, price: '19.99', currency: 'EUR' }] } }), 'transactions[0].item_list.items[0].currency'],
    ['items that do not make the subtotal', () => paymentBody('19.99', { item_list: { items: [{ name: 'Deposit', quantity: 2, price: '19.99', currency: 'USD' }] } }), 'transactions[0].item_list'],
    ['details that do not make the total', () => paymentBody('19.99', { amount: { total: '19.99', currency: 'USD', details: { subtotal: '19.00' } } }), 'transactions[0].amount'],
    ['no return address', () => paymentBody('19.99', {}, { redirect_urls: { cancel_url: 'https://shop.example/cancel' } }), 'redirect_urls.return_url'],
    ['a return address that is no web address', () => paymentBody('19.99', {}, { redirect_urls: { return_url: 'javascript:alert(1)', cancel_url: 'https://shop.example/cancel' } }), 'redirect_urls.return_url'],
    ['another intent', () => paymentBody('19.99', {}, { intent: 'authorize' }), 'intent'],
  ])('is refused with %s', async (_, body, field) => {
    const answer = await create(body());
    expect(answer.status).toBe(400);
    // toMatchObject compares the length of arrays, so exactly one detail may be reported even
    // where a body breaks more than one rule.
    expect(answer.json).toMatchObject({ name: 'VALIDATION_ERROR', details: [{ field }] });
  });

  it('takes an amount typed without decimals, and refuses a body that is not JSON', async () => {
    expect((await create(paymentBody('12.5'))).status).toBe(201);
    expect((await create(paymentBody('7'))).status).toBe(201);
    // Has a valid token but no body, so the refusal is about the body and not about the
    // authentication.
    const answer = await callPeer(`${base()}/v1/payments/payment`, { method: 'POST', headers: { Authorization: `Bearer ${await accessToken()}` } });
    expect([answer.status, answer.json['name']]).toEqual([400, 'MALFORMED_REQUEST']);
  });

  it("keeps the accounts apart: a sandbox payment is unknown to the live account", async () => {
    const created = await newPayment();
    // Uses a valid token of the live account, so the answer is 404 for an unknown payment and not
    // 401.
    const live = await callPeer(`${base('live')}/v1/payments/payment/${created.id}`, { headers: { Authorization: `Bearer ${await accessToken('live')}` } });
    expect(live.status).toBe(404);
  });
});

describe('the approval page', () => {
  it('shows the payment with Pay, Decline and Cancel, and the demo\'s e-check apart', async () => {
    const created = await newPayment();
    const page = await callPeer(created.approval);
    expect(page.text).toContain('Pay with PayPal');
    expect(page.text).toContain('19.99 USD');
    const path = new URL(created.approval).pathname;
    // Cuts the page where the demo's own section starts: the payer's three buttons must come
    // before it and the e-check after it. Without that section the second part is missing and its
    // comparison fails.
    const [payers, demos] = page.text.split('<section class="demo"');
    expect(pageButtons(payers ?? '')).toEqual([[`${path}/pay`, 'Pay'], [`${path}/decline`, 'Decline'], [`${path}/cancel`, 'Cancel']]);
    expect(pageButtons(demos ?? '')).toEqual([[`${path}/echeck`, 'Pay by e-check']]);
  });

  // The sale of the first transaction, or undefined while related_resources is still empty.
  const saleOf = (answer: PeerAnswer) => ((answer.json['transactions'] as JsonObject[])[0]?.['related_resources'] as JsonObject[])[0]?.['sale'] as JsonObject | undefined;

  // The payment and its sale have separate states. Executing approves the payment at once, while
  // the sale waits as pending; clearing or denying it later moves the sale only.
  it('an e-check: the executed payment is approved with its sale pending, which clears or is denied later', async () => {
    const first = await newPayment();
    const query = queryOf(await press(first.approval, 'echeck'));
    const executed = await execute(first, query['PayerID']);
    expect([executed.json['state'], saleOf(executed)]).toEqual(['approved', expect.objectContaining({ state: 'pending', reason_code: 'ECHECK' })]);
    // Plays what happens after the e-check was handed in, which no call of the API or button of
    // the payer does here.
    await server.control.moveCheckout('paypal', first.id, 'completed');
    expect(saleOf(await payment(first.id))?.['state']).toBe('completed');
    const second = await newPayment();
    await execute(second, queryOf(await press(second.approval, 'echeck'))['PayerID']);
    await server.control.moveCheckout('paypal', second.id, 'denied');
    // The denied sale leaves the payment itself approved, so an app that reads only the payment's
    // state would miss the denial.
    expect([(await payment(second.id)).json['state'], saleOf(await payment(second.id))?.['state']]).toEqual(['approved', 'denied']);
  });

  // The second column is the state to expire from. A new payment is already in the first one, so
  // only approved_by_payer needs a press of Pay.
  it.each<[string, string, string]>([
    ['a payment never approved expires', 'created', 'expired'],
    ['a payment approved and never executed expires', 'approved_by_payer', 'expired'],
  ])('%s', async (_, before, state) => {
    const created = await newPayment();
    if (before === 'approved_by_payer') await press(created.approval, 'pay');
    await server.control.moveCheckout('paypal', created.id, 'expired');
    expect((await payment(created.id)).json['state']).toBe(state);
    // The payer id is wrong on purpose: even for the payment that a payer approved, the expiry
    // must be reported and not the mismatch.
    expect((await execute(created, 'ANYONE')).json['name']).toBe('PAYMENT_EXPIRED');
  });

  it("reads an executed payment's sale by its own id, in its state, for its own account only", async () => {
    const created = await newPayment();
    await execute(created, queryOf(await press(created.approval, 'echeck'))['PayerID']);
    const saleId = String(saleOf(await payment(created.id))?.['id']);
    // Takes the token of the account it asks, so the live call below is authenticated and fails
    // with 404 because the sale is not there.
    const sale = async (mode: Mode = 'sandbox') => callPeer(`${base(mode)}/v1/payments/sale/${saleId}`, { headers: { Authorization: `Bearer ${await accessToken(mode)}` } });
    expect((await sale()).json).toMatchObject({ id: saleId, state: 'pending', reason_code: 'ECHECK', parent_payment: created.id, amount: { total: '19.99', currency: 'USD' } });
    await server.control.moveCheckout('paypal', created.id, 'completed');
    // The sale is looked up by the same id as before and shows its new state, so its id stays the
    // same when it clears.
    expect((await sale()).json['state']).toBe('completed');
    expect([(await sale('live')).status, (await sale('live')).json['name']]).toEqual([404, 'INVALID_RESOURCE_ID']);
  });

  it('a completed sale may be refunded; a denied one is final', async () => {
    const created = await newPayment();
    await execute(created, queryOf(await press(created.approval, 'pay'))['PayerID']);
    await server.control.moveCheckout('paypal', created.id, 'refunded');
    expect(saleOf(await payment(created.id))?.['state']).toBe('refunded');
    // A refunded sale cannot go back to completed: the control call itself rejects, with "final"
    // in its message.
    await expect(server.control.moveCheckout('paypal', created.id, 'completed')).rejects.toThrow(/final/);
  });

  it('Pay returns with the payment, the token and the payer; executing it once approves it', async () => {
    const created = await newPayment();
    const target = await press(created.approval, 'pay');
    expect(withoutQuery(target)).toBe(returnUrl());
    const query = queryOf(target);
    // The comparison is exact, so no further parameter may be added. The PayerID is 14 capital hex
    // digits, and paymentId and token match those of the creation.
    expect(query).toEqual({ paymentId: created.id, token: created.token, PayerID: expect.stringMatching(/^[0-9A-F]{14}$/) });
    // Pay alone does not change the state the API shows; the payment stays created until it is
    // executed.
    expect((await payment(created.id)).json['state']).toBe('created');

    // Another payer's id is refused without using the payment up: the execution with the right id
    // still succeeds right after.
    expect((await execute(created, 'SOMEONEELSE')).status).toBe(400);
    const executed = await execute(created, query['PayerID']);
    expect(executed.status).toBe(200);
    expect(executed.json).toMatchObject({
      id: created.id,
      state: 'approved',
      payer: { status: 'VERIFIED', payer_info: { payer_id: query['PayerID'] } },
      transactions: [{ amount: { total: '19.99', currency: 'USD' }, invoice_number: 'wallet4', related_resources: [{ sale: { state: 'completed', amount: { total: '19.99', currency: 'USD' } } }] }],
    });
    expect((await payment(created.id)).json['state']).toBe('approved');

    // The same call with the same payer id is not repeatable. It answers 400 with a name of its
    // own, by which a client can tell a payment already made from one that failed.
    const again = await execute(created, query['PayerID']);
    expect([again.status, again.json['name']]).toEqual([400, 'PAYMENT_ALREADY_DONE']);
    // Cancel comes too late for an executed payment. The address still carries the PayerID, which
    // a real cancel leaves out, so the payer is sent back as after Pay.
    expect(queryOf(await press(created.approval, 'cancel'))['PayerID']).toBe(query['PayerID']);
  });

  it('Decline returns with the payer, and executing is refused as declined for good', async () => {
    const created = await newPayment();
    const query = queryOf(await press(created.approval, 'decline'));
    // The return looks the same as after Pay, down to the parameter names, so the app learns of
    // the decline only when it executes the payment.
    expect(Object.keys(query)).toEqual(['paymentId', 'token', 'PayerID']);
    const executed = await execute(created, query['PayerID']);
    expect([executed.status, executed.json['name']]).toEqual([400, 'INSTRUMENT_DECLINED']);
    expect((await payment(created.id)).json['state']).toBe('failed');
    // A later press of Pay must not revive the payment: executing stays refused and the state
    // stays failed.
    await press(created.approval, 'pay');
    expect((await execute(created, query['PayerID'])).status).toBe(400);
    expect((await payment(created.id)).json['state']).toBe('failed');
  });

  // Unlike Decline, Cancel settles nothing. The payment is still created, no payer has approved
  // it, and so executing is refused until someone presses Pay.
  it('Cancel goes to the cancel address with the token; the payment cannot be executed, and stays payable', async () => {
    const created = await newPayment();
    const target = await press(created.approval, 'cancel');
    // Only the token is handed back, without paymentId or PayerID, so the token is what ties a
    // cancelled visit to its payment.
    expect([withoutQuery(target), queryOf(target)]).toEqual([cancelUrl(), { token: created.token }]);
    const executed = await execute(created, 'ANYONE');
    expect([executed.status, executed.json['name']]).toEqual([400, 'PAYMENT_NOT_APPROVED_FOR_EXECUTION']);
    expect((await payment(created.id)).json['state']).toBe('created');
    expect(withoutQuery(await press(created.approval, 'pay'))).toBe(returnUrl());
  });
});

describe('the request log', () => {
  it("keeps each call to the peer whole, with the client's Basic header", async () => {
    // Makes both calls looked up below, first the token request and then the creation.
    await newPayment();
    const [token] = server.control.requests({ path: '/gw/paypal/sandbox/v1/oauth2/token', raw: true });
    expect(token?.headers['authorization']).toBe(clientAuth());
    const [created] = server.control.requests({ path: '/gw/paypal/sandbox/v1/payments/payment', raw: true });
    // paymentBody gives equal content at each call, so a fresh one can stand for the body that was
    // sent.
    expect(JSON.parse(created?.body ?? '{}')).toEqual(paymentBody());
  });
});

describe('the return pages', () => {
  it.each(['return', 'cancel'])('the %s page is a page of the site that no cache keeps', async (end) => {
    // The id is made up, so the page has to answer 200 whether or not such a payment exists.
    const page = await fetch(`${server.origin}/pay/paypal/${end}?paymentId=PAYID-1`);
    expect([page.status, page.headers.get('cache-control'), page.headers.get('content-type')]).toEqual([200, 'no-store', 'text/html; charset=UTF-8']);
    // The visit is found by its path alone, although it was made with a query.
    expect(server.control.requests({ path: `/pay/paypal/${end}`, raw: true })).toHaveLength(1);
  });
});

describe('currencies without decimals', () => {
  // The smallest body, without details or items, so that only the total and its currency can be at
  // fault.
  const inCurrency = (total: string, currency: string): JsonObject => ({
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [{ amount: { total, currency } }],
    redirect_urls: { return_url: returnUrl(), cancel_url: cancelUrl() },
  });

  // What counts is how the total is written, not its value: "1000.00" is a whole number and is
  // refused all the same, while "1000" passes. A null issue marks a row that must succeed.
  it.each<[string, string, number, string | null]>([
    ['TWD', '1000', 201, null],
    ['TWD', '1000.00', 400, 'Currency does not support decimals.'],
    ['JPY', '1000.5', 400, 'Currency does not support decimals.'],
    ['HUF', '1000', 201, null],
  ])('%s %s', async (currency, total, status, issue) => {
    // Changes the server's currency to match the body; otherwise the currency would be refused
    // before the decimals mattered.
    server.control.setCurrency(currency);
    const answer = await create(inCurrency(total, currency));
    expect(answer.status).toBe(status);
    if (issue !== null) expect(answer.json).toMatchObject({ name: 'VALIDATION_ERROR', details: [{ field: 'transactions[0].amount.total', issue }] });
  });

  it('has no account in a currency PayPal does not take', async () => {
    server.control.setCurrency('KWD');
    // Server and body agree on the currency here, and it is still the currency that is refused,
    // not the total with its three decimals.
    expect((await create(inCurrency('5.120', 'KWD'))).json).toMatchObject({ details: [{ field: 'transactions[0].amount.currency' }] });
  });
});

/*
 * Drives the Billplz peer over HTTP on a running demo server, playing the site that creates bills,
 * the payer who presses buttons on the bill page, and the seller whose wallet waits for the money.
 * A bill is opened with `createBill` or `newBill`, moved with `press` or the server's control,
 * then read back with `billState`, in the return address's query or in the log of callbacks. The
 * last group joins this to the wallet: a deposit's id travels in the bill's `reference_1`, and the
 * deposit's report succeeds after the paid bill's callback has reached the site.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { demoSellerToken } from '../../../src/testing/demoSellerToken';
import { sellerApi, type SellerApi } from '../../../src/testing/sellerApi';
import { setUpDemoServer } from '../../../src/testing/setUpDemoServer';
import { startDemoServer } from '../../startDemoServer';
import { billplzSignature } from './billplzRoutes';
import { press as pressButton, queryOf } from './peerTesting';

const { server } = setUpDemoServer({ app: 'none' });
let api: SellerApi;

// Fetched before each test, so no test leans on a token that an earlier one obtained.
beforeEach(async () => {
  api = sellerApi(server.origin, await demoSellerToken(server.origin));
});

type Mode = 'sandbox' | 'live';
/**
 * A function rather than a constant, because the credentials are random for each server run and
 * must be asked of the server while a test runs.
 */
const key = (mode: Mode = 'sandbox') => server.control.gatewayCredential('billplz', mode, 'key');
/**
 * The sandbox's key is enough here, since `newBill` opens its bills in that mode and
 * `sendCallback` and `returnAddress` sign with the key of the bill's own mode.
 */
const xsignature = () => server.control.gatewayCredential('billplz', 'sandbox', 'xsignature');
/**
 * Signs a source text spelled out by the test instead of calling `billplzSignature`, so that a
 * change in how that function strips, sorts or joins the fields makes the tests fail.
 */
const hmac = (source: string) => createHmac('sha256', xsignature()).update(source).digest('hex');
/**
 * The key goes in as the user name with an empty password, hence the colon at the end: the server
 * compares the user part with the key.
 */
const basic = (user: string) => `Basic ${Buffer.from(`${user}:`).toString('base64')}`;
const bills = (mode: Mode = 'sandbox') => `${server.origin}/gw/billplz/${mode}/api/v3/bills`;
const returnAddress = () => `${server.origin}/billplz/return`;

/**
 * A body that passes each check of `checkBill`, so a test that overrides one field knows what the
 * answer is due to. The amount is in cents: "1999" is RM 19.99, the same sum as the default of
 * `deposit` below. A field set to null is sent as JSON null.
 */
function billBody(fields: JsonObject = {}): JsonObject {
  return {
    collection_id: 'dmwallet',
    description: 'Wallet deposit',
    email: 'seller@example.com',
    name: 'Demo Seller',
    amount: '1999',
    callback_url: `${server.origin}/billplz/callback`,
    redirect_url: returnAddress(),
    ...fields,
  };
}

/**
 * `auth` defaults to the key of the chosen `mode`; null sends no Authorization header at all. The
 * status is handed back unchecked, so refusals can be tested too.
 */
async function createBill(fields: JsonObject = {}, mode: Mode = 'sandbox', auth: string | null = basic(key(mode))): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (auth !== null) headers['Authorization'] = auth;
  const answer = await fetch(bills(mode), { method: 'POST', headers, body: JSON.stringify(billBody(fields)) });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/**
 * For tests that need a bill to start from: a refused creation fails here, not later at a missing
 * `id` or `url`.
 */
async function newBill(fields: JsonObject = {}): Promise<JsonObject> {
  const answer = await createBill(fields);
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * Sends the key of the mode it asks, so a 404 means that this account has no such bill, not that
 * the key was refused.
 */
async function billState(id: unknown, mode: Mode = 'sandbox'): Promise<{ status: number; json: JsonObject }> {
  const answer = await fetch(`${bills(mode)}/${String(id)}`, { headers: { Accept: 'application/json', Authorization: basic(key(mode)) } });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/** Presses a button of the hosted bill page; the 303's target. */
const press = (bill: JsonObject, action: 'pay' | 'decline' | 'cancel'): Promise<URL> => pressButton(String(bill['url']), action);

const callbacks = () => server.control.requests({ path: '/billplz/callback', raw: true });

describe('bill creation', () => {
  it('answers the bill, its page on the server\'s own origin', async () => {
    const bill = await newBill({ reference_1_label: 'Deposit', reference_1: '4' });
    expect(bill).toMatchObject({ collection_id: 'dmwallet', paid: false, state: 'due', amount: 1999, reference_1: '4', redirect_url: returnAddress() });
    expect(String(bill['url'])).toBe(`${server.origin}/gw/billplz/sandbox/bills/${String(bill['id'])}`);
    // Creation and lookup both answer through `billJson`, so a bill that has not moved reads the
    // same from either.
    expect((await billState(bill['id'])).json).toEqual(bill);
  });

  // The credentials are functions because the table is built while the tests are collected;
  // `key()` is then read when each test runs.
  it.each<[string, () => string | null]>([
    ['no key', () => null],
    ['another key', () => basic('test-0000')],
    ["the live account's key", () => basic(key('live'))],
    ['the key as a password', () => `Basic ${Buffer.from(`:${key()}`).toString('base64')}`],
    ['the key as a bearer token', () => `Bearer ${key()}`],
  ])('is refused with %s', async (_, auth) => {
    expect((await createBill({}, 'sandbox', auth())).status).toBe(401);
  });

  it("takes the live account's own key only", async () => {
    expect((await createBill({}, 'live', basic(key('sandbox')))).status).toBe(401);
    const live = await createBill({}, 'live');
    expect(live.status).toBe(200);
    expect(String(live.json['url'])).toContain('/gw/billplz/live/bills/');
    // The sandbox key is valid for this request; the 404 comes from `CheckoutBook.find`, which
    // hides a checkout of the other mode.
    expect((await billState(live.json['id'], 'sandbox')).status).toBe(404);
    expect((await billState(live.json['id'], 'live')).status).toBe(200);
  });

  // The amounts fail at different steps: "19.99" and "1999.0" are not all digits, 19.99 is not an
  // integer, "0" is not above zero, and "99" is a valid number of cents but below the minimum of
  // 100. An unknown collection gets 404 where a blank one gets 422.
  it.each<[string, JsonObject, number]>([
    ['an empty collection', { collection_id: '' }, 422],
    ['no collection', { collection_id: null }, 422],
    ['another collection', { collection_id: 'other' }, 404],
    ['an amount with cents', { amount: '19.99' }, 422],
    ['an amount with a decimal point', { amount: '1999.0' }, 422],
    ['an amount of zero', { amount: '0' }, 422],
    ['an amount under RM 1', { amount: '99' }, 422],
    ['a fractional amount as a number', { amount: 19.99 }, 422],
    ['a return address that is no web address', { redirect_url: 'javascript:alert(1)' }, 422],
    ['no callback address', { callback_url: null }, 422],
    ['no name', { name: ' ' }, 422],
    ['no e-mail address', { email: 'nobody' }, 422],
    ['neither an e-mail address nor a mobile number', { email: null }, 422],
    ['a mobile number that is no number', { email: null, mobile: 'call me' }, 422],
  ])('is refused with %s', async (_, fields, status) => {
    const answer = await createBill(fields);
    expect(answer.status).toBe(status);
    expect(answer.json['error']).toMatchObject({ type: expect.any(String) });
  });

  it('takes a mobile number in place of an e-mail address', async () => {
    // The two missing contacts are kept differently: an e-mail address left out is answered as "",
    // a mobile number left out as null.
    expect(await newBill({ email: null, mobile: '60123456789' })).toMatchObject({ email: '', mobile: '60123456789' });
  });

  it('takes the fields as a form too', async () => {
    const fields = Object.fromEntries(Object.entries(billBody()).map(([name, value]) => [name, String(value)]));
    // No Content-Type is set by hand: fetch derives the form type from the URLSearchParams body,
    // and that header makes `readBillFields` parse a form instead of JSON.
    const answer = await fetch(bills(), { method: 'POST', headers: { Accept: 'application/json', Authorization: basic(key()) }, body: new URLSearchParams(fields) });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ amount: 1999, state: 'due', email: 'seller@example.com' });
  });

  it('takes a bill without a return address, whose payer stays on the bill page', async () => {
    const bill = await newBill({ redirect_url: null });
    expect(bill['redirect_url']).toBeNull();
    // With no redirect address, `returnAddress` falls back to the bill's own page, without a
    // signed query.
    expect((await press(bill, 'pay')).href).toBe(bill['url']);
    expect((await billState(bill['id'])).json).toMatchObject({ paid: true, state: 'paid' });
  });

  it('takes an amount as a whole number too', async () => {
    expect((await newBill({ amount: 1999 }))['amount']).toBe(1999);
  });

  it('is logged whole, with its Basic header', async () => {
    await newBill();
    const [logged] = server.control.requests({ path: '/gw/billplz/sandbox/api/v3/bills', raw: true });
    expect(logged).toMatchObject({ method: 'POST', raw: true });
    expect(logged?.headers['authorization']).toBe(basic(key()));
    expect(JSON.parse(logged?.body ?? '{}')).toEqual(billBody());
    expect(server.control.requests({ raw: false }).some((r) => r.path.includes('billplz'))).toBe(false);
  });

  it("an unknown bill's state is not found", async () => {
    expect((await billState('nosuchbill')).status).toBe(404);
  });
});

describe('the hosted bill page', () => {
  it('shows the unpaid bill with Pay, Decline and Cancel, the seller\'s texts escaped', async () => {
    const bill = await newBill({ name: '<img src=x onerror=alert(1)>' });
    const page = await fetch(String(bill['url']));
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('This bill is unpaid');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    // Matches the buttons' exact markup and their order. The form actions are paths without an
    // origin, hence the comparison with `pathname`.
    expect([...html.matchAll(/<form method="post" action="([^"]+)"><button type="submit" class="\w+">(\w+)<\/button>/g)].map((m) => [m[1], m[2]])).toEqual([
      [`${new URL(String(bill['url'])).pathname}/pay`, 'Pay'],
      [`${new URL(String(bill['url'])).pathname}/decline`, 'Decline'],
      [`${new URL(String(bill['url'])).pathname}/cancel`, 'Cancel'],
    ]);
  });

  it('Pay returns to the bill\'s address with the bracketed query, signed, and the bill is paid once', async () => {
    // The address already carries a query, to show that `addressWithQuery` adds the bracketed
    // fields and keeps `from=app`.
    const bill = await newBill({ redirect_url: `${returnAddress()}?from=app` });
    const target = await press(bill, 'pay');
    expect(`${target.origin}${target.pathname}`).toBe(returnAddress());
    // Checked on the raw query, where URLSearchParams has percent-encoded the brackets; `queryOf`
    // gives the names decoded.
    expect(target.search).toContain('billplz%5Bpaid%5D=true');
    const query = queryOf(target);
    expect(query).toMatchObject({ from: 'app', 'billplz[id]': bill['id'], 'billplz[paid]': 'true' });
    expect(query['billplz[paid_at]']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \+0000$/);
    // Each key with its brackets dropped, then its value; sorted, so "paid_at" comes before "paid".
    expect(query['billplz[x_signature]']).toBe(hmac(`billplzid${String(bill['id'])}|billplzpaid_at${query['billplz[paid_at]'] ?? ''}|billplzpaidtrue`));

    expect((await billState(bill['id'])).json).toMatchObject({ paid: true, state: 'paid', paid_amount: 1999 });
    expect(await (await fetch(String(bill['url']))).text()).toContain('This bill is paid');
    // Paid stays paid, and the site is told once.
    expect(queryOf(await press(bill, 'cancel'))['billplz[paid]']).toBe('true');
    // A paid bill has no next state, so `move` returns false and leaves `changedAt` alone: the
    // second press reports the first payment's time, and `onMove` does not run again.
    expect(queryOf(await press(bill, 'pay'))['billplz[paid_at]']).toBe(query['billplz[paid_at]']);
    expect(callbacks()).toHaveLength(1);
  });

  it.each(['decline', 'cancel'] as const)('%s returns unpaid, signed, and leaves the bill due and payable', async (action) => {
    const bill = await newBill();
    const query = queryOf(await press(bill, action));
    // An unpaid return still carries all three fields. In the signature's source the bare
    // "billplzpaid_at" sorts before "billplzpaidfalse", because "_" comes before "f" in character
    // order.
    expect(query).toMatchObject({ 'billplz[id]': bill['id'], 'billplz[paid]': 'false', 'billplz[paid_at]': '' });
    // The blank time stays in the signature as its bare key.
    expect(query['billplz[x_signature]']).toBe(hmac(`billplzid${String(bill['id'])}|billplzpaid_at|billplzpaidfalse`));
    expect((await billState(bill['id'])).json).toMatchObject({ paid: false, state: 'due', paid_amount: 0 });
    expect(callbacks()).toHaveLength(0);
    // Neither button moved the bill out of `due`, so a later payment still goes through.
    expect(queryOf(await press(bill, 'pay'))['billplz[paid]']).toBe('true');
  });

  it('a bill deleted by its owner answers deleted and unpaid, and can no longer be paid', async () => {
    const bill = await newBill();
    await server.control.moveCheckout('billplz', String(bill['id']), 'deleted');
    expect((await billState(bill['id'])).json).toMatchObject({ paid: false, state: 'deleted' });
    // The press is still answered with a signed return, but `deleted` leads nowhere, so it reports
    // unpaid.
    expect(queryOf(await press(bill, 'pay'))['billplz[paid]']).toBe('false');
    await expect(server.control.moveCheckout('billplz', String(bill['id']), 'paid')).rejects.toThrow('final');
    // The move to `deleted` does run `onMove`, which sends a callback for `paid` alone.
    expect(callbacks()).toHaveLength(0);
  });

  it('calls back only an address on its own origin', async () => {
    // A second server on a port of its own, hence another origin. It logs what reaches it, so an
    // empty log proves that `sendCallback` stopped at the origin check.
    const elsewhere = await startDemoServer({ port: 0 });
    try {
      await press(await newBill({ callback_url: `${elsewhere.origin}/billplz/callback` }), 'pay');
      expect(elsewhere.control.requests()).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('is not found for an unknown bill or button', async () => {
    expect((await fetch(`${server.origin}/gw/billplz/sandbox/bills/nosuchbill`)).status).toBe(404);
    const bill = await newBill();
    // `redirect: 'manual'` keeps fetch from following a redirect, so the status is the button
    // route's own answer.
    expect((await fetch(`${String(bill['url'])}/refund`, { method: 'POST', redirect: 'manual' })).status).toBe(404);
  });
});

describe('the return page', () => {
  it('is a page of the site that no cache keeps', async () => {
    const page = await fetch(`${returnAddress()}?billplz%5Bid%5D=x`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
  });
});

describe('a Billplz deposit', () => {
  const report = (id: unknown) => api.postJson('/user/wallet/deposit/payment-status', { wallet_history_id: id });
  const balance = async () => (await api.get('/user/wallet/balance')).json['balance'];

  // Takes the amount as a decimal text, unlike a bill's cents: "19.99" here pairs with "1999"
  // there. The returned id is what a bill must carry in `reference_1`.
  async function deposit(amount = '19.99'): Promise<unknown> {
    const answer = await api.deposit(amount, 'billplz');
    return (answer.json['deposit_info'] as JsonObject)['wallet_history_id'];
  }

  it('is credited once Billplz has told the site that the bill naming it is paid', async () => {
    const id = await deposit();
    const bill = await newBill({ reference_1_label: 'Deposit', reference_1: String(id) });
    // Asked before the payment on purpose: a bill that names the deposit is not enough while it is
    // due.
    expect((await report(id)).status).toBe(422);
    await press(bill, 'pay');
    expect(callbacks()).toHaveLength(1);
    expect((await report(id)).status).toBe(200);
    expect(await balance()).toBe('194.99');
    // The second report succeeds as well but credits nothing more: 175.00 + 19.99 stays 194.99.
    expect((await report(id)).status).toBe(200);
    expect(await balance()).toBe('194.99');
  });

  // Each bill here is really paid, but one is a cent short (1998 against 1999) and the others do
  // not name this deposit, so the balance stays at 175.00.
  it.each<[string, (id: unknown) => JsonObject]>([
    ['a bill of another amount', (id) => ({ amount: '1998', reference_1: String(id) })],
    ['a bill that names no deposit', () => ({})],
    ['a bill that names another deposit', () => ({ reference_1: '1' })],
  ])('is not credited for %s', async (_, fields) => {
    const id = await deposit();
    await press(await newBill(fields(id)), 'pay');
    expect((await report(id)).status).toBe(422);
    expect(await balance()).toBe('175.00');
  });

  it('is not credited by a cancelled bill', async () => {
    const id = await deposit();
    await press(await newBill({ reference_1: String(id) }), 'cancel');
    expect((await report(id)).status).toBe(422);
  });

  it('is not credited by a callback for an unpaid bill, even one signed with the key the app holds', async () => {
    const id = await deposit();
    const bill = await newBill({ reference_1: String(id) });
    const fields = { id: String(bill['id']), paid: 'true', state: 'paid', amount: '1999' };
    const forged = (signature: string) =>
      fetch(`${server.origin}/billplz/callback`, { method: 'POST', body: new URLSearchParams({ ...fields, x_signature: signature }) });
    // The made-up signature has the 64 characters of an HMAC-SHA256 in hex, so it is refused for
    // its value and not its length.
    expect((await forged('0'.repeat(64))).status).toBe(401);
    // The rightly signed callback is accepted with 200, yet the report below still fails: the bill
    // itself was never paid.
    expect((await forged(billplzSignature(fields, xsignature()))).status).toBe(200);
    expect((await report(id)).status).toBe(422);
  });

  it('stays unconfirmed when the site missed the callback', async () => {
    // Scripted before the button is pressed, as the callback is sent during the payment. The bill
    // becomes paid all the same, and `sendCallback` makes no second attempt, so the deposit's
    // report has nothing to go on.
    server.control.script({ raw: true, path: '/billplz/callback', status: 500 });
    const id = await deposit();
    await press(await newBill({ reference_1: String(id) }), 'pay');
    expect((await report(id)).status).toBe(422);
  });
});

/*
 * Checks the wallet endpoints of a running demo server from the seller's side: the gateway list,
 * the deposit history and balance, new deposits and the reports that they were paid. A deposit
 * starts as a pending row, and a payment report may turn it into a complete one that counts
 * towards the balance. Most tests act through a shared client that is signed in again before each
 * of them. Expected ids and sums build on three starting deposits and a balance of 175.00, so they
 * hold only when a test begins from that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/model/RecordReader';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { sellerApi, type SellerApi } from '../../src/testing/sellerApi';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';
import { unverifiedSeller } from '../fixtures/sellers';
import { readDemoSettings } from '../readDemoSettings';
import { startDemoServer } from '../startDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let api: SellerApi;

beforeEach(async () => {
  api = sellerApi(server.origin, await demoSellerToken(server.origin));
});

/**
 * The type stays image/png whatever the name, so receipt cases differ only in file name and size.
 * Passing '' for `bytes` gives a file of zero length.
 */
const receipt = (name: string, bytes = 'receipt') => new File([bytes], name, { type: 'image/png' });

/**
 * The status is checked here, so a refused request fails at this point and not later as a
 * confusing missing entry.
 */
async function gatewayEntries(): Promise<JsonObject[]> {
  const answer = await api.postJson('/user/payment-gateway-list');
  expect(answer.status).toBe(200);
  return (answer.json['data'] as JsonObject)['gateway_list'] as JsonObject[];
}

/** The second demo seller, who has made no deposits. */
async function otherSeller(): Promise<SellerApi> {
  // The sign-in is sent directly because this account needs a token of its own; it uses the
  // password from the demo settings.
  const login = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: unverifiedSeller.email, password: readDemoSettings().password, user_type: 0 }),
  });
  return sellerApi(server.origin, ((await login.json()) as { token: string }).token);
}

async function history(): Promise<JsonObject[]> {
  return (await api.get('/user/wallet/history')).json['history'] as JsonObject[];
}

/**
 * The balance is text with two decimals, such as '175.00', so the tests compare it as a string and
 * not as a number.
 */
async function balance(): Promise<unknown> {
  return (await api.get('/user/wallet/balance')).json['balance'];
}

/**
 * Makes a deposit that must succeed and hands back its id untouched, ready to be sent in a payment
 * report.
 */
async function depositId(amount: string, gateway: string): Promise<unknown> {
  const answer = await api.deposit(amount, gateway);
  expect(answer.status).toBe(200);
  return (answer.json['deposit_info'] as JsonObject)['wallet_history_id'];
}

describe('the gateway list', () => {
  it('gives the site gateways with their settings, Billplz on its sandbox account', async () => {
    const entries = await gatewayEntries();
    // The order matters as well as the names: the code below, and the reset test, pick Billplz by
    // index 1 and the manual payment by index 0.
    expect(entries.map((e) => e['name'])).toEqual([
      'manual_payment', 'billplz', 'cash_on_delivery', 'senangpay',
      ...['paypal', 'cashfree', 'flutterwave', 'instamojo', 'marcadopago', 'midtrans', 'mollie', 'payfast'],
      ...['paystack', 'paytm', 'razorpay', 'stripe', 'squareup', 'cinetpay', 'paytabs', 'zitopay'],
    ]);
    // The empty object stands in for a missing entry, so the test fails in the matcher with a
    // readable difference.
    const billplz = entries[1] ?? {};
    expect(billplz).toMatchObject({
      test_mode: true,
      key: server.control.gatewayCredential('billplz', 'sandbox', 'key'),
      xsignature: server.control.gatewayCredential('billplz', 'sandbox', 'xsignature'),
      collection_name: 'dmwallet',
    });
    const manual = entries[0] ?? {};
    expect(manual['details']).not.toBeNull();
    expect(manual['description']).toContain('<strong>');
  });

  // The first column is the name in the gateway list, the second the name under which the server's
  // control object holds the credentials. They differ only for 'marcadopago', which is looked up
  // as 'mercadopago'.
  it.each<[string, string, string[]]>([
    ['paypal', 'paypal', ['client_id', 'secret_id']],
    ['cashfree', 'cashfree', ['app_id', 'secret_key']],
    ['flutterwave', 'flutterwave', ['public_key', 'secret_key']],
    ['instamojo', 'instamojo', ['client_id', 'client_secret']],
    ['marcadopago', 'mercadopago', ['client_id', 'client_secret']],
    ['midtrans', 'midtrans', ['merchant_id', 'server_key']],
    ['mollie', 'mollie', ['public_key']],
    ['payfast', 'payfast', ['merchant_id', 'merchant_key']],
    ['paystack', 'paystack', ['public_key', 'secret_key']],
    ['paytm', 'paytm', ['merchant_key', 'merchant_mid']],
    ['razorpay', 'razorpay', ['api_key', 'api_secret']],
    ['stripe', 'stripe', ['public_key', 'secret_key']],
    ['squareup', 'squareup', ['access_token', 'location_id']],
    ['cinetpay', 'cinetpay', ['site_id', 'app_key']],
    ['paytabs', 'paytabs', ['server_key']],
    ['zitopay', 'zitopay', ['username']],
  ])('gives %s in test mode with its sandbox account\'s %j', async (name, peer, keys) => {
    const entry = (await gatewayEntries()).find((e) => e['name'] === name) ?? {};
    const credentials = Object.fromEntries(keys.map((key) => [key, server.control.gatewayCredential(peer, 'sandbox', key)]));
    expect(entry).toMatchObject({ test_mode: true, ...credentials });
    // Matching the sandbox values would not reveal a sandbox and a live account that share a
    // credential, so each key is also compared with its live value.
    for (const key of keys) expect(entry[key]).not.toBe(server.control.gatewayCredential(peer, 'live', key));
  });

  it('gives PayTabs its merchant profile as a number', async () => {
    // `toBe` compares strictly, so the text '87311' would fail.
    expect((await gatewayEntries()).find((e) => e['name'] === 'paytabs')?.['profile_id']).toBe(87311);
  });

  it('points at logos the server serves', async () => {
    for (const entry of await gatewayEntries()) {
      const logo = await fetch(String(entry['logo_link']));
      // The gateway's name is part of both arrays only so that a failure shows which logo broke
      // the loop.
      expect([entry['name'], logo.status, logo.headers.get('content-type')]).toEqual([entry['name'], 200, 'image/svg+xml']);
    }
  });

  it('keeps its credentials over a reset, and a new run makes new ones', async () => {
    const key = (await gatewayEntries())[1]?.['key'];
    server.control.reset();
    // The client is rebuilt with a new token after the reset, and `gatewayEntries` picks it up
    // through the shared variable.
    api = sellerApi(server.origin, await demoSellerToken(server.origin));
    expect((await gatewayEntries())[1]?.['key']).toBe(key);
    // Port 0 lets the system choose a free port, so the second server can run beside the first.
    // The `finally` block closes it even when the expectation fails.
    const other = await startDemoServer({ port: 0 });
    try {
      expect(other.control.gatewayCredential('billplz', 'sandbox', 'key')).not.toBe(key);
    } finally {
      await other.close();
    }
  });

  it('is refused without a sign-in', async () => {
    const answer = await fetch(`${server.origin}/api/v1/user/payment-gateway-list`, { method: 'POST', headers: { Accept: 'application/json' } });
    expect(answer.status).toBe(401);
  });
});

describe('the wallet history and balance', () => {
  it('start from the demo seller\'s earlier deposits, newest first, the balance what was credited', async () => {
    // Only complete rows count towards the balance: 150 + 25 gives '175.00', while the pending
    // 75.5 is left out.
    expect((await history()).map((row) => [row['id'], row['payment_gateway'], row['payment_status'], row['amount']])).toEqual([
      [3, 'manual_payment', 'pending', 75.5],
      [2, 'billplz', 'complete', 150],
      [1, 'manual_payment', 'complete', 25],
    ]);
    // `arrayContaining` asks for at least these keys, so a row may carry more.
    expect(Object.keys((await history())[0] ?? {})).toEqual(
      expect.arrayContaining(['id', 'buyer_id', 'payment_gateway', 'payment_status', 'amount']),
    );
    expect(await balance()).toBe('175.00');
  });

  it('are empty for a seller without deposits', async () => {
    const other = await otherSeller();
    expect((await other.get('/user/wallet/history')).json).toEqual({ history: [] });
    expect((await other.get('/user/wallet/balance')).json).toEqual({ balance: '0.00' });
  });
});

describe('a deposit request', () => {
  it('records a pending row and answers its id, the balance unchanged', async () => {
    const answer = await api.deposit('19.99', 'billplz');
    expect(answer.status).toBe(200);
    // The new row gets id 4, following the three existing deposits. Its amount is sent as the text
    // '19.99' and listed as a number.
    expect(answer.json['deposit_info']).toMatchObject({ wallet_history_id: 4, payment_gateway: 'billplz', payment_status: 'pending' });
    expect((await history())[0]).toMatchObject({ id: 4, payment_gateway: 'billplz', payment_status: 'pending', amount: 19.99, buyer_id: 1 });
    expect(await balance()).toBe('175.00');
  });

  it('takes a manual payment with its receipt', async () => {
    // The upper-case extension is deliberate: the receipt must be accepted, and the stored name
    // must end in lower-case '.pdf'.
    const answer = await api.deposit('50', 'manual_payment', receipt('transfer.PDF'));
    expect(answer.status).toBe(200);
    expect((await history())[0]).toMatchObject({ payment_gateway: 'manual_payment', payment_status: 'pending', amount: 50 });
    expect((await history())[0]?.['manual_payment_image']).toMatch(/\.pdf$/);
  });

  // Each row breaks one rule and keeps the rest valid. '1.005' is refused for its third decimal,
  // and 'Billplz' because gateway names are matched by case.
  it.each<[string, string, string, File | undefined]>([
    ['an empty amount', '', 'billplz', undefined],
    ['an amount that is no number', 'abc', 'billplz', undefined],
    ['a decimal comma', '12,5', 'billplz', undefined],
    ['zero', '0', 'billplz', undefined],
    ['a negative amount', '-5', 'billplz', undefined],
    ['a fraction of a cent', '1.005', 'billplz', undefined],
    ['a gateway the site does not have', '10', 'wallet', undefined],
    ['a gateway in another case', '10', 'Billplz', undefined],
    ['a manual payment without a receipt', '10', 'manual_payment', undefined],
    ['a receipt of another kind', '10', 'manual_payment', receipt('transfer.exe')],
    ['an empty receipt', '10', 'manual_payment', receipt('transfer.png', '')],
  ])('is refused with %s', async (_, amount, gateway, file) => {
    const answer = await api.deposit(amount, gateway, file);
    expect(answer.status).toBe(422);
    expect(typeof answer.json['message']).toBe('string');
    // Still three rows, so a refused deposit leaves nothing behind in the history.
    expect(await history()).toHaveLength(3);
  });

  it('is refused as JSON: the form is multipart', async () => {
    // The amount and gateway would be accepted in a form, which leaves the JSON body as the reason
    // for the 422.
    expect((await api.postJson('/user/wallet/deposit', { amount: '10', payment_gateway: 'billplz' })).status).toBe(422);
  });
});

describe('a payment report', () => {
  const report = (id: unknown) => api.postJson('/user/wallet/deposit/payment-status', { wallet_history_id: id });

  // The first report raises 175.00 by 10.50 to 185.50. The repeated one is also answered with 200
  // but must not add the amount again, so a client may safely send its report twice.
  it('credits a gateway deposit once', async () => {
    const id = await depositId('10.50', 'senangpay');
    expect((await report(id)).status).toBe(200);
    expect(await balance()).toBe('185.50');
    expect((await history())[0]).toMatchObject({ id, payment_status: 'complete' });
    expect((await report(id)).status).toBe(200);
    expect(await balance()).toBe('185.50');
  });

  it('takes the id as a number or as its text', async () => {
    const id = await depositId('1', 'senangpay');
    expect((await report(String(id))).status).toBe(200);
    expect(await balance()).toBe('176.00');
  });

  // The ids are functions because the table is built before any test runs, when `api` is not yet
  // set. Calling them inside the test lets the Billplz row make its deposit with a signed-in
  // client.
  it.each<[string, () => Promise<unknown>, number]>([
    ['an unknown deposit', async () => 999, 404],
    ['no id', async () => undefined, 422],
    ['the pending manual payment, which the staff credits', async () => 3, 422],
    ['a Billplz deposit whose bill Billplz has not confirmed', async () => depositId('5', 'billplz'), 422],
  ])('is refused for %s, nothing credited', async (_, id, status) => {
    expect((await report(await id())).status).toBe(status);
    // The Billplz row does add a deposit, but it stays uncredited, so the same starting balance
    // holds for all four rows.
    expect(await balance()).toBe('175.00');
  });

  it("is refused for another seller's deposit", async () => {
    const id = await depositId('5', 'senangpay');
    const other = await otherSeller();
    // The answer is 404, the same as for an unknown id, and not a status that would confirm that
    // the deposit exists.
    expect((await other.postJson('/user/wallet/deposit/payment-status', { wallet_history_id: id })).status).toBe(404);
    // Read back as the owner, to show that the refused report did not complete the deposit.
    expect((await history())[0]).toMatchObject({ id, payment_status: 'pending' });
  });
});

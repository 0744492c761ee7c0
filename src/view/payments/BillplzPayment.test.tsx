// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../demo-server/DemoControl';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject, JsonValue } from '../../model/RecordReader';
import { WalletService } from '../../services/WalletService';
import { pressOnBillPage, scriptBillplzEntry, startBillplzCheckout } from '../../testing/billplzRoad';
import { demoAnswer } from '../../testing/demoAnswer';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpGatewayCheckouts } from '../../testing/setUpGatewayCheckouts';
import { arriveAt, latestWebView } from '../../testing/latestWebView';

/**
 * Both handles are shared by the helpers below, which read the live server record and app state
 * again at each call. A list taken before an action therefore tells nothing about what the action
 * caused; call the helper again after it.
 */
const { server, app } = setUpGatewayCheckouts({ app: 'signed in' });

/**
 * The mode is part of the path, so a bill posted to the live account does not appear in the
 * default list.
 */
const bills = (mode = 'sandbox') => server.control.requests({ path: `/gw/billplz/${mode}/api/v3/bills`, raw: true, method: 'POST' });
/**
 * The pattern asks for at least one character after `bills/`, so it counts questions about a
 * single bill, and `\w+` accepts either account. The GET filter leaves out the POST that creates a
 * bill.
 */
const billQueries = () => server.control.requests({ raw: true, method: 'GET' }).filter((r) => /^\/gw\/billplz\/\w+\/api\/v3\/bills\/./.test(r.path));
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Names run from the bottom of the stack to the top, so the last one is the page the user sees.
 */
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const returnAddress = () => `${server.origin}/billplz/return`;
/**
 * A request that was not made reads as `{}`, so the test fails on a missing field and not inside
 * JSON.parse. An empty body would still throw, because `??` replaces just null and undefined.
 */
const bodyOf = (request: RecordedRequest | undefined): JsonObject => JSON.parse(request?.body ?? '{}') as JsonObject;

const webView = () => latestWebView(app);

/** The bill's page as the checkout opened it, once it has. */
async function billPage(): Promise<{ url: string; id: string }> {
  // The web view appears once the bill has an address, so finding it also means that the creation
  // has been answered.
  const view = await screen.findByTestId('web-view');
  const url = view.getAttribute('data-url') ?? '';
  // The id is the text after the last slash: an address ending in `/bills/abc` gives `abc`. This
  // holds while the bill's address carries no query and no closing slash.
  return { url, id: url.slice(url.lastIndexOf('/') + 1) };
}

/** The deposit is recorded and its checkout drawn over a page standing for the payment page. */
async function openCheckout(amount = '19.99'): Promise<void> {
  // This page lies under the checkout, so a test can tell "back to the payment page" from "on to
  // the wallet" by the route names left.
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  await startBillplzCheckout(app, amount);
  renderAppStack(app, <ToastView />);
  // No await stands between drawing and clearing. The requests that recorded the deposit are
  // dropped, while the bill's POST still has to travel and lands in the emptied record.
  server.control.clearRequests();
}

const arrive = (url: string) => arriveAt(app, url);

describe('the bill', () => {
  it('goes to the sandbox with the key as the Basic user, the keys in order and the amount in sen', async () => {
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    // The blanks around the amount are deliberate: the bill below must still say 1999.
    await startBillplzCheckout(app, ' 19.99 ');
    renderAppStack(app, <ToastView />);
    await billPage();
    const [bill] = bills();
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    // Basic credentials are `user:password` in base64. The key is the user and the password is
    // empty, so the colon has to stay in the encoded text.
    expect(bill?.headers['authorization']).toBe(`Basic ${Buffer.from(`${key}:`).toString('base64')}`);
    // Comparing the entries as a list of pairs checks their order too; toEqual on the two objects
    // would accept the keys in any order. The amount is a text in sen: 19.99 becomes 1999.
    expect(Object.entries(bodyOf(bill))).toEqual([
      ['collection_id', 'dmwallet'],
      ['description', 'Zentorvi payment'],
      ['email', 'demo.seller@example.com'],
      ['name', 'Demo Seller'],
      ['amount', '1999'],
      ['callback_url', `${server.origin}/billplz/callback`],
      ['redirect_url', returnAddress()],
      ['reference_1_label', 'Wallet deposit'],
      ['reference_1', '4'],
    ]);
    expect(routes()).toEqual(['PaymentChoosePage', 'BillplzPayment']);
  });

  // The sandbox takes the boolean true and nothing else. False, null, a missing key and even the
  // text "true" lead to the live account.
  it.each<[string, string, unknown]>([
    ['true', 'sandbox', true],
    ['false', 'live', false],
    ['null', 'live', null],
    ['absent', 'live', undefined],
    ['the text "true"', 'live', 'true'],
  ])('with test_mode %s goes to the %s account', async (_, mode, testMode) => {
    // The entry's own test_mode is taken out first, so undefined leaves the key absent while null
    // is sent as a real null. That keeps these two rows different.
    await scriptBillplzEntry(server, ({ test_mode: _old, ...entry }) => (testMode === undefined ? entry : { ...entry, test_mode: testMode as JsonValue }));
    await openCheckout();
    server.control.clearRequests();
    // The whole list of POSTs is compared, so a bill sent to the other account, or to both, fails
    // here as well.
    await waitFor(() => expect(server.control.requests({ raw: true, method: 'POST' }).map((r) => r.path)).toEqual([`/gw/billplz/${mode}/api/v3/bills`]));
  });

  // A null name and an e-mail of two blanks both count as missing, but each field has its own
  // substitute. The field left alone must keep the profile's value.
  it.each<[string, JsonObject, string, string]>([
    ['no name sends "test"', { name: null }, 'test', 'demo.seller@example.com'],
    ['a blank e-mail sends the placeholder', { email: '  ' }, 'Demo Seller', 'noreply@example.com'],
  ])('a profile with %s', async (_, fields, name, email) => {
    const token = await demoSellerToken(server.origin);
    // The server's real profile is the base, so the scripted answer differs from it in the row's
    // one field.
    const profile = (await demoAnswer(server, token, 'POST', '/seller/profile')) as JsonObject;
    // `fields` is spread last and so wins over the seller's details. The script has to stand
    // before the checkout starts, or the profile could be read unchanged.
    server.control.script({ path: '/seller/profile', json: { ...profile, user_details: { ...(profile['user_details'] as JsonObject), ...fields } } });
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startBillplzCheckout(app);
    renderAppStack(app, <ToastView />);
    await billPage();
    expect([bodyOf(bills()[0])['name'], bodyOf(bills()[0])['email']]).toEqual([name, email]);
  });

  it('is never asked for without a collection, and no deposit is recorded', async () => {
    await scriptBillplzEntry(server, (entry) => ({ ...entry, collection_name: '' }));
    // Nothing is drawn here, because the start itself ends in the toast. With the deposit list
    // empty too, the refusal comes before the deposit is recorded and leaves no deposit without a
    // bill.
    await startBillplzCheckout(app);
    expect([toasts(), deposits(), bills()]).toEqual([['Something went wrong'], [], []]);
  });

  it('refused shows the answer as text, cut short, and "Go Back" returns to the payment page', async () => {
    // The message alone has 400 characters, so the JSON is sure to be longer than the 300 that are
    // shown.
    const refusal = JSON.stringify({ error: { type: 'RecordInvalid', message: ['x'.repeat(400)] } });
    server.control.script({ raw: true, method: 'POST', path: '/gw/billplz/sandbox/api/v3/bills', status: 422, body: refusal, contentType: 'application/json' });
    await openCheckout();
    const text = await screen.findByText(/^Payment Error: /);
    // Two prefixes stack up before the answer, and the cut counts the answer's characters, not the
    // prefixes: the first 300 of the JSON remain, ending among the x's.
    expect(text.textContent).toBe(`Payment Error: Exception: Failed to create bill: ${refusal.slice(0, 300)}`);
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    // "Go Back" on the refusal leaves without the termination warning, as no checkout was opened
    // that could be broken off.
    expect([routes(), reports()]).toEqual([['PaymentChoosePage'], []]);
  });

  // In these rows the creation is answered but gives no usable address. A `javascript:` address is
  // treated like a missing one and does not reach a web view.
  it.each<[string, string]>([
    ['not JSON', '<html>busy</html>'],
    ['without "url"', '{"id":"abc"}'],
    ['with an address that is no web address', '{"id":"abc","url":"javascript:alert(1)"}'],
  ])('answered %s shows "Failed to get payment URL", and back still leads to the warning', async (_, body) => {
    server.control.script({ raw: true, method: 'POST', path: '/gw/billplz/sandbox/api/v3/bills', body, contentType: 'application/json' });
    await openCheckout();
    await screen.findByText('Failed to get payment URL');
    expect(screen.queryByTestId('web-view')).toBeNull();
    // Unlike "Go Back" on a refused bill, the app bar's arrow keeps its warning here although no
    // page was shown.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Your payment process will be terminated.');
  });
});

describe('the return', () => {
  /** Where the checkout is led: each address as the web view asks before following it. */
  const cases: [string, (bill: string, id: string) => string, 'reported' | 'closed' | 'nothing'][] = [
    ['the exact return, as the gateway sends it', () => '', 'reported'],
    ['the return with its brackets encoded', (_, id) => `${returnAddress()}?billplz%5Bid%5D=${id}&billplz%5Bpaid%5D=true`, 'reported'],
    ['"unpaid=true" on another page', (bill) => `${bill}?unpaid=true`, 'nothing'],
    ['"prepaid=true" on another page', (bill) => `${bill}?billplz[prepaid]=true`, 'nothing'],
    ['the return in a fragment', (bill, id) => `${bill}#${returnAddress()}?billplz[id]=${id}&billplz[paid]=true`, 'nothing'],
    ['the return on another host', (_, id) => `${returnAddress().replace('127.0.0.1', 'localhost')}?billplz[id]=${id}&billplz[paid]=true`, 'nothing'],
    ['a longer path', (_, id) => `${returnAddress()}-x?billplz[id]=${id}&billplz[paid]=true`, 'nothing'],
    ['the other scheme', (_, id) => `${returnAddress().replace('http:', 'https:')}?billplz[id]=${id}&billplz[paid]=true`, 'nothing'],
    ['the return of another bill', () => `${returnAddress()}?billplz[id]=other&billplz[paid]=true`, 'closed'],
  ];

  it.each(cases)('%s', async (_, address, end) => {
    await openCheckout();
    const bill = await billPage();
    // The bill is really paid in every row, so where nothing is reported, the address is the
    // reason and not the state of the bill.
    const exact = await pressOnBillPage(bill.url, 'pay');
    // An empty address from the row falls through `||` to the return the bill's page gave, so the
    // first row uses the gateway's own spelling.
    const url = address(bill.url, bill.id) || exact;
    let followed = true;
    act(() => {
      // The view's answer is kept, because false means that the address was not loaded, which the
      // routes alone would not show.
      followed = webView().navigate(url);
    });
    if (end === 'reported') {
      await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
      // The order of these checks matters: the wallet page comes after the report, so once the
      // routes match, the counts can be read without waiting.
      expect(reports().map(bodyOf)).toEqual([{ wallet_history_id: 4 }]);
      expect(billQueries()).toHaveLength(1);
    } else if (end === 'closed') {
      await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
      // The id in the address is compared before the gateway is asked, hence no query at all for a
      // bill that is not this checkout's.
      expect([reports(), billQueries()]).toEqual([[], []]);
    } else {
      // One on another origin never loads at all.
      const onSite = new URL(url).origin === new URL(exact).origin;
      expect([followed, routes(), reports(), billQueries()]).toEqual([onSite, ['PaymentChoosePage', 'BillplzPayment'], [], []]);
    }
  });

  it('paid: one query, one report with the id unquoted, then the wallet page with the new balance', async () => {
    await openCheckout();
    const bill = await billPage();
    const back = await pressOnBillPage(bill.url, 'pay');
    // An iframe sees a redirect's target only as it loads: once as a new address, again as finished.
    arrive(back);
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // The report is compared as raw text: exactly one key, and the id as the number 4, not "4".
    expect([billQueries().length, reports().map((r) => r.body)]).toEqual([1, ['{"wallet_history_id":4}']]);
    expect(toasts()).toEqual(['Wallet deposit success']);
    // The new balance contains the deposit: 194.99 less 19.99 leaves 175.00.
    expect(app.ctx.registry.lookup(WalletService).walletBalance).toBe('194.99');
  });

  it('cancelled: the bill is asked for, nothing is reported, and the payment page is back with the snackbar', async () => {
    await openCheckout();
    const bill = await billPage();
    arrive(await pressOnBillPage(bill.url, 'cancel'));
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    // The bill is asked for even though the user cancelled, because the gateway's answer decides
    // and not the address. The message is a snackbar, so it is read from there and not from the
    // toast history.
    expect([billQueries().length, reports(), app.ctx.toasts.snackbar?.message]).toEqual([1, [], 'Payment failed or cancelled']);
  });

  it('a forged return of an unpaid bill reports nothing', async () => {
    await openCheckout();
    const bill = await billPage();
    // The address carries the right bill id, so it passes the check that stops a foreign bill, and
    // it claims to be paid. Nobody pressed "pay", so the one query finds the bill unpaid and that
    // answer wins.
    arrive(`${returnAddress()}?billplz[id]=${bill.id}&billplz[paid]=true&billplz[x_signature]=forged`);
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    expect([billQueries().length, reports()]).toEqual([1, []]);
  });

  it.each<[string, object]>([
    ['a refusal', { status: 500, json: { error: 'busy' } }],
    ['an answer that is not JSON', { body: '<html>paid</html>', contentType: 'text/html' }],
    ['no answer in time', { delayMs: 2_000, json: { paid: true } }],
  ])('with %s to the query: "Payment not confirmed", nothing reported, and "Check again" asks again', async (_, rule) => {
    await openCheckout();
    const bill = await billPage();
    const back = await pressOnBillPage(bill.url, 'pay');
    // The script stands before the arrival, which sets off the query. With `times: 1` the bad
    // answer is used up by the first query, and "Check again" reaches the demo gateway, which
    // knows the bill as paid.
    server.control.script({ raw: true, method: 'GET', path: `/gw/billplz/sandbox/api/v3/bills/${bill.id}`, times: 1, ...rule });
    arrive(back);
    // The longer timeout is for the delayed row: its answer is held for 2 seconds, while the
    // default wait is one.
    await screen.findByText('Payment not confirmed', {}, { timeout: 3_000 });
    // Settled: the view stays covered.
    expect([reports(), webView().visible]).toEqual([[], false]);
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Two queries but one report: an unclear answer reports nothing, and the second, clear one
    // reports once.
    expect([billQueries().length, reports().length]).toEqual([2, 1]);
  });

  // Each row spoils one thing in a true answer. A wrong id or amount closes the checkout, while a
  // doubtful "paid" leaves it unconfirmed and open to another check. The amount may be 1999 or
  // "1999", but "19.99" and "1999.00" do not match, and 1998 is one sen short.
  it.each<[string, (bill: JsonObject) => JsonObject, number, 'reported' | 'closed' | 'not confirmed']>([
    ['for another amount', (bill) => ({ ...bill, amount: 1998, paid_amount: 1998 }), 200, 'closed'],
    ['for another bill', (bill) => ({ ...bill, id: 'other' }), 200, 'closed'],
    ['with "paid" as the text "false"', (bill) => ({ ...bill, paid: 'false' }), 200, 'not confirmed'],
    ['with "paid" as the text "true"', (bill) => ({ ...bill, paid: 'true' }), 200, 'not confirmed'],
    ['that says paid of a bill still due', (bill) => ({ ...bill, state: 'due' }), 200, 'not confirmed'],
    ['with the amount as its text', (bill) => ({ ...bill, amount: '1999' }), 200, 'reported'],
    ['with the amount as a text of ringgit', (bill) => ({ ...bill, amount: '19.99' }), 200, 'closed'],
    ['with the amount as a text with decimals', (bill) => ({ ...bill, amount: '1999.00' }), 200, 'closed'],
    ['refused, with a body that looks paid', (bill) => bill, 503, 'not confirmed'],
  ])('a paid bill whose status answer comes %s', async (_, change, status, end) => {
    await openCheckout();
    const bill = await billPage();
    const back = await pressOnBillPage(bill.url, 'pay');
    const path = `/gw/billplz/sandbox/api/v3/bills/${bill.id}`;
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    // The test asks the gateway itself, with the same Basic credentials as the app, so the rows
    // change a real answer and not an invented one.
    const real = (await (await fetch(`${server.origin}${path}`, { headers: { Authorization: `Basic ${Buffer.from(`${key}:`).toString('base64')}` } })).json()) as JsonObject;
    // This guards the table: if the bill were not paid to begin with, the rows that end without a
    // report would pass for the wrong reason.
    expect(real).toMatchObject({ id: bill.id, paid: true, state: 'paid', amount: 1999 });
    // Scripted after the test's own fetch, which would otherwise use up the single scripted
    // answer.
    server.control.script({ raw: true, method: 'GET', path, times: 1, status, json: change(real) });
    arrive(back);
    if (end === 'reported') await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    else if (end === 'closed') await waitFor(() => expect([routes(), app.ctx.toasts.snackbar?.message]).toEqual([['PaymentChoosePage'], 'Payment failed or cancelled']));
    else await screen.findByText('Payment not confirmed');
    // Counted after the end has been seen, since a count of zero read earlier would prove nothing.
    expect(reports()).toHaveLength(end === 'reported' ? 1 : 0);
  });

  it('a report the server refuses leaves the payment to try again, not a failure', async () => {
    await openCheckout();
    const bill = await billPage();
    // One refusal only: the report sent by "Try again" is taken.
    server.control.script({ path: '/user/wallet/deposit/payment-status', times: 1, status: 500, json: {} });
    arrive(await pressOnBillPage(bill.url, 'pay'));
    await screen.findByText('BillPlz received your payment; the wallet is not updated yet');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Both reports name the same deposit, so trying again repeats the report and does not record a
    // new deposit.
    expect(reports().map((r) => r.body)).toEqual(['{"wallet_history_id":4}', '{"wallet_history_id":4}']);
  });

  it('"Yes" to the warning while the payment is being confirmed does nothing', async () => {
    await openCheckout();
    const bill = await billPage();
    const back = await pressOnBillPage(bill.url, 'pay');
    // The answer is held for 300 ms to keep the confirmation open, and both clicks below have to
    // land within that time. Its fields match the bill, so the payment is confirmed afterwards.
    server.control.script({ raw: true, method: 'GET', path: `/gw/billplz/sandbox/api/v3/bills/${bill.id}`, times: 1, delayMs: 300, json: { id: bill.id, paid: true, state: 'paid', amount: 1999 } });
    arrive(back);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // "Yes" would normally fail the deposit. Here the payment goes through, so that toast must not
    // have been shown on the way.
    expect(toasts()).not.toContain('Wallet deposit failed');
    expect(reports()).toHaveLength(1);
  });

  it('never writes the key, the query or the body to the log', async () => {
    await openCheckout();
    const bill = await billPage();
    arrive(await pressOnBillPage(bill.url, 'pay'));
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    // As the code wrote them, before any mask.
    const lines = app.log.unmaskedLines.join('\n');
    // This proves that the navigation was logged, without its query. Otherwise an empty log would
    // pass the check below.
    expect(lines).toContain(`Navigation URL: ${returnAddress()}`);
    // Besides the credentials, two fragments stand for longer texts: `billplz[` for the return's
    // query, and the last entry for the bill's body, as it spans the end of one field and the name
    // of the next.
    const secrets = [key, Buffer.from(`${key}:`).toString('base64'), server.control.gatewayCredential('billplz', 'sandbox', 'xsignature'), 'x_signature', 'billplz[', 'dmwallet","description'];
    // The leaked entries are collected into a list, so a failure shows which of them reached the
    // log.
    expect(secrets.filter((secret) => lines.includes(secret))).toEqual([]);
  });
});

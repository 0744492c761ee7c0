// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject } from '../../model/RecordReader';
import { paymentIntentOf } from '../../platform/PaymentSheet';
import { confirmCardPayment, testPaymentMethods } from '../../platform/stripeCardConfirm';
import { hostedPageOf, pressOnHostedPage, startGatewayCheckout } from '../../testing/gatewayRoad';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpGatewayCheckouts } from '../../testing/setUpGatewayCheckouts';
import { arriveAt, latestWebView } from '../../testing/latestWebView';

// Each gateway's own states of a payment, reached at its peer as the real
// gateway reaches them, and where the checkout ends for each: reported only
// when paid; a payment not settled yet says "Payment not confirmed", and
// "Check again" asks again once the gateway has moved it.

const { server, app } = setUpGatewayCheckouts({ app: 'signed in', currency: 'USD' });

/** Where a checkout ends. */
type End =
  | 'reported'
  /** "Payment not confirmed", the seller still on the checkout (or the card dialog). */
  | 'unconfirmed'
  /** The failure dialog, then home. */
  | 'failed'
  /** Back on the payment page with a red "Payment failed". */
  | 'closed'
  /** The gateway's own dialog over the checkout, of this title and text. */
  | { dialog: string; text: string };

/**
 * The hosted-page test uses these fields in a fixed order: `currency` before the checkout starts,
 * `press` on the gateway's page, `before` once that page is left, `end` after the return address
 * is opened, and `then` last of all.
 */
interface Row {
  /** The site's entry. */
  name: string;
  /** Its peer's name under "/gw" and in the demo's control. */
  peer: string;
  /** The buttons pressed on the peer's hosted page, in turn; the last one's answer is where the seller goes. */
  press: string[];
  /** Moves the peer makes after the seller has left its page and before the app hears of it. */
  before?: string[];
  /**
   * Judged before the moves of `then`, so a row can be 'unconfirmed' here and 'reported' in
   * `then.end`.
   */
  end: End;
  /** Moves the peer makes next, then "Check again" and where that ends. */
  then?: { moves: string[]; end: End };
  /**
   * Left out, the USD of the set-up stays.
   */
  currency?: string;
  amount?: string;
}

/**
 * Reads the server's record afresh at each call. A report the server answers with an error is
 * counted too, as the refused-report tests below rely on.
 */
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
/**
 * The whole history is returned, so comparing it for equality also shows that no other toast came
 * before.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Compared as a whole list, so a page left over beneath or above the expected ones fails the check
 * as well.
 */
const routes = () => app.ctx.navigator.routes.map((r) => r.name);

const webView = () => latestWebView(app);
const arrive = (url: string) => arriveAt(app, url);

/** The id the demo's control knows the peer's latest checkout by. */
function latestCheckout(peer: string): string {
  // The last listed checkout is taken. When there is none, the throw names the peer, so a checkout
  // that was never created is not mistaken for a refused move.
  const id = server.control.gatewayCheckouts(peer).at(-1)?.id;
  if (id === undefined) throw new Error(`${peer} has no checkout`);
  return id;
}

/**
 * Moves are awaited one by one, because each starts from the state the previous one left. With no
 * moves, as for a row without `before`, no checkout is looked up and so none is required.
 */
async function move(peer: string, moves: string[] = []): Promise<void> {
  for (const to of moves) await server.control.moveCheckout(peer, latestCheckout(peer), to);
}

/**
 * Every end but 'reported' runs on to the last line, which demands that no report was sent in the
 * whole test. An 'unconfirmed' end may therefore be followed by a 'reported' one, but no other end
 * can be checked once a report has gone out.
 */
async function expectEnd(end: End): Promise<void> {
  if (end === 'reported') {
    // waitFor returns at the first match and cannot show that the state lasts, hence the pause and
    // the second look below.
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    // Reported once, and nothing more asked of the seller after it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Compared as one pair, so a failure shows the number of reports and the open pages together.
    expect([reports().length, routes()]).toEqual([1, ['Homepage', 'WalletPage']]);
    return;
  }
  // Looked for as text and not as a dialog's name, so the same check serves the hosted checkouts
  // and Stripe's dialog.
  if (end === 'unconfirmed') {
    await screen.findByText('Payment not confirmed');
  } else if (end === 'failed') {
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect(toasts()).toEqual(['Wallet deposit failed']);
  } else if (end === 'closed') {
    // The page the test pushed must be the only one left: the checkout has closed without going
    // home.
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    expect(app.ctx.toasts.snackbar?.message).toBe('Payment failed');
  } else {
    // The dialog is found by its title. Its textContent takes in everything it shows, so the
    // message is searched for within it and not compared whole.
    const dialog = await screen.findByRole('dialog', { name: end.dialog });
    expect(dialog.textContent).toContain(end.text);
  }
  expect(reports()).toEqual([]);
}

/**
 * The moves have to be finished before the press, since the press is what makes the app ask for
 * the state. The button must be on the screen, so a `then` is given only where the first end is
 * 'unconfirmed'.
 */
async function checkAgain(then: NonNullable<Row['then']>, peer: string): Promise<void> {
  await move(peer, then.moves);
  await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
  await expectEnd(then.end);
}

/**
 * Each pair is a test title and its row. `name` and `peer` differ for Mercado Pago, where the
 * app's entry is spelled 'marcadopago'. Traced for the Square payment captured later: 'authorise'
 * is pressed, the return shows "Payment not confirmed" with no report, the peer moves to
 * COMPLETED, "Check again" is pressed, and one report is sent with the wallet page open over home.
 */
const hostedRows: [string, Row][] = [
  // A paid quick-pay order stays OPEN: its payment decides.
  ['Square: the order OPEN, its payment COMPLETED', { name: 'squareup', peer: 'squareup', press: ['pay'], end: 'reported' }],
  ['Square: the order OPEN, its payment APPROVED, captured later', { name: 'squareup', peer: 'squareup', press: ['authorise'], end: 'unconfirmed', then: { moves: ['COMPLETED'], end: 'reported' } }],
  ['Square: the payment PENDING, then FAILED', { name: 'squareup', peer: 'squareup', press: ['pending'], end: 'unconfirmed', then: { moves: ['FAILED'], end: 'failed' } }],
  ['Square: the payment CANCELED, and its order', { name: 'squareup', peer: 'squareup', press: ['authorise'], before: ['CANCELED'], end: 'failed' }],
  ['Square: the order a DRAFT, back without paying', { name: 'squareup', peer: 'squareup', press: ['cancel'], end: 'failed' }],
  ['Square: a declined card, then one that pays', { name: 'squareup', peer: 'squareup', press: ['decline', 'pay'], end: 'reported' }],
  ['Mollie: pending, then paid', { name: 'mollie', peer: 'mollie', press: ['transfer'], end: 'unconfirmed', then: { moves: ['paid'], end: 'reported' } }],
  [
    'Mollie: authorized, then released',
    { name: 'mollie', peer: 'mollie', press: ['authorize'], end: 'unconfirmed', then: { moves: ['canceled'], end: { dialog: 'Payment cancelled!', text: 'Payment has been cancelled.' } } },
  ],
  ['Mollie: expired', { name: 'mollie', peer: 'mollie', press: ['expire'], end: { dialog: 'Payment failed!', text: 'Payment has been expired.' } }],
  ['Mollie: pending, then expired', { name: 'mollie', peer: 'mollie', press: ['transfer'], end: 'unconfirmed', then: { moves: ['expired'], end: { dialog: 'Payment failed!', text: 'Payment has been expired.' } } }],
  // Checking again executes again: PayPal answers that it is done, and its record of the payment decides.
  ['PayPal: the payment approved, its sale pending, then completed', { name: 'paypal', peer: 'paypal', press: ['echeck'], end: 'unconfirmed', then: { moves: ['completed'], end: 'reported' } }],
  ['PayPal: the sale pending, then denied', { name: 'paypal', peer: 'paypal', press: ['echeck'], end: 'unconfirmed', then: { moves: ['denied'], end: 'closed' } }],
  ['PayPal: approved and never executed, expired', { name: 'paypal', peer: 'paypal', press: ['pay'], before: ['expired'], end: 'closed' }],
  ['Paystack: a bank transfer pending, then successful', { name: 'paystack', peer: 'paystack', press: ['transfer'], end: 'unconfirmed', then: { moves: ['success'], end: 'reported' } }],
  ['Paystack: processing, then failed', { name: 'paystack', peer: 'paystack', press: ['transfer'], before: ['processing'], end: 'unconfirmed', then: { moves: ['failed'], end: { dialog: 'Payment failed!', text: 'Payment has been cancelled.' } } }],
  ['Paystack: paid, then reversed before the app asks', { name: 'paystack', peer: 'paystack', press: ['pay'], before: ['reversed'], end: { dialog: 'Payment failed!', text: 'Payment has been cancelled.' } }],
  ['Mercado Pago: a payment slip pending, then approved', { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', press: ['ticket'], end: 'unconfirmed', then: { moves: ['approved'], end: 'reported' } }],
  ['Mercado Pago: a card under review, then rejected', { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', press: ['review'], end: 'unconfirmed', then: { moves: ['rejected'], end: 'failed' } }],
  ['Mercado Pago: authorised, not captured', { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', press: ['authorize'], end: 'unconfirmed' }],
  ['Mercado Pago: approved, then disputed before the app asks', { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', press: ['pay'], before: ['in_mediation'], end: 'unconfirmed' }],
  ['Mercado Pago: a rejected card, then one approved', { name: 'marcadopago', peer: 'mercadopago', currency: 'BRL', press: ['decline', 'pay'], end: 'reported' }],
];

// The title fills %s; the callback receives the same pair and needs only the row.
describe.each(hostedRows)('%s', (_, row) => {
  it('ends where the gateway’s state leads', async () => {
    // Set ahead of the start, so that the whole checkout runs in the row's currency.
    if (row.currency !== undefined) server.control.setCurrency(row.currency);
    // A bare page under the payment page's route name gives a closing checkout somewhere to return
    // to, which is how 'closed' is recognised.
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startGatewayCheckout(app, row.name, row.amount);
    renderAppStack(app, <ToastView />);
    const view = await screen.findByTestId('web-view');
    // The test plays the browser: it takes the address from the web view's attribute and works the
    // hosted page itself. The app learns nothing of this until `arrive`.
    const page = await hostedPageOf(view.getAttribute('data-url') ?? '');
    let back = page;
    // Every press goes to the same page address, not to the previous answer, so ['decline', 'pay']
    // declines and then pays on one page. Only the last answer is kept as the return address.
    for (const action of row.press) back = await pressOnHostedPage(page, action);
    // Done before the return is opened, so the app's first question already meets the later state.
    // Paystack's payment that is paid and then reversed thus ends in a dialog and not in a report.
    await move(row.peer, row.before);
    arrive(back);
    await expectEnd(row.end);
    if (row.then !== undefined) await checkAgain(row.then, row.peer);
  });
});

describe('PayPal’s execution', () => {
  // Stops where the payer has approved but the app has not heard of it. The return address is
  // handed back unopened, as a URL, so that a test can read or alter its parameters first.
  async function approved(): Promise<{ page: string; back: URL }> {
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startGatewayCheckout(app, 'paypal');
    renderAppStack(app, <ToastView />);
    const page = await hostedPageOf((await screen.findByTestId('web-view')).getAttribute('data-url') ?? '');
    return { page, back: new URL(await pressOnHostedPage(page, 'pay')) };
  }

  // Selected by the end of the path, so an execution sent by the test itself counts along with the
  // app's.
  const executions = () => server.control.requests({ raw: true }).filter((r) => r.path.endsWith('/execute'));

  it('done before (an earlier answer lost): PAYMENT_ALREADY_DONE, and the payment as PayPal has it decides', async () => {
    const { back } = await approved();
    // The payment executed at the peer as a lost first try would have.
    const paymentId = back.searchParams.get('paymentId') ?? '';
    // The authorization header is taken from the app's own creation request, so the extra
    // execution below carries the same credentials. An execution's path ends differently and
    // cannot be picked here.
    const created = server.control.requests({ raw: true }).find((r) => r.path.endsWith('/v1/payments/payment'));
    const authorization = created?.headers['authorization'] ?? '';
    const first = await fetch(`${server.origin}/gw/paypal/sandbox/v1/payments/payment/${paymentId}/execute`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ payer_id: back.searchParams.get('PayerID') }),
    });
    // Without this success the app's call could be the first real execution, and the test would no
    // longer cover a repeated one.
    expect(first.status).toBe(200);
    arrive(back.href);
    await expectEnd('reported');
    // One by the test and one by the app, which shows that the app did try to execute and was not
    // simply spared the repeat.
    expect(executions()).toHaveLength(2);
  });

  it('a return naming another payment: nothing executed, nothing reported', async () => {
    const { back } = await approved();
    // Only the payment's id is changed; the payer's id stays as returned, so the mismatch of the
    // payment alone has to close the checkout.
    back.searchParams.set('paymentId', 'PAYID-ANOTHER');
    arrive(back.href);
    await expectEnd('closed');
    expect(executions()).toEqual([]);
  });
});

describe('Stripe’s intent after the sheet says it completed', () => {
  /** The sheet confirms with `card` (none: it confirms nothing), the peer then makes `moves`, and the sheet says it completed. */
  function sheetCompletes(card: string | null, moves: string[]): void {
    const apiBase = app.ctx.config.payments.stripe.base;
    // Needs to be in place before the checkout starts. The confirmation and the moves are awaited
    // before 'completed' is returned, so the intent has reached its state by the time the app
    // hears from the sheet.
    app.platform.doubles.paymentSheet.answer(async (publishableKey, { clientSecret }) => {
      // The result is not read: whatever it is, the sheet goes on to say 'completed'. That lets
      // the declined card show that the intent, not the sheet, decides the end.
      if (card !== null) await confirmCardPayment(app.platform.gatewayHttp, { apiBase, publishableKey, clientSecret, paymentMethod: card });
      // The checkout is named by the intent in this sheet's own client secret, not by the peer's
      // latest one.
      for (const to of moves) await server.control.moveCheckout('stripe', paymentIntentOf(clientSecret) ?? '', to);
      return 'completed';
    });
  }

  /** The payment page, and Stripe's checkout begun from it. */
  function startStripe(): void {
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    // Not awaited: the stack is drawn while the checkout is under way, and the tests wait for what
    // appears on the screen.
    void startGatewayCheckout(app, 'stripe');
    renderAppStack(app, <ToastView />);
  }

  // Limited to GET, so reads of an intent are counted and the POST requests that create or confirm
  // one are not.
  const intentCalls = () => server.control.requests({ raw: true, method: 'GET' }).filter((r) => r.path.startsWith('/gw/stripe/sandbox/v1/payment_intents/'));

  it('the sheet shows with the payment flag on; closed without paying, nothing is asked', async () => {
    // Starts as null, so a sheet that was never shown cannot pass for one shown with the flag off.
    // The flag is read inside the answer, while the sheet is still open.
    let flagged: boolean | null = null;
    app.platform.doubles.paymentSheet.answer(async () => {
      flagged = app.ctx.registry.lookup(PaymentService).isLoading;
      return 'canceled';
    });
    startStripe();
    await expectEnd('failed');
    expect([flagged, intentCalls()]).toEqual([true, []]);
  });

  it('not confirmed: a dialog of that name, and back on it ends the payment as failed', async () => {
    sheetCompletes(null, ['processing']);
    startStripe();
    await screen.findByRole('dialog', { name: 'Payment not confirmed' });
    await act(() => app.ctx.navigator.maybePop());
    await expectEnd('failed');
    // The single read is the one that led to the dialog; going back on it ends the payment without
    // another.
    expect(intentCalls()).toHaveLength(1);
  });

  /** The card paid and its report refused by the server: the dialog that says so. */
  async function reportRefusedDialog(): Promise<void> {
    // Scripted before the checkout starts, so that the report sent after the payment meets the
    // 500.
    server.control.script({ path: '/user/wallet/deposit/payment-status', status: 500, json: {} });
    sheetCompletes(testPaymentMethods.accepted, []);
    startStripe();
    await screen.findByRole('dialog', { name: 'Stripe received your payment; the wallet is not updated yet' });
  }

  it('paid, the report refused: a dialog that says so; Go to home leaves the payment unreported', async () => {
    await reportRefusedDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Go to home' }));
    await waitFor(() => expect(routes()).toEqual(['Homepage']));
    // The list must hold exactly one request, the refused one, so leaving by the button sends no
    // second report. The flag must be off too, as the payment is over for the service.
    expect([app.ctx.registry.lookup(PaymentService).isLoading, server.control.requests({ path: '/user/wallet/deposit/payment-status' })]).toEqual([false, [expect.anything()]]);
  });

  it('paid, the report refused and its dialog closed: the seller stays on the payment page', async () => {
    await reportRefusedDialog();
    // Going back on the dialog differs from its button: the payment page stays open instead of
    // home.
    await act(() => app.ctx.navigator.maybePop());
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    expect(app.ctx.registry.lookup(PaymentService).isLoading).toBe(false);
  });

  // The columns are the title, the card the sheet confirms with, the peer's moves before the sheet
  // completes, the end, and what follows "Check again". With a null card the moves alone set the
  // state. In the second row the intent is 'processing' when the sheet completes, so the end is
  // 'unconfirmed'; it then moves to 'succeeded' and the next check reports it.
  it.each<[string, string | null, string[], End, Row['then']]>([
    ['succeeded', testPaymentMethods.accepted, [], 'reported', undefined],
    ['processing, then succeeded', null, ['processing'], 'unconfirmed', { moves: ['succeeded'], end: 'reported' }],
    ['processing, then failed back to waiting for a payment method', null, ['processing'], 'unconfirmed', { moves: ['requires_payment_method'], end: 'failed' }],
    ['requiring the payer’s authentication', 'pm_card_authenticationRequired', [], 'unconfirmed', undefined],
    ['authorised, waiting for capture', null, ['requires_capture'], 'unconfirmed', undefined],
    ['declined: back to waiting for a payment method', testPaymentMethods.declined, [], 'failed', undefined],
    ['canceled', null, ['canceled'], 'failed', undefined],
  ])('%s', async (_, card, moves, end, then) => {
    sheetCompletes(card, moves);
    startStripe();
    await expectEnd(end);
    if (then !== undefined) await checkAgain(then, 'stripe');
  });
});

describe('Mercado Pago’s creation', () => {
  it('answered 200, not the 201 of a created preference: no checkout', async () => {
    server.control.setCurrency('BRL');
    const path = '/gw/mercadopago/sandbox/checkout/preferences';
    const authorization = `Bearer ${server.control.gatewayCredential('mercadopago', 'sandbox', 'client_secret')}`;
    // A valid preference is created by the test first, so that the answer replayed below has the
    // peer's own body and the status is what sets it apart.
    const body = JSON.stringify({ items: [{ title: 'Caldrix', quantity: 1, currency_id: 'BRL', unit_price: 19.99 }], back_urls: { success: `${server.origin}/pay/mercadopago/return` } });
    const answer = (await (await fetch(`${server.origin}${path}`, { method: 'POST', headers: { authorization, 'content-type': 'application/json' }, body })).json()) as JsonObject;
    // Scripted only after the test's own request, which would otherwise have met the script
    // itself. `times: 1` limits it to one request, the app's creation.
    server.control.script({ raw: true, method: 'POST', path, times: 1, status: 200, json: answer });
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startGatewayCheckout(app, 'marcadopago');
    renderAppStack(app, <ToastView />);
    await screen.findByText('Failed to get payment URL');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});

describe('the frame of each hosted checkout', () => {
  // The columns are the site's entry, the title its checkout shows, and the currency it is run in.
  // Titles are matched exactly, including the small "p" of "Mercado pago".
  it.each<[string, string | null, string]>([
    ['paypal', 'PayPal', 'USD'],
    ['mollie', 'Mollie', 'USD'],
    ['paystack', 'Paystack', 'USD'],
    ['squareup', 'Square', 'USD'],
    ['marcadopago', 'Mercado pago', 'BRL'],
  ])('%s: its title, the payment flag off once it shows, and "Loading failed!" on a load error', async (name, title, currency) => {
    server.control.setCurrency(currency);
    app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
    await startGatewayCheckout(app, name);
    renderAppStack(app, <ToastView />);
    await screen.findByTestId('web-view');
    if (title !== null) expect(screen.getByRole('main', { name: title })).toBeTruthy();
    // Waited for, since the flag may go off a little after the web view is first drawn.
    await waitFor(() => expect(app.ctx.registry.lookup(PaymentService).isLoading).toBe(false));
    // Raised only once the flag is off, so the error comes from a checkout already showing. The
    // dialog has to be there as soon as act returns, as nothing waits for it.
    act(() => webView().fail('net::ERR_CONNECTION_RESET'));
    expect(screen.queryByRole('dialog', { name: 'Loading failed!' })).not.toBeNull();
  });
});

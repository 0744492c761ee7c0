// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../demo-server/DemoControl';
import { ToastView } from '../../helper/ToastView';
import { confirmCardPayment, testPaymentMethods } from '../../platform/stripeCardConfirm';
import { hostedPageOf, pressOnHostedPage, startGatewayCheckout } from '../../testing/gatewayRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpGatewayCheckouts } from '../../testing/setUpGatewayCheckouts';

// What each gateway is sent in currencies of no or three decimals, and
// what it cannot take, refused before the deposit is recorded: the peer
// charges what the site credits, or nothing is recorded at all.

const { server, app } = setUpGatewayCheckouts({ app: 'signed in', currency: 'USD' });

/**
 * For gateways whose request body is JSON. Stripe's body is form-encoded and is read with
 * URLSearchParams instead, which is why its expected amounts are strings.
 */
const json = (request: RecordedRequest): Record<string, unknown> => JSON.parse(request.body) as Record<string, unknown>;
/**
 * Walks down one key at a time, array indexes included, and gives undefined where a step is
 * missing. A changed request shape then fails as a wrong amount instead of throwing: 'amount',
 * 'value' on a body without amount gives undefined.
 */
const at = (value: unknown, ...keys: (string | number)[]): unknown =>
  keys.reduce<unknown>((inner, key) => (typeof inner === 'object' && inner !== null ? (inner as Record<string | number, unknown>)[key] : undefined), value);

/** Each gateway's creation call, and the amount in it. */
const creations: Record<string, { path: string; amount(request: RecordedRequest): unknown }> = {
  stripe: { path: '/gw/stripe/sandbox/v1/payment_intents', amount: (r) => new URLSearchParams(r.body).get('amount') },
  paypal: { path: '/gw/paypal/sandbox/v1/payments/payment', amount: (r) => at(json(r), 'transactions', 0, 'amount', 'total') },
  mollie: { path: '/gw/mollie/sandbox/v2/payments', amount: (r) => at(json(r), 'amount', 'value') },
  marcadopago: { path: '/gw/mercadopago/sandbox/checkout/preferences', amount: (r) => at(json(r), 'items', 0, 'unit_price') },
  paystack: { path: '/gw/paystack/sandbox/transaction/initialize', amount: (r) => json(r)['amount'] },
  squareup: { path: '/gw/squareup/sandbox/v2/online-checkout/payment-links', amount: (r) => at(json(r), 'quick_pay', 'price_money', 'amount') },
};

/**
 * Reports that a deposit was paid, kept apart from the deposits themselves: a deposit is recorded
 * first and reported after payment.
 */
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);

/** The deposit confirmed in `currency`; the card sheet pays with the test card. */
async function deposit(name: string, currency: string, typed: string): Promise<void> {
  // Set before the checkout starts, so that the amount is judged and converted in the currency
  // under test.
  server.control.setCurrency(currency);
  const apiBase = app.ctx.config.payments.stripe.base;
  // Stands in for the card sheet by confirming the payment against the gateway with the client
  // secret the app passed on. An outcome other than 'succeeded' counts as failed, so a refused
  // card cannot lead to a report.
  app.platform.doubles.paymentSheet.answer(async (publishableKey, { clientSecret }) => {
    const paid = await confirmCardPayment(app.platform.gatewayHttp, { apiBase, publishableKey, clientSecret, paymentMethod: testPaymentMethods.accepted });
    return paid.outcome === 'succeeded' ? 'completed' : 'failed';
  });
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  renderAppStack(app, <ToastView />);
  await startGatewayCheckout(app, name, typed);
}

// Columns are gateway, currency, amount typed and amount sent. The same 1000 goes to Stripe as
// 1000 in JPY but 100000 in ISK, and 5.12 KWD becomes 5120. Mollie takes decimal text, '1000' for
// JPY and '1000.00' for ISK. Strings and numbers are told apart, since the comparison is strict
// about type.
describe.each<[string, string, string, unknown]>([
  ['stripe', 'JPY', '1000', '1000'],
  ['stripe', 'ISK', '1000', '100000'],
  ['stripe', 'KWD', '5.12', '5120'],
  ['stripe', 'HUF', '175', '17500'],
  ['paypal', 'JPY', '1000', '1000'],
  ['paypal', 'TWD', '1000', '1000'],
  ['mollie', 'JPY', '1000', '1000'],
  ['mollie', 'ISK', '1000', '1000.00'],
  ['marcadopago', 'CLP', '1500', 1500],
  ['marcadopago', 'COP', '1500', 1500],
  ['paystack', 'XOF', '1000', 100000],
  ['stripe', 'USD', '999999.99', '99999999'],
  ['squareup', 'JPY', '1000', 1000],
  ['squareup', 'USD', '0.50', 50],
  ['squareup', 'CAD', '0.50', 50],
])('%s in %s', (name, currency, typed, sent) => {
  it(`charges ${typed} as ${String(sent)} and reports it once paid`, async () => {
    await deposit(name, currency, typed);
    // Stripe is paid through the card sheet answered above. The others open a hosted page in the
    // web view, where the test presses pay and follows the return address itself.
    if (name !== 'stripe') {
      const view = await screen.findByTestId('web-view');
      const back = await pressOnHostedPage(await hostedPageOf(view.getAttribute('data-url') ?? ''), 'pay');
      const session = app.platform.doubles.webView.latest();
      // The address changes first and the page finishes after, the order in which a redirect
      // reaches the app.
      act(() => {
        session?.changeUrl(back);
        session?.finishPage(back);
      });
    }
    // The report comes last in the road, so once it is there the creation call and the deposit can
    // be read without further waiting.
    await waitFor(() => expect(reports()).toHaveLength(1));
    const created = server.control.requests({ raw: true, path: creations[name]!.path });
    // Comparing whole arrays also proves that the gateway was asked to create the payment exactly
    // once.
    expect(created.map((request) => creations[name]!.amount(request))).toEqual([sent]);
    // The multipart body of the deposit records the amount as typed: the one charged.
    expect(deposits().map((request) => /name="amount"\r\n\r\n([^\r]*)/.exec(request.body)?.[1])).toEqual([typed]);
  });
});

// Three kinds of refusal: an amount off the currency's step, one outside the limits, and a
// currency the gateway does not take. Limits follow the step: Stripe's top is 999999.99 in USD but
// 999999 in ISK, and 99999.990 in KWD, where the last digit must be zero. That is why 5.125 KWD is
// refused here while 5.12 passes above.
describe.each<[string, string, string, string]>([
  ['stripe', 'ISK', '1000.5', 'This payment method takes amounts in steps of 1 ISK'],
  ['stripe', 'KWD', '5.125', 'This payment method takes amounts in steps of 0.010 KWD'],
  ['stripe', 'HUF', '174.99', 'This payment method takes at least 175.00 HUF'],
  ['stripe', 'USD', '0.49', 'This payment method takes at least 0.50 USD'],
  ['stripe', 'USD', '1000000', 'This payment method takes at most 999999.99 USD'],
  ['stripe', 'ISK', '1000000', 'This payment method takes at most 999999 ISK'],
  ['stripe', 'KWD', '100000', 'This payment method takes at most 99999.990 KWD'],
  ['stripe', 'IDR', '10000000000', 'This payment method takes at most 9999999999.99 IDR'],
  ['stripe', 'LYD', '5.125', 'This payment method takes amounts in steps of 0.01 LYD'],
  ['paypal', 'TWD', '1000.50', 'This payment method takes amounts in steps of 1 TWD'],
  ['paypal', 'HUF', '10.5', 'This payment method takes amounts in steps of 1 HUF'],
  ['paypal', 'KWD', '5.12', 'This payment method is not available'],
  ['mollie', 'KWD', '5.12', 'This payment method is not available'],
  ['mollie', 'ISK', '1000.5', 'This payment method takes amounts in steps of 1 ISK'],
  ['marcadopago', 'COP', '1500.50', 'This payment method takes amounts in steps of 1 COP'],
  ['marcadopago', 'CLP', '1500.5', 'This payment method takes amounts in steps of 1 CLP'],
  ['marcadopago', 'KWD', '5.12', 'This payment method is not available'],
  ['marcadopago', 'USD', '19.99', 'This payment method is not available'],
  ['paystack', 'KWD', '5.12', 'This payment method is not available'],
  ['paystack', 'NGN', '49.99', 'This payment method takes at least 50.00 NGN'],
  ['paystack', 'XOF', '1000.5', 'This payment method takes amounts in steps of 1 XOF'],
  ['squareup', 'KWD', '5.12', 'This payment method is not available'],
  ['squareup', 'MYR', '19.99', 'This payment method is not available'],
  ['squareup', 'JPY', '99', 'This payment method takes at least 100 JPY'],
  ['billplz', 'MYR', '0.99', 'This payment method takes at least 1.00 MYR'],
  ['billplz', 'USD', '19.99', 'This payment method is not available'],
  ['midtrans', 'USD', '20000', 'This payment method is not available'],
  ['payfast', 'ZAR', '4.99', 'This payment method takes at least 5.00 ZAR'],
  ['payfast', 'USD', '19.99', 'This payment method is not available'],
  ['instamojo', 'INR', '8.99', 'This payment method takes at least 9.00 INR'],
  ['instamojo', 'INR', '200000.01', 'This payment method takes at most 200000.00 INR'],
  ['instamojo', 'USD', '19.99', 'This payment method is not available'],
])('%s in %s', (name, currency, typed, message) => {
  it(`refuses ${typed} before anything is recorded: ${message}`, async () => {
    // Not waited for: a deposit that went on would hold its checkout open.
    void deposit(name, currency, typed);
    // Waits for a toast or a deposit, whichever comes. If an amount slipped through, the wait
    // would still end and the next check would show the recorded deposit rather than a timeout.
    await waitFor(() => expect(toasts().length + deposits().length).toBeGreaterThan(0));
    // One message, no deposit at the site and no call to a gateway path: the refusal has to come
    // before both.
    expect([toasts(), deposits(), server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/'))]).toEqual([[message], [], []]);
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import type { JsonObject } from '../../model/RecordReader';
import type { GatewayAnswer } from '../../platform/GatewayHttp';
import type { MemoryWebViewSession } from '../../platform/memoryWebView';
import { hostedPageOf, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from '../../testing/gatewayRoad';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { stubNodeForms } from '../../testing/stubNodeForms';

// Each state of a gateway's payment, reached as its peer reaches it (the
// payer's button on the hosted page, then what the gateway does after the
// payer left), against where the app ends: paid is reported, "not yet"
// waits at "Payment not confirmed" with "Check again", and an unpaid end
// takes the gateway's unpaid road. Nothing but paid is ever reported.

const { server, app } = setUpDemoServer({ app: 'signed in' });
/** Changes what the gateway answered before the app reads it. */
let amend: ((url: string, answer: GatewayAnswer) => GatewayAnswer) | null;

beforeAll(async () => {
  await stubNodeForms();
});
beforeEach(() => {
  amend = null;
  const http = app.platform.gatewayHttp;
  app.platform.gatewayHttp = {
    send: async (request) => {
      const answer = await http.send({ ...request, timeoutMs: 400 });
      return amend === null ? answer : amend(request.url, answer);
    },
  };
});

/** Where a checkout ends: reported, waiting for "Check again", or on its gateway's unpaid road. */
type End = 'reported' | 'not yet' | 'unpaid';

interface Gateway {
  /** The site's entry. */
  name: string;
  /** Its peer under "/gw". */
  peer: string;
  /** Its checkout page's route. */
  page: string;
  currency: string;
  typed: string;
  /** How the gateway's unpaid road ends: back on the payment page, or the failure dialog. */
  unpaid: 'closed' | 'failed';
}

const gateways: Record<string, Gateway> = {
  billplz: { name: 'billplz', peer: 'billplz', page: 'BillplzPayment', currency: 'MYR', typed: '19.99', unpaid: 'closed' },
  midtrans: { name: 'midtrans', peer: 'midtrans', page: 'MidtransPayment', currency: 'IDR', typed: '20000', unpaid: 'failed' },
  payfast: { name: 'payfast', peer: 'payfast', page: 'PayfastPayment', currency: 'ZAR', typed: '19.99', unpaid: 'failed' },
  instamojo: { name: 'instamojo', peer: 'instamojo', page: 'InstamojoPaymentPage', currency: 'INR', typed: '19.99', unpaid: 'failed' },
  zitopay: { name: 'zitopay', peer: 'zitopay', page: 'ZitopayPaymentPage', currency: 'XAF', typed: '1500', unpaid: 'failed' },
  cinetpay: { name: 'cinetpay', peer: 'cinetpay', page: 'CinetPayPayment', currency: 'XOF', typed: '1500', unpaid: 'failed' },
  paytabs: { name: 'paytabs', peer: 'paytabs', page: 'PayTabsPayment', currency: 'USD', typed: '19.99', unpaid: 'failed' },
};

interface Case {
  /** The button the payer presses on the hosted page. */
  press: string;
  /** The states the gateway then moves the payment to, before the app hears of the return. */
  moves?: string[];
  /** A change to the status answer, for states the peer gives only in another form. */
  answer?: (json: JsonObject) => void;
  end: End;
}

const cases: [string, string, Case][] = [
  ['billplz', 'paid', { press: 'pay', end: 'reported' }],
  ['billplz', 'a failed attempt: the bill stays due', { press: 'decline', end: 'unpaid' }],
  ['billplz', 'the payer goes back: the bill stays due', { press: 'cancel', end: 'unpaid' }],
  ['billplz', 'deleted by its owner', { press: 'cancel', moves: ['deleted'], end: 'unpaid' }],
  ['billplz', 'paid after the payer came back unpaid', { press: 'cancel', moves: ['paid'], end: 'reported' }],
  ['midtrans', 'a card captured, the fraud check accepting it', { press: 'pay', end: 'reported' }],
  ['midtrans', 'a card captured and settled', { press: 'pay', moves: ['settlement'], end: 'reported' }],
  ['midtrans', 'a card captured, held by the fraud check', { press: 'challenge', end: 'not yet' }],
  ['midtrans', 'a card captured, the fraud check denying it', { press: 'pay', answer: (j) => void (j['fraud_status'] = 'deny'), end: 'unpaid' }],
  ['midtrans', 'a card the review accepts', { press: 'challenge', moves: ['capture'], end: 'reported' }],
  ['midtrans', 'a card the review denies', { press: 'challenge', moves: ['deny'], end: 'unpaid' }],
  ['midtrans', 'a card the bank denies', { press: 'decline', end: 'unpaid' }],
  ['midtrans', 'a card authorised only', { press: 'authorize', end: 'not yet' }],
  ['midtrans', 'a transfer awaited', { press: 'transfer', end: 'not yet' }],
  ['midtrans', 'a transfer that arrives', { press: 'transfer', moves: ['settlement'], end: 'reported' }],
  ['midtrans', 'no method chosen: Midtrans knows no such transaction yet', { press: 'cancel', end: 'not yet' }],
  ['midtrans', 'expired', { press: 'expire', end: 'unpaid' }],
  ['midtrans', 'failed', { press: 'failure', end: 'unpaid' }],
  ['midtrans', 'cancelled by the shop', { press: 'pay', moves: ['cancel'], end: 'unpaid' }],
  ['midtrans', 'refunded', { press: 'pay', moves: ['settlement', 'refund'], end: 'unpaid' }],
  ['midtrans', 'charged back', { press: 'pay', moves: ['chargeback'], end: 'unpaid' }],
  ['payfast', 'complete', { press: 'pay', end: 'reported' }],
  ['payfast', 'failed', { press: 'decline', end: 'unpaid' }],
  ['payfast', 'cancelled', { press: 'cancel', end: 'unpaid' }],
  ['instamojo', 'credited', { press: 'pay', end: 'reported' }],
  ['instamojo', 'a failed payment', { press: 'decline', end: 'unpaid' }],
  ['instamojo', 'the payer left the form', { press: 'cancel', end: 'unpaid' }],
  ['instamojo', 'a payment neither credited nor failed', { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['status'] = 'Initiated'), end: 'not yet' }],
  ['instamojo', 'a credit that names its request by the bare id', { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['payment_request'] = lastSegment(String((j['payment'] as JsonObject)['payment_request']))), end: 'reported' }],
  ['instamojo', "a credit that names another request's address", { press: 'pay', answer: (j) => void ((j['payment'] as JsonObject)['payment_request'] = `${String((j['payment'] as JsonObject)['payment_request'])}other/`), end: 'unpaid' }],
  ['zitopay', 'completed', { press: 'pay', end: 'reported' }],
  ['zitopay', 'failed', { press: 'decline', end: 'unpaid' }],
  ['zitopay', 'cancelled', { press: 'cancel', end: 'unpaid' }],
  ['cinetpay', 'accepted', { press: 'pay', end: 'reported' }],
  ['cinetpay', 'accepted, but without the success code', { press: 'pay', answer: (j) => void (j['code'] = '662'), end: 'not yet' }],
  ['cinetpay', 'refused', { press: 'decline', end: 'unpaid' }],
  ['cinetpay', 'created: the payer went back', { press: 'cancel', end: 'not yet' }],
  ['cinetpay', 'waiting for the customer', { press: 'wait', end: 'not yet' }],
  ['cinetpay', 'waiting for the customer to validate', { press: 'wait', moves: ['WAITING_CUSTOMER_TO_VALIDATE'], end: 'not yet' }],
  ['cinetpay', 'waiting for the customer’s payment', { press: 'wait', moves: ['WAITING_CUSTOMER_PAYMENT'], end: 'not yet' }],
  ['cinetpay', 'waiting for the code', { press: 'code', end: 'not yet' }],
  ['cinetpay', 'pending at the operator', { press: 'operator', end: 'not yet' }],
  ['cinetpay', 'accepted after waiting', { press: 'wait', moves: ['ACCEPTED'], end: 'reported' }],
  ['cinetpay', 'refused after waiting', { press: 'wait', moves: ['REFUSED'], end: 'unpaid' }],
  ['paytabs', 'authorised (A)', { press: 'pay', end: 'reported' }],
  ['paytabs', 'held for the fraud review (H)', { press: 'hold', end: 'not yet' }],
  ['paytabs', 'pending (P): the payer went back', { press: 'cancel', end: 'not yet' }],
  ['paytabs', 'declined (D)', { press: 'decline', end: 'unpaid' }],
  ['paytabs', 'in error (E)', { press: 'error', end: 'unpaid' }],
  ['paytabs', 'expired (X)', { press: 'expire', end: 'unpaid' }],
  ['paytabs', 'voided (V)', { press: 'pay', moves: ['V'], end: 'unpaid' }],
  ['paytabs', 'held, then authorised', { press: 'hold', moves: ['A'], end: 'reported' }],
  ['paytabs', 'held, then declined', { press: 'hold', moves: ['D'], end: 'unpaid' }],
];

const lastSegment = (url: string): string => new URL(url).pathname.split('/').filter((segment) => segment !== '').at(-1) ?? '';
const reports = () => server.control.requests({ path: '/user/wallet/deposit/payment-status' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const checkouts = (peer: string) => server.control.gatewayCheckouts(peer);

function webView(): MemoryWebViewSession {
  const session = app.platform.doubles.webView.latest();
  if (session === undefined) throw new Error('no web view');
  return session;
}

/** The web view arrives at `url` the way an iframe sees a redirect: a new address, then its page finished. */
function arrive(url: string): void {
  act(() => {
    webView().changeUrl(url);
    webView().finishPage(url);
  });
}

/** A site on the gateway's currency, the deposit recorded and its checkout open on the peer's hosted page. */
async function openCheckout(gateway: Gateway): Promise<string> {
  server.control.setCurrency(gateway.currency);
  app.ctx.navigator.push(<main aria-label="Payment" />, { name: 'PaymentChoosePage' });
  await startGatewayCheckout(app, gateway.name, gateway.typed);
  renderAppStack(app, <ToastView />);
  const view = await screen.findByTestId('web-view');
  return hostedPageOf(view.getAttribute('data-url') ?? '');
}

async function expectEnd(gateway: Gateway, end: End): Promise<void> {
  if (end === 'reported') {
    await waitFor(() => expect(routes()).toEqual(['Homepage', 'WalletPage']));
    expect([reports().map((r) => r.body), toasts()]).toEqual([['{"wallet_history_id":4}'], ['Wallet deposit success']]);
  } else if (end === 'not yet') {
    await screen.findByText('Payment not confirmed');
    // Still on the checkout, nothing said of the payment but that.
    expect([routes(), toasts(), reports(), screen.getAllByRole('button', { name: 'Check again' }).length]).toEqual([['PaymentChoosePage', gateway.page], [], [], 1]);
  } else if (gateway.unpaid === 'closed') {
    await waitFor(() => expect(routes()).toEqual(['PaymentChoosePage']));
    expect(reports()).toEqual([]);
  } else {
    await screen.findByRole('dialog', { name: 'Payment failed!' });
    expect([toasts(), reports()]).toEqual([['Wallet deposit failed'], []]);
  }
}

describe.each(cases)('%s, %s', (name, _, { press, moves = [], answer, end }) => {
  const gateway = gateways[name]!;

  it(`ends ${end === 'unpaid' ? `on its unpaid road` : end}`, async () => {
    const page = await openCheckout(gateway);
    const back = await pressOnHostedPage(page, press);
    const [checkout] = checkouts(gateway.peer);
    for (const state of moves) await server.control.moveCheckout(gateway.peer, checkout!.id, state);
    if (answer !== undefined) {
      amend = (url, given) => {
        if (!url.startsWith(`${server.origin}/gw/`) || !/status|check|query|payments|bills\//.test(url)) return given;
        const json = JSON.parse(given.body) as JsonObject;
        answer(json);
        return { ...given, body: JSON.stringify(json) };
      };
    }
    arrive(back);
    await expectEnd(gateway, end);
  });
});

describe('a payment not settled yet', () => {
  it.each<[string, string, string, string]>([
    ['midtrans', 'challenge', 'capture', 'the fraud review accepts it'],
    ['midtrans', 'transfer', 'settlement', 'the transfer arrives'],
    ['cinetpay', 'wait', 'ACCEPTED', 'the customer pays'],
    ['paytabs', 'hold', 'A', 'the fraud review accepts it'],
  ])('%s after %s: "Check again" asks once more, and reports once it is paid', async (name, press, paid) => {
    const gateway = gateways[name]!;
    const back = await pressOnHostedPage(await openCheckout(gateway), press);
    arrive(back);
    await expectEnd(gateway, 'not yet');
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await screen.findByText('Payment not confirmed');
    expect(reports()).toEqual([]);
    await server.control.moveCheckout(gateway.peer, checkouts(gateway.peer)[0]!.id, paid);
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await expectEnd(gateway, 'reported');
  });
});

describe('Midtrans on a live entry', () => {
  it('creates the transaction at the live Snap and asks the live status interface, with the live key', async () => {
    const credential = (key: string) => server.control.gatewayCredential('midtrans', 'live', key);
    await scriptGatewayEntry(server, 'midtrans', (entry) => ({ ...entry, test_mode: false, merchant_id: credential('merchant_id'), server_key: credential('server_key') }));
    const back = await pressOnHostedPage(await openCheckout(gateways['midtrans']!), 'pay');
    arrive(back);
    await expectEnd(gateways['midtrans']!, 'reported');
    const calls = server.control.requests({ raw: true }).filter((r) => r.path.startsWith('/gw/midtrans/'));
    const orderId = new URL(back).searchParams.get('order_id') ?? '';
    expect(calls.filter((r) => r.path.endsWith('/transactions') || r.path.endsWith('/status')).map((r) => r.path)).toEqual(['/gw/midtrans/live/snap/v1/transactions', `/gw/midtrans/live/v2/${orderId}/status`]);
  });
});

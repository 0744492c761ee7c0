/*
 * Tests the hosted page and the control of checkouts on a small made-up gateway, with requests run
 * in process. A fresh app, state and log of moves is built for each test, and checkouts are opened
 * straight in the book. The tests press buttons or call the control, then compare the checkout's
 * state with what the gateway was told. The last group uses a running server and Billplz to show
 * that a move by the control also reaches the site.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from '../../createDemoApp';
import type { DemoState } from '../../DemoState';
import { enteredAt, type Checkout, type CheckoutMove, type PaymentStates } from './CheckoutBook';
import { checkoutControlPath } from './checkoutControlPath';
import { hostedCheckoutRoutes, hostedCheckoutUrl, type HostedCheckout } from './hostedCheckoutRoutes';
import { basicAuth, callPeer, pageButtons, peerServer } from './peerTesting';

// The shared machinery on a gateway of the test's own: a payment that may
// wait in "pending" before it is paid or expires.

type TestState = 'open' | 'pending' | 'paid' | 'expired' | 'canceled';
/**
 * Pending can no longer be canceled, and the last three states are final. The control's messages
 * list the next states in the order given here, so reordering them changes the texts expected
 * below.
 */
const states: PaymentStates<TestState> = {
  initial: 'open',
  next: { open: ['pending', 'paid', 'canceled', 'expired'], pending: ['paid', 'expired'], paid: [], expired: [], canceled: [] },
};

/**
 * Gives the page, the log its onMove fills, the demo state and a way to send requests, all
 * belonging to one app.
 */
function testPeer(): { page: HostedCheckout<{ amount: number }, TestState>; moves: [string, string][]; state: DemoState; request: (path: string, init?: RequestInit) => Promise<Response> } {
  const { app, state } = createDemoApp({ seller: { email: 'seller@example.com', password: 'secret' } });
  const moves: [string, string][] = [];
  const page: HostedCheckout<{ amount: number }, TestState> = {
    gateway: 'testpay',
    // Gives the book of the state it is handed, so a checkout opened by a test is the one the
    // routes find.
    book: (demo) => demo.gateways.book('testpay', states),
    pagePath: '/pay',
    title: 'Testpay',
    stateLine: (checkout) => `The payment is ${checkout.state}`,
    rows: (checkout) => [['Amount', String(checkout.details.amount)]],
    buttons: [
      { action: 'pay', label: 'Pay', to: 'paid' },
      { action: 'back', label: 'Go back', to: null },
      { action: 'later', label: 'Pay by bank transfer', to: 'pending' },
      { action: 'expire', label: 'Let it expire', to: 'expired', demo: true },
    ],
    // Puts the state and the pressed action into the address, so a test can read from the redirect
    // what the page knew. Nothing fetches it.
    destination: (_, checkout, action) => `https://shop.example/return?state=${checkout.state}&action=${action}`,
    // By the time this runs the checkout holds its new state, so the old one has to come from the
    // move.
    onMove: async (_, move: CheckoutMove<{ amount: number }, TestState>) => {
      moves.push([move.from, move.checkout.state]);
    },
  };
  // Has to come before the first request, as Hono takes no more routes once it has matched one.
  hostedCheckoutRoutes(app, page);
  // Hono answers in process, with no port opened; the host only makes the address complete.
  const request = async (path: string, init?: RequestInit) => app.request(`http://demo.test${path}`, init);
  return { page, moves, state, request };
}

function opened(peer: ReturnType<typeof testPeer>): Checkout<{ amount: number }, TestState> {
  // The made-up gateway has no call that creates a payment, so the book is used directly.
  return peer.page.book(peer.state).open('sandbox', { amount: 1000 }, { origin: 'http://demo.test' });
}

/**
 * Only the path is kept, because request adds the host itself.
 */
const pagePath = (peer: ReturnType<typeof testPeer>, id: string) => new URL(hostedCheckoutUrl('http://demo.test', peer.page, 'sandbox', id)).pathname;

const post = (json: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) });

describe('a hosted checkout page', () => {
  it("shows the payer's buttons, and the demo's endings apart", async () => {
    const peer = testPeer();
    const checkout = opened(peer);
    const html = await (await peer.request(pagePath(peer, checkout.id))).text();
    const [payers, demos] = html.split('<section class="demo"');
    expect(pageButtons(payers ?? '').map(([, label]) => label)).toEqual(['Pay', 'Go back', 'Pay by bank transfer']);
    // The expected path shows how a button is addressed: the checkout's page followed by its
    // action.
    expect(pageButtons(demos ?? '')).toEqual([[`${pagePath(peer, checkout.id)}/expire`, 'Let it expire']]);
    expect(html).toContain('The payment is open');
  });

  // The columns are the title, the buttons pressed in order, the final state and the moves told to
  // the gateway. "Back" has no state to move to, so it leaves no move; after "pay" both "expire"
  // and "later" leave none either.
  it.each<[string, string[], TestState, [string, string][]]>([
    ['pays', ['pay'], 'paid', [['open', 'paid']]],
    ['goes back, and may still pay', ['back', 'pay'], 'paid', [['open', 'paid']]],
    ['leaves it pending, and the bank pays it', ['later', 'pay'], 'paid', [['open', 'pending'], ['pending', 'paid']]],
    ['cannot undo a payment', ['pay', 'expire', 'later'], 'paid', [['open', 'paid']]],
    ['lets it expire', ['expire', 'pay'], 'expired', [['open', 'expired']]],
  ])('a payer who %s: the gateway makes only its own moves, each told once', async (_, presses, final, moves) => {
    const peer = testPeer();
    const checkout = opened(peer);
    const destinations = [];
    for (const action of presses) {
      const answer = await peer.request(`${pagePath(peer, checkout.id)}/${action}`, { method: 'POST' });
      // A press that moves nothing is redirected as well. 303 makes the browser follow with a GET,
      // so the press is not sent again.
      expect(answer.status).toBe(303);
      destinations.push(answer.headers.get('location'));
    }
    // The checkout is changed in place, so the object from opening it shows the current state.
    expect([checkout.state, peer.moves]).toEqual([final, moves]);
    // The state is the one reached and not the one asked for: pay, expire, later ends with
    // state=paid&action=later.
    expect(destinations.at(-1)).toBe(`https://shop.example/return?state=${final}&action=${presses.at(-1)}`);
    // The history starts with the opening state and grows by one entry for each move made; a press
    // without a move adds none.
    expect(checkout.history.map((entry) => entry.state)).toEqual(['open', ...moves.map(([, to]) => to)]);
    // toBe compares identity, so the last history entry and changedAt must share one date object.
    expect(enteredAt(checkout, final)).toBe(checkout.changedAt);
  });

  it('knows no other button and no other checkout', async () => {
    const peer = testPeer();
    const checkout = opened(peer);
    // Three separate misses: an unknown action, an unknown checkout, and a real id asked for in
    // the mode it was not opened in.
    expect((await peer.request(`${pagePath(peer, checkout.id)}/refund`, { method: 'POST' })).status).toBe(404);
    expect((await peer.request(`${pagePath(peer, 'nope')}/pay`, { method: 'POST' })).status).toBe(404);
    expect((await peer.request(pagePath(peer, checkout.id).replace('/sandbox/', '/live/'))).status).toBe(404);
    expect(checkout.state).toBe('open');
  });
});

describe("the demo's control of a gateway's checkouts", () => {
  it('lists them with the states each may still move to', async () => {
    const peer = testPeer();
    const checkout = opened(peer);
    await peer.request(`${pagePath(peer, checkout.id)}/later`, { method: 'POST' });
    const listed = [{ id: checkout.id, mode: 'sandbox', state: 'pending', next: ['paid', 'expired'] }];
    expect(await (await peer.request(checkoutControlPath('testpay'))).json()).toEqual(listed);
    // The state object gives the same list in process as the control does over HTTP, and an empty
    // one for a gateway it does not know.
    expect(peer.state.gatewayCheckouts('testpay')).toEqual(listed);
    expect(peer.state.gatewayCheckouts('nopay')).toEqual([]);
  });

  // The columns are the title, the moves made beforehand, the body sent, the status, and the
  // outcome: the new state for a 200, otherwise the message.
  it.each<[string, TestState[], unknown, number, string | TestState]>([
    ['a pending payment paid after the payer left', ['pending'], { state: 'paid' }, 200, 'paid'],
    ['an open payment that expires', [], { state: 'expired' }, 200, 'expired'],
    ['a paid payment, which stays paid', ['paid'], { state: 'expired' }, 409, 'A testpay checkout in paid does not move to expired: it is final.'],
    ['a pending payment that the payer can no longer cancel', ['pending'], { state: 'canceled' }, 409, 'A testpay checkout in pending does not move to canceled: it moves to paid, expired.'],
    ['a state the gateway does not have', [], { state: 'settled' }, 409, 'A testpay checkout in open does not move to settled: it moves to pending, paid, canceled, expired.'],
    ['no state', [], { to: 'paid' }, 400, 'Send {"state": "<the state to move to>"}.'],
  ])('moves %s over HTTP', async (_, before, body, status, outcome) => {
    const peer = testPeer();
    const checkout = opened(peer);
    // Moving in the book itself does not call onMove, so the log below holds the HTTP move alone.
    for (const state of before) peer.page.book(peer.state).move(checkout, state);
    const answer = await peer.request(`${checkoutControlPath('testpay')}/${checkout.id}`, post(body));
    const json = (await answer.json()) as Record<string, unknown>;
    expect([answer.status, status === 200 ? json['state'] : json['message']]).toEqual([status, outcome]);
    // The move starts from the last prepared state, or from "open" where there was none. A refused
    // move must not be told to the gateway.
    expect(peer.moves).toEqual(status === 200 ? [[before.at(-1) ?? 'open', outcome]] : []);
  });

  // The in-process call rejects with the message that the HTTP route would send, and the log shows
  // that the two failed moves told the gateway nothing.
  it('moves one in process, as over HTTP, and says why it does not', async () => {
    const peer = testPeer();
    const checkout = opened(peer);
    await expect(peer.state.moveCheckout('testpay', checkout.id, 'pending')).resolves.toEqual({ id: checkout.id, mode: 'sandbox', state: 'pending', next: ['paid', 'expired'] });
    await expect(peer.state.moveCheckout('testpay', checkout.id, 'open')).rejects.toThrow('A testpay checkout in pending does not move to open: it moves to paid, expired.');
    await expect(peer.state.moveCheckout('testpay', 'nope', 'paid')).rejects.toThrow('testpay has no checkout nope');
    expect(peer.moves).toEqual([['open', 'pending']]);
  });

  it('knows no checkout of another gateway or one gone with a reset', async () => {
    const peer = testPeer();
    const checkout = opened(peer);
    expect((await peer.request(`${checkoutControlPath('testpay')}/other`, post({ state: 'paid' }))).status).toBe(404);
    peer.state.reset();
    // The id was valid before the reset, so this 404 shows that the checkouts went with it.
    expect((await peer.request(`${checkoutControlPath('testpay')}/${checkout.id}`, post({ state: 'paid' }))).status).toBe(404);
  });
});

describe('a move that the gateway tells the site of', () => {
  const server = peerServer();

  it("pays a bill whose payer left it unpaid, and Billplz's callback tells the site", async () => {
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    const created = await callPeer(`${server.origin}/gw/billplz/sandbox/api/v3/bills`, {
      headers: { Authorization: basicAuth(key) },
      json: { collection_id: 'dmwallet', description: 'Wallet deposit', email: 'seller@example.com', name: 'Demo Seller', amount: 1999, callback_url: `${server.origin}/billplz/callback`, redirect_url: `${server.origin}/billplz/return` },
    });
    const id = String(created.json['id']);
    // The payer leaves without paying, which sends no callback, as the next line checks. The
    // request found later must therefore come from the control's move.
    await callPeer(`${String(created.json['url'])}/cancel`, { method: 'POST' });
    expect(server.control.requests({ path: '/billplz/callback', raw: true })).toHaveLength(0);
    await server.control.moveCheckout('billplz', id, 'paid');
    const bill = await callPeer(`${server.origin}/gw/billplz/sandbox/api/v3/bills/${id}`, { headers: { Authorization: basicAuth(key) } });
    expect(bill.json).toMatchObject({ paid: true, state: 'paid' });
    // Comparing with a list of one id also proves that the callback came exactly once. Its body is
    // form encoded, hence URLSearchParams.
    expect(server.control.requests({ path: '/billplz/callback', raw: true }).map((r) => new URLSearchParams(r.body).get('id'))).toEqual([id]);
  });
});

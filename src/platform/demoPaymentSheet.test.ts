// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPaymentSheet } from './demoPaymentSheet';
import { fetchHttpTransport } from './fetchHttpTransport';
import { transportGatewayHttp } from './transportGatewayHttp';
import type { PaymentSheet } from './PaymentSheet';
import { setUpDemoServer } from '../testing/setUpDemoServer';

/**
 * Drives the browser's payment sheet through its dialog and checks both ends: the word that
 * `present()` resolves to, and what the demo server received or now holds. Each test goes through
 * `presented()`, which makes an intent over HTTP, hands its client secret to a sheet and leaves
 * the result pending while the test clicks or presses keys. The document body is shared, so it is
 * emptied before each test, and requests are told apart by the intent's id in their path.
 */
const { server } = setUpDemoServer({ app: 'none', currency: 'USD' });

// A dialog left behind by a failed test would make `getByRole` in the next one throw on two
// matches.
beforeEach(() => {
  document.body.innerHTML = '';
});

/**
 * Functions, so the server is asked for its origin and keys at each use and not while the module
 * loads.
 */
const apiBase = () => `${server.origin}/gw/stripe/sandbox`;
const secretKey = () => server.control.gatewayCredential('stripe', 'sandbox', 'secret_key');
const publishableKey = () => server.control.gatewayCredential('stripe', 'sandbox', 'public_key');

async function newIntent(): Promise<{ id: string; clientSecret: string }> {
  // The intent is made with the secret key, as a shop's server does it; the sheet itself gets only
  // the publishable key. As in Stripe's API the amount is in the smallest unit, so 1999 is 19.99
  // dollars.
  const answer = await fetch(`${apiBase()}/v1/payment_intents`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${secretKey()}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ amount: '1999', currency: 'USD', 'payment_method_types[]': 'card' }),
  });
  const json = (await answer.json()) as { id: string; client_secret: string };
  return { id: json.id, clientSecret: json.client_secret };
}

async function intentStatus(id: string): Promise<unknown> {
  const answer = await fetch(`${apiBase()}/v1/payment_intents/${id}`, { headers: { Authorization: `Bearer ${secretKey()}` } });
  return ((await answer.json()) as { status: unknown }).status;
}

/** A sheet made ready for a new intent, presented. */
async function presented(base = apiBase()): Promise<{ sheet: PaymentSheet; id: string; result: Promise<string> }> {
  const sheet = demoPaymentSheet({ http: transportGatewayHttp(fetchHttpTransport), apiBase: base });
  const { id, clientSecret } = await newIntent();
  await sheet.initialise(publishableKey());
  await sheet.create({ clientSecret, merchantDisplayName: 'Demo Seller' });
  // The pending promise is wrapped in an object on purpose: returned bare from an async function,
  // it would be awaited until the sheet closed, and no test could click in between.
  return { sheet, id, result: sheet.present() };
}

const confirmations = (id: string) => server.control.requests({ path: `/gw/stripe/sandbox/v1/payment_intents/${id}/confirm`, raw: true });

describe('the browser payment sheet', () => {
  it('pays with the test card as the gateway library does, and completes', async () => {
    const { id, result } = await presented();
    // `getByRole` does not wait, so the dialog must already stand when `presented()` resolves. The
    // element is kept to check later that this very one has left the page.
    const dialog = screen.getByRole('dialog', { name: 'Demo Seller' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await result).toBe('completed');
    expect(dialog.isConnected).toBe(false);
    expect(await intentStatus(id)).toBe('succeeded');
    const [sent] = confirmations(id);
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent?.headers['authorization']).toBeUndefined();
    // `toEqual` allows no further field, so the body carries these three and nothing else. The
    // client secret has to belong to this intent: it starts with the intent's id and `_secret_`.
    expect(Object.fromEntries(new URLSearchParams(sent?.body))).toEqual({ payment_method: 'pm_card_visa', key: publishableKey(), client_secret: expect.stringMatching(new RegExp(`^${id}_secret_`)) });
  });

  it('shows a declined card in the sheet, which stays for another try; Close then cancels', async () => {
    const { id, result } = await presented();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    // The refusal comes back from the server, so this one waits. `result` stays pending until
    // Close.
    await screen.findByText('Your card was declined.');
    expect(screen.getByRole('alert').textContent).toBe('Your card was declined.');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(Object.fromEntries(new URLSearchParams(confirmations(id)[0]?.body))['payment_method']).toBe('pm_card_chargeDeclined');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBe('canceled');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The declined intent is still open for another payment method; closing the sheet did not
    // change that.
    expect(await intentStatus(id)).toBe('requires_payment_method');
  });

  it('cancels on Escape', async () => {
    const { result } = await presented();
    // Fired on the body and not in the dialog, so Escape must work wherever the focus is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(await result).toBe('canceled');
  });

  it('confirms once for a double tap, and cannot be closed while the confirmation is on its way', async () => {
    const { id, result } = await presented();
    // The answer is held back 300 ms, and the events below follow one another without an await, so
    // they all arrive while the first confirmation is pending. Escape has to be ignored
    // separately, as disabling the Close button does not stop a key.
    server.control.script({ raw: true, path: `/gw/stripe/sandbox/v1/payment_intents/${id}/confirm`, delayMs: 300, json: { id, status: 'succeeded' } });
    const pay = screen.getByRole('button', { name: 'Pay' });
    fireEvent.click(pay);
    fireEvent.click(pay);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveProperty('disabled', true);
    expect(await result).toBe('completed');
    expect(confirmations(id)).toHaveLength(1);
  });

  // Scripted after the sheet is presented, because the path needs the new intent's id. Unlike a
  // declined card, these three end the sheet with `failed` instead of leaving it up for another
  // try.
  it.each<[string, (id: string) => void]>([
    ['an error status', (id) => server.control.script({ raw: true, path: `/gw/stripe/sandbox/v1/payment_intents/${id}/confirm`, status: 500, json: {} })],
    ['an answer that is not JSON', (id) => server.control.script({ raw: true, path: `/gw/stripe/sandbox/v1/payment_intents/${id}/confirm`, body: '<html>', contentType: 'text/html' })],
    ['no answer', (id) => server.control.script({ raw: true, path: `/gw/stripe/sandbox/v1/payment_intents/${id}/confirm`, drop: true })],
  ])('fails on %s', async (_, script) => {
    const { id, result } = await presented();
    script(id);
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await result).toBe('failed');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('fails a presentation without a created sheet, and a second presentation of one', async () => {
    const sheet = demoPaymentSheet({ http: transportGatewayHttp(fetchHttpTransport), apiBase: apiBase() });
    expect(await sheet.present()).toBe('failed');
    await sheet.initialise(publishableKey());
    // A malformed client secret is rejected here already and leaves nothing to present, so the
    // next `present()` fails like the one before any `create`.
    await expect(sheet.create({ clientSecret: 'not-a-secret', merchantDisplayName: 'x' })).rejects.toThrow();
    expect(await sheet.present()).toBe('failed');
    const { result, sheet: other } = await presented();
    // The second call fails at once without touching the first, whose result is still pending.
    // Finding a single Close button below also shows that no second dialog was put up.
    expect(await other.present()).toBe('failed');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBe('canceled');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

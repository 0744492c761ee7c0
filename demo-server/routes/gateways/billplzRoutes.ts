import { createHmac } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { centsText } from '../../cents';
import { billplzCollection } from '../../fixtures/gatewayList';
import { isWebAddress } from '../../isWebAddress';
import { optionalWebAddress } from './optionalWebAddress';
import { readJsonObject } from '../../readJsonObject';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, payerButtons, type HostedCheckout } from './hostedCheckoutRoutes';
import { addressWithQuery } from './addressWithQuery';
import { basicCredentials, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { PaymentStates } from './CheckoutBook';

// A stand-in for Billplz's bill interface (version 3) and its hosted bill page.

/** What a bill was created with. */
export interface Bill {
  collectionId: string;
  description: string;
  /** Billplz needs one of the two; an e-mail address left out is "". */
  email: string;
  mobile: string | null;
  name: string;
  /** In cents. */
  amount: number;
  callbackUrl: string;
  /** Without one, the payer stays on the bill page. */
  redirectUrl: string | null;
  reference1Label: string;
  reference1: string | null;
}

/** A bill's states: due until it is paid, or deleted by the collection's owner; a failed attempt leaves it due. */
export type BillState = 'due' | 'paid' | 'deleted';

export const billStates: PaymentStates<BillState> = { initial: 'due', next: { due: ['paid', 'deleted'], paid: [], deleted: [] } };

export const billplzBills = (demo: DemoState) => demo.gateways.book<Bill, BillState>('billplz', billStates);

/** The smallest bill, in sen: RM 1.00. */
const minimumAmount = 100;

/** Billplz's signature: each field's name (brackets dropped) and value, sorted, joined by "|", HMAC-SHA256 in hex. */
export function billplzSignature(fields: Record<string, string>, key: string): string {
  const source = Object.entries(fields)
    .map(([name, value]) => `${name.replace(/[[\]]/g, '')}${value}`)
    .sort()
    .join('|');
  return createHmac('sha256', key).update(source).digest('hex');
}

/** "2026-12-21 10:00:00 +0000", as Billplz writes times. */
function billplzTime(date: Date): string {
  return `${date.toISOString().slice(0, 19).replace('T', ' ')} +0000`;
}

function error(type: string, message: string): { error: { type: string; message: string[] } } {
  return { error: { type, message: [message] } };
}

/** An amount in cents, as a text of digits or a whole number above zero. */
function centsOf(value: unknown): number | null {
  const cents = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof cents === 'number' && Number.isSafeInteger(cents) && cents > 0 ? cents : null;
}

function optionalText(value: unknown, max: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && text.length <= max ? text : undefined;
}

type BillCheck = { bill: Bill } | { status: 404 | 422; body: unknown };

function checkBill(body: Record<string, unknown>): BillCheck {
  const refuse = (message: string): BillCheck => ({ status: 422, body: error('RecordInvalid', message) });
  const { collection_id: collectionId, description, name, callback_url: callbackUrl } = body;
  if (typeof collectionId !== 'string' || collectionId === '') return refuse("Collection can't be blank");
  if (collectionId !== billplzCollection) return { status: 404, body: error('RecordNotFound', 'Collection not found') };
  if (typeof name !== 'string' || name.trim() === '' || name.length > 255) return refuse("Name can't be blank");
  const email = optionalText(body['email'], 255);
  const mobile = optionalText(body['mobile'], 20);
  if (email === undefined || (email !== null && email !== '' && !/^[^@\s]+@[^@\s]+$/.test(email))) return refuse('Email is invalid');
  if (mobile === undefined || (mobile !== null && mobile !== '' && !/^\+?\d{8,15}$/.test(mobile))) return refuse('Mobile is invalid');
  if ((email ?? '') === '' && (mobile ?? '') === '') return refuse("Email or mobile can't be blank");
  if (typeof description !== 'string' || description.trim() === '' || description.length > 200) return refuse("Description can't be blank");
  const amount = centsOf(body['amount']);
  if (amount === null) return refuse('Amount must be a whole number of cents above zero');
  if (amount < minimumAmount) return refuse('Amount must be at least 100');
  if (!isWebAddress(callbackUrl)) return refuse('Callback url is invalid');
  const redirectUrl = optionalWebAddress(body['redirect_url']);
  if (redirectUrl === undefined) return refuse('Redirect url is invalid');
  const reference1Label = optionalText(body['reference_1_label'], 20);
  const reference1 = optionalText(body['reference_1'], 120);
  if (reference1Label === undefined || reference1 === undefined) return refuse('Reference is too long');
  return { bill: { collectionId, description, email: email ?? '', mobile: mobile === '' ? null : mobile, name, amount, callbackUrl, redirectUrl, reference1Label: reference1Label ?? 'Reference 1', reference1 } };
}

function billJson(origin: string, bill: Checkout<Bill, BillState>): Record<string, unknown> {
  const d = bill.details;
  const paid = bill.state === 'paid';
  return {
    id: bill.id,
    collection_id: d.collectionId,
    paid,
    state: bill.state,
    amount: d.amount,
    paid_amount: paid ? d.amount : 0,
    due_at: new Date().toISOString().slice(0, 10),
    email: d.email,
    mobile: d.mobile,
    name: d.name,
    url: hostedCheckoutUrl(origin, billPageAt, bill.mode, bill.id),
    reference_1_label: d.reference1Label,
    reference_1: d.reference1,
    reference_2_label: 'Reference 2',
    reference_2: null,
    redirect_url: d.redirectUrl,
    callback_url: d.callbackUrl,
    description: d.description,
    paid_at: paid && bill.changedAt !== null ? billplzTime(bill.changedAt) : null,
  };
}

/** Where the hosted bill pages are. */
const billPageAt = { gateway: 'billplz', pagePath: '/bills' } satisfies Pick<HostedCheckout<Bill, BillState>, 'gateway' | 'pagePath'>;

/** What Billplz posts to a bill's callback address once it is paid. */
function callbackFields(origin: string, bill: Checkout<Bill, BillState>): Record<string, string> {
  const json = billJson(origin, bill);
  const text = (key: string) => (json[key] === null ? '' : String(json[key]));
  return Object.fromEntries(['id', 'collection_id', 'paid', 'state', 'amount', 'paid_amount', 'due_at', 'email', 'mobile', 'name', 'url', 'paid_at'].map((key) => [key, text(key)]));
}

/**
 * Tells the site that a bill is paid. Only a callback address on this
 * server's own origin is called, and in process, as the site is this server:
 * the demo sends nothing anywhere else.
 */
async function sendCallback(site: Hono<DemoEnv>, c: Context<DemoEnv>, bill: Checkout<Bill, BillState>): Promise<void> {
  const origin = originOf(c);
  if (new URL(bill.details.callbackUrl).origin !== origin) return;
  const fields = callbackFields(origin, bill);
  const key = c.get('demo').gateways.credential('billplz', bill.mode, 'xsignature');
  const form = new URLSearchParams({ ...fields, x_signature: billplzSignature(fields, key) });
  try {
    // Addressed as a call over the network would be: the server reads its origin from the host.
    const host = new URL(bill.details.callbackUrl).host;
    await site.request(bill.details.callbackUrl, { method: 'POST', headers: { host }, body: form, signal: AbortSignal.timeout(5_000) });
  } catch {
    // As with the real gateway, a site that does not take the callback is not told again.
  }
}

/** The bill's return: its redirect address with Billplz's bracketed query, signed. */
function returnAddress(c: Context<DemoEnv>, bill: Checkout<Bill, BillState>): string {
  if (bill.details.redirectUrl === null) return hostedCheckoutUrl(originOf(c), billPageAt, bill.mode, bill.id);
  const demo = c.get('demo');
  const paid = bill.state === 'paid';
  const fields: Record<string, string> = {
    'billplz[id]': bill.id,
    'billplz[paid]': String(paid),
    'billplz[paid_at]': paid && bill.changedAt !== null ? billplzTime(bill.changedAt) : '',
  };
  const signature = billplzSignature(fields, demo.gateways.credential('billplz', bill.mode, 'xsignature'));
  return addressWithQuery(bill.details.redirectUrl, { ...fields, 'billplz[x_signature]': signature });
}

/** The hosted bill page, whose payment tells `site` through the bill's callback. */
const billPage = (site: Hono<DemoEnv>): HostedCheckout<Bill, BillState> => ({
  ...billPageAt,
  book: billplzBills,
  title: 'Billplz',
  stateLine: (bill) => ({ due: 'This bill is unpaid', paid: 'This bill is paid', deleted: 'This bill was deleted' })[bill.state],
  rows: (bill) => [
    ['Description', bill.details.description],
    ['Name', bill.details.name],
    ['Email', bill.details.email],
    ['Amount', `RM ${centsText(bill.details.amount)}`],
  ],
  buttons: [
    // A failed attempt leaves the bill due, as does a payer who goes back.
    ...payerButtons('paid', null, null),
  ],
  destination: returnAddress,
  onMove: async (c, { checkout: bill }) => {
    if (bill.state === 'paid') await sendCallback(site, c, bill);
  },
});

/** The bill's fields, sent as JSON or as a form, as Billplz takes either. */
async function readBillFields(c: Context<DemoEnv>): Promise<Record<string, unknown> | undefined> {
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/.test(c.req.header('content-type') ?? '')) return readJsonObject(c);
  return c.req.parseBody().catch(() => undefined);
}

function requireKey(c: Context<DemoEnv>, mode: PeerMode): void {
  const key = c.get('demo').gateways.credential('billplz', mode, 'key');
  requireCredential(basicCredentials(c)?.user, key, error('Unauthorized', 'Invalid access'));
}

/** Billplz's bill interface and bill page, in the sandbox and the live account. */
export function billplzRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const api = `${peerPrefix('billplz', mode)}/api/v3`;

    app.post(`${api}/bills`, async (c) => {
      requireKey(c, mode);
      const body = await readBillFields(c);
      if (body === undefined) return c.json(error('RecordInvalid', 'The body must be a JSON object or a form'), 422);
      const checked = checkBill(body);
      if (!('bill' in checked)) return c.json(checked.body, checked.status);
      return c.json(billJson(originOf(c), billplzBills(c.get('demo')).open(mode, checked.bill, { origin: originOf(c) })));
    });

    app.get(`${api}/bills/:id`, (c) => {
      requireKey(c, mode);
      const bill = billplzBills(c.get('demo')).find(mode, c.req.param('id'));
      if (bill === undefined) return c.json(error('RecordNotFound', 'Bill not found'), 404);
      return c.json(billJson(originOf(c), bill));
    });
  }
  hostedCheckoutRoutes(app, billPage(app));
}

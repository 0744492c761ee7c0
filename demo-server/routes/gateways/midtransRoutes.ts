/*
 * Registers the routes through which a shop starts a Midtrans payment, sends its payer to a page
 * and asks how it went. A creation request passes the key check, then checkTransaction, and is
 * opened in the book held by the demo's state. The page's buttons move the transaction along
 * midtransStatuses, and destination builds the address the payer leaves for. statusOf turns the
 * stored state and its history into Midtrans's words, and both the status answer and the return
 * address draw on it, so the two cannot disagree. Sandbox and live have separate keys, and a
 * lookup in one does not find the other's orders.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout, PaymentStates } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { wholeAmount } from './peerAmounts';
import { basicCredentials, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';

// A stand-in for Midtrans: Snap's transactions and redirect page, and the
// Core interface's status of an order. Both answer under one prefix per mode.

/** Midtrans takes rupiah only. */
export const midtransCurrency = 'IDR';

/**
 * A transaction's statuses in Midtrans's words, "open" standing for one
 * whose payer has chosen no method yet (the status call knows nothing of
 * it then). "challenge" is a card capture that the fraud check holds for
 * review. A denied payment may be tried again on Snap.
 */
export type MidtransStatus = 'open' | 'pending' | 'authorize' | 'capture' | 'challenge' | 'settlement' | 'deny' | 'cancel' | 'expire' | 'failure' | 'refund' | 'chargeback';

/**
 * Each list holds the states a transaction may move to next; an empty list makes a state final.
 * Settlement is reached only through pending or capture, so a card paid on the page is captured
 * first and settled by a later move. Deny is not final: its list leads back to pending, capture or
 * challenge.
 */
export const midtransStatuses: PaymentStates<MidtransStatus> = {
  initial: 'open',
  next: {
    open: ['pending', 'authorize', 'capture', 'challenge', 'deny', 'expire', 'failure'],
    pending: ['settlement', 'expire', 'cancel'],
    authorize: ['capture', 'cancel'],
    challenge: ['capture', 'deny', 'cancel'],
    capture: ['settlement', 'cancel', 'refund', 'chargeback'],
    settlement: ['refund', 'chargeback'],
    deny: ['pending', 'capture', 'challenge'],
    cancel: [],
    expire: [],
    failure: [],
    refund: [],
    chargeback: [],
  },
};

/**
 * What the book keeps of a transaction besides its state, history, mode and times. The first four
 * fields come from the merchant's request and the last is made on the server.
 */
export interface MidtransTransaction {
  /**
   * Chosen by the merchant and unique within one mode, since creation refuses an id already in the
   * book.
   */
  orderId: string;
  /** Whole rupiah: Midtrans takes no fraction. */
  grossAmount: number;
  /**
   * Kept as the request sent it, whatever its type; null when it was left out.
   */
  customerDetails: unknown;
  /**
   * Null when the merchant gave none; the payer then returns to the Snap page instead of the shop.
   */
  finishUrl: string | null;
  /**
   * A random UUID given at creation. It is not the checkout's own id, which serves as the Snap
   * token.
   */
  transactionId: string;
}

/**
 * The book is fetched from the demo's state on each call, so this module holds no transactions
 * itself and the routes and the page work on the same ones.
 */
export const midtransTransactions = (demo: DemoState) => demo.gateways.book<MidtransTransaction, MidtransStatus>('midtrans', midtransStatuses);

/**
 * Anchored at both ends, so one character outside the set, or a 51st, refuses the whole id.
 */
const orderIdPattern = /^[A-Za-z0-9\-_.~]{1,50}$/;

/**
 * Snap's errors are a list of messages, here of just one. The refused key and the refused body
 * share this shape.
 */
const snapError = (message: string) => ({ error_messages: [message] });

/** An item's price times its quantity, in whole rupiah; a discount's price may be negative. */
function itemTotal(item: unknown): number | null {
  // An item that is not an object yields no price and no quantity, and so ends in null below
  // instead of throwing.
  const { price, quantity } = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
  // The quantity must be above zero while the price may have either sign: price -5000 with
  // quantity 1 gives -5000, but price 5000 with quantity 0 gives null.
  return Number.isSafeInteger(price) && Number.isSafeInteger(quantity) && (quantity as number) > 0 ? (price as number) * (quantity as number) : null;
}

/**
 * Callers tell the two cases apart by the "error" key. The transaction id is left out because the
 * route makes it only after the checks have passed.
 */
type TransactionCheck = { transaction: Omit<MidtransTransaction, 'transactionId'> } | { error: string };

/**
 * Checks the fields in turn and returns the first fault found, so a request with several hears of
 * one at a time. The caller passes the test for a taken order id as a function, which keeps this
 * check free of the book and the mode.
 */
function checkTransaction(body: Record<string, unknown>, taken: (orderId: string) => boolean): TransactionCheck {
  const details = body['transaction_details'];
  const given = typeof details === 'object' && details !== null ? (details as Record<string, unknown>) : null;
  if (given === null) return { error: 'transaction_details is required' };
  const orderId = given['order_id'];
  if (typeof orderId !== 'string' || !orderIdPattern.test(orderId)) return { error: 'transaction_details.order_id must be 1 to 50 letters, digits, "-", "_", "." or "~"' };
  if (taken(orderId)) return { error: 'transaction_details.order_id has already been taken' };
  const grossAmount = wholeAmount(given['gross_amount'], { text: true });
  if (grossAmount === null) return { error: 'transaction_details.gross_amount must be a whole number above zero' };
  // The currency may be left out; if it is sent, it has to be the one Midtrans takes.
  if (given['currency'] !== undefined && given['currency'] !== midtransCurrency) return { error: `transaction_details.currency must be ${midtransCurrency}` };
  const items = body['item_details'];
  if (items !== undefined) {
    // Anything but a list becomes a single null, so it meets the same refusal as a faulty item.
    const totals = Array.isArray(items) ? items.map(itemTotal) : [null];
    if (totals.some((total) => total === null)) return { error: 'item_details must each have a whole price and quantity' };
    // The items must add up exactly: two of 60000 and a discount of -20000 make 100000, and no
    // other gross_amount passes. An empty list has no null in it and sums to 0, so it gets past
    // the line above and is measured here. No null is left at this point; the fallback to 0 only
    // satisfies the type.
    if (totals.reduce<number>((sum, total) => sum + (total ?? 0), 0) !== grossAmount) return { error: 'transaction_details.gross_amount is not equal to the sum of item_details' };
  }
  const callbacks = body['callbacks'];
  // A callbacks field that is not an object counts as no finish address, not as an error.
  const finish = typeof callbacks === 'object' && callbacks !== null ? (callbacks as Record<string, unknown>)['finish'] : undefined;
  if (finish !== undefined && !isWebAddress(finish)) return { error: 'callbacks.finish must be a web address' };
  return { transaction: { orderId, grossAmount, customerDetails: body['customer_details'] ?? null, finishUrl: finish ?? null } };
}

/**
 * The part of a status answer that depends on the state. The code goes into the body and the
 * signature; it does not set the HTTP status, which stays 200 for any transaction that has a line.
 */
interface StatusLine {
  code: string;
  /**
   * The word Midtrans reports, which is not always the stored state: "challenge" is reported as
   * "capture".
   */
  status: string;
  message: string;
  /** A card's fraud check, where Midtrans gives one. */
  fraud?: 'accept' | 'challenge' | 'deny';
}

/** How a transaction was paid: by bank transfer once it has waited for one, else by card. */
const paidByTransfer = (transaction: Checkout<MidtransTransaction, MidtransStatus>): boolean => transaction.history.some((entry) => entry.state === 'pending');

/** Midtrans's status line of a transaction; none while its payer has chosen no method. */
function statusOf(transaction: Checkout<MidtransTransaction, MidtransStatus>): StatusLine | null {
  // Adds an accepted fraud check to a card's line and leaves a bank transfer's line without one.
  // The history decides: settled after capture gives "accept", settled after pending gives no
  // fraud status. The line is spread last, so a fraud value of its own would win over the default.
  const card = (line: StatusLine): StatusLine => (paidByTransfer(transaction) ? line : { fraud: 'accept', ...line });
  switch (transaction.state) {
    // Null makes the status route answer 404 and leaves the outcome out of the return address.
    case 'open':
      return null;
    case 'pending':
      return { code: '201', status: 'pending', message: 'Success, transaction is found' };
    case 'authorize':
      return card({ code: '200', status: 'authorize', message: 'Success, Credit Card transaction is successful' });
    case 'capture':
      return card({ code: '200', status: 'capture', message: 'Success, Credit Card transaction is successful' });
    case 'challenge':
      // It shares its status word with a plain capture; code 201 and the fraud status are what
      // tell a held payment from a successful one.
      return { code: '201', status: 'capture', fraud: 'challenge', message: 'Challenge by FDS' };
    case 'settlement':
      return card({ code: '200', status: 'settlement', message: 'Success, transaction is found' });
    case 'deny': {
      // Denied after the fraud review, or by the bank.
      const reviewed = transaction.history.at(-2)?.state === 'challenge';
      // The entry before the last is the state the denial came from. From challenge to deny the
      // fraud status is "deny"; from open to deny it is "accept", as the fraud check let the card
      // through and the bank refused it.
      return { code: '202', status: 'deny', fraud: reviewed ? 'deny' : 'accept', message: 'Deny by Bank [BNI] with code [05] and message [Do not honour]' };
    }
    case 'cancel':
      return card({ code: '200', status: 'cancel', message: 'Success, transaction is canceled' });
    case 'expire':
      return { code: '407', status: 'expire', message: 'Success, transaction is expired' };
    case 'failure':
      return { code: '202', status: 'failure', message: 'Transaction failed' };
    case 'refund':
      return card({ code: '200', status: 'refund', message: 'Success, refund request is approved' });
    case 'chargeback':
      return card({ code: '200', status: 'chargeback', message: 'Success, transaction is charged back' });
  }
}

/**
 * The first 19 characters of the ISO text reach to the seconds, which drops the milliseconds and
 * the zone mark; the T then becomes a space.
 */
const midtransTime = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

/**
 * Builds the body of the status answer, or null when the transaction has no status line yet. Card
 * and bank transfer differ in their payment fields, chosen by whether the history holds "pending",
 * so a transfer keeps its virtual account after it settles.
 */
function statusJson(demo: DemoState, transaction: Checkout<MidtransTransaction, MidtransStatus>): Record<string, unknown> | null {
  const status = statusOf(transaction);
  if (status === null) return null;
  const d = transaction.details;
  // One text serves both the field and the signature: 100000 becomes "100000.00". The signature
  // covers exact characters, so writing the amount differently in one place would make it fail to
  // verify.
  const grossAmount = `${d.grossAmount}.00`;
  // The last part of the signed text, after order id, status code and amount, joined without
  // separators. It is the key of the transaction's own mode, so a sandbox signature does not
  // verify with the live key.
  const serverKey = demo.gateways.credential('midtrans', transaction.mode, 'server_key');
  // Looked up in the history, not the present state, so a transaction refunded after settlement
  // still shows when it settled. One refunded straight from capture has no settlement time.
  const settledAt = transaction.history.find((entry) => entry.state === 'settlement')?.at;
  return {
    status_code: status.code,
    status_message: status.message,
    transaction_id: d.transactionId,
    order_id: d.orderId,
    merchant_id: demo.gateways.credential('midtrans', transaction.mode, 'merchant_id'),
    gross_amount: grossAmount,
    currency: midtransCurrency,
    payment_type: paidByTransfer(transaction) ? 'bank_transfer' : 'credit_card',
    transaction_time: midtransTime(transaction.createdAt),
    transaction_status: status.status,
    ...(status.fraud !== undefined ? { fraud_status: status.fraud } : {}),
    ...(paidByTransfer(transaction) ? { va_numbers: [{ bank: 'bca', va_number: '12345678901' }] } : { masked_card: '48111111-1114', bank: 'bni', card_type: 'credit' }),
    ...(settledAt !== undefined ? { settlement_time: midtransTime(settledAt) } : {}),
    signature_key: createHash('sha512').update(`${d.orderId}${status.code}${grossAmount}${serverKey}`).digest('hex'),
  };
}

/**
 * Where Snap sends the payer: the finish callback with the merchant, the
 * order and its outcome (no outcome while no method is chosen), or Snap's own page
 * when none was given.
 */
function destination(c: Context<DemoEnv>, transaction: Checkout<MidtransTransaction, MidtransStatus>): string {
  const status = statusOf(transaction);
  const finish = transaction.details.finishUrl;
  if (finish === null) return hostedCheckoutUrl(originOf(c), snapPage, transaction.mode, transaction.id);
  // The fraud status is not passed on, so in the address a held capture differs from a good one
  // only by its code, 201 against 200.
  const outcome: Record<string, string> = status === null ? {} : { status_code: status.code, transaction_status: status.status };
  const merchantId = c.get('demo').gateways.credential('midtrans', transaction.mode, 'merchant_id');
  return addressWithQuery(finish, { merchant_id: merchantId, order_id: transaction.details.orderId, ...outcome });
}

/**
 * Typed over all the statuses, so a new status does not compile until it has a line here.
 */
const stateLines: Record<MidtransStatus, string> = {
  open: 'Choose how to pay',
  pending: 'Waiting for your transfer',
  authorize: 'Card authorised',
  capture: 'Payment successful',
  challenge: 'Payment under review',
  settlement: 'Payment successful',
  deny: 'Payment denied',
  cancel: 'Payment canceled',
  expire: 'Payment expired',
  failure: 'Payment failed',
  refund: 'Payment refunded',
  chargeback: 'Payment charged back',
};

/**
 * Tells the shared hosted checkout how to show a Midtrans transaction and what each button does to
 * it. Every "to" state can be reached from open. After a denial the table still allows capture,
 * pending and challenge, which is how a payer tries again. No button leads to settlement, cancel,
 * refund or chargeback.
 */
const snapPage: HostedCheckout<MidtransTransaction, MidtransStatus> = {
  gateway: 'midtrans',
  book: midtransTransactions,
  pagePath: '/snap/v4/redirection',
  title: 'Midtrans',
  stateLine: (t) => stateLines[t.state],
  rows: (t) => [
    ['Order ID', t.details.orderId],
    ['Amount', `${midtransCurrency} ${t.details.grossAmount}`],
  ],
  buttons: [
    { action: 'pay', label: 'Pay', to: 'capture' },
    { action: 'transfer', label: 'Bank transfer', to: 'pending' },
    { action: 'decline', label: 'Decline', to: 'deny' },
    // Back to the shop: a payer who chose no method leaves nothing Midtrans knows of.
    { action: 'cancel', label: 'Cancel', to: null },
    { action: 'challenge', label: 'Held by the fraud check', to: 'challenge', demo: true },
    { action: 'authorize', label: 'Card authorised only', to: 'authorize', demo: true },
    { action: 'expire', label: 'Let it expire', to: 'expire', demo: true },
    { action: 'failure', label: 'Fail at the bank', to: 'failure', demo: true },
  ],
  destination,
};

/** The server key as a Basic user name; Midtrans ignores the password. */
function requireServerKey(c: Context<DemoEnv>, mode: PeerMode, refused: unknown): void {
  // The handlers carry on after this call without testing a result, so a refusal has to end the
  // request from inside requireCredential. A request without Basic credentials passes undefined as
  // the key.
  requireCredential(basicCredentials(c)?.user, c.get('demo').gateways.credential('midtrans', mode, 'server_key'), refused);
}

/** Midtrans's Snap and Core interfaces and the Snap page, in the sandbox and the live account. */
export function midtransRoutes(app: Hono<DemoEnv>): void {
  // Each mode gets its own pair of routes, and the handlers close over the mode. The key they
  // demand and the transactions they find both depend on it.
  for (const mode of peerModes) {
    const base = peerPrefix('midtrans', mode);

    app.post(`${base}/snap/v1/transactions`, async (c) => {
      // The key comes before the body, so a caller without it learns nothing about what is wrong
      // with the request or which order ids are taken.
      requireServerKey(c, mode, snapError('Access denied due to unauthorized transaction, please check client or server key'));
      const book = midtransTransactions(c.get('demo'));
      const body = await readJsonObject(c);
      // The order id is looked up within this mode only: the same id may be used once in the
      // sandbox and once in the live account.
      const checked = body === undefined ? { error: 'The body must be a JSON object' } : checkTransaction(body, (id) => book.findWhere(mode, (t) => t.details.orderId === id) !== undefined);
      if ('error' in checked) return c.json(snapError(checked.error), 400);
      const transaction = book.open(mode, { ...checked.transaction, transactionId: randomUUID() }, { origin: originOf(c) });
      // The token is the checkout's id, the same one the redirect address is built from. The
      // transaction id is not told here; the merchant first sees it in a status answer.
      return c.json({ token: transaction.id, redirect_url: hostedCheckoutUrl(originOf(c), snapPage, mode, transaction.id) }, 201);
    });

    // By the order id or Midtrans's own transaction id.
    app.get(`${base}/v2/:id/status`, (c) => {
      const refused = { status_code: '401', status_message: 'Transaction cannot be authorized with the current client/server key.', id: randomUUID() };
      requireServerKey(c, mode, refused);
      const demo = c.get('demo');
      const id = c.req.param('id');
      const transaction = midtransTransactions(demo).findWhere(mode, (t) => t.details.orderId === id || t.details.transactionId === id);
      // An unknown id and a transaction whose payer has chosen no method both end as null, so the
      // merchant gets the same 404 for either.
      const json = transaction === undefined ? null : statusJson(demo, transaction);
      if (json === null) return c.json({ status_code: '404', status_message: "Transaction doesn't exist.", id: randomUUID() }, 404);
      return c.json(json);
    });
  }
  // Outside the loop because the call takes no mode; inside, the same page would be registered
  // again for each one.
  hostedCheckoutRoutes(app, snapPage);
}

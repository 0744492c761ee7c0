import { createHash, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { isWebAddress } from '../../isWebAddress';
import { readJsonObject } from '../../readJsonObject';
import { accountCurrency } from './accountCurrency';
import { addressWithQuery } from './addressWithQuery';
import type { Checkout } from './CheckoutBook';
import { hostedCheckoutRoutes, hostedCheckoutUrl, originOf, type HostedCheckout } from './hostedCheckoutRoutes';
import { wholeAmount } from './peerAmounts';
import { basicCredentials, requireCredential } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { payDeclineCancel, simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Midtrans: Snap's transactions and redirect page, and the
// Core interface's status of an order. Both answer under one prefix per mode.

export interface MidtransTransaction {
  orderId: string;
  /** Whole units: Midtrans takes no fraction. */
  grossAmount: number;
  currency: string;
  /** A Snap checkout with card settings is paid by card, else by bank transfer. */
  paymentType: 'credit_card' | 'bank_transfer';
  customerDetails: unknown;
  finishUrl: string | null;
  transactionId: string;
}

export const midtransTransactions = (demo: DemoState) => demo.gateways.book<MidtransTransaction, SimpleState>('midtrans', simpleStates);

const orderIdPattern = /^[A-Za-z0-9\-_.~]{1,50}$/;

const snapError = (message: string) => ({ error_messages: [message] });

type TransactionCheck = { transaction: Omit<MidtransTransaction, 'transactionId'> } | { error: string };

function checkTransaction(body: Record<string, unknown>, currency: string, taken: (orderId: string) => boolean): TransactionCheck {
  const details = body['transaction_details'];
  const given = typeof details === 'object' && details !== null ? (details as Record<string, unknown>) : null;
  if (given === null) return { error: 'transaction_details is required' };
  const orderId = given['order_id'];
  if (typeof orderId !== 'string' || !orderIdPattern.test(orderId)) return { error: 'transaction_details.order_id must be 1 to 50 letters, digits, "-", "_", "." or "~"' };
  if (taken(orderId)) return { error: 'transaction_details.order_id has already been taken' };
  const grossAmount = wholeAmount(given['gross_amount'], { text: true });
  if (grossAmount === null) return { error: 'transaction_details.gross_amount must be a whole number above zero' };
  if (given['currency'] !== undefined && given['currency'] !== currency) return { error: `transaction_details.currency must be ${currency}` };
  const callbacks = body['callbacks'];
  const finish = typeof callbacks === 'object' && callbacks !== null ? (callbacks as Record<string, unknown>)['finish'] : undefined;
  if (finish !== undefined && !isWebAddress(finish)) return { error: 'callbacks.finish must be a web address' };
  return {
    transaction: {
      orderId,
      grossAmount,
      currency,
      paymentType: body['credit_card'] !== undefined ? 'credit_card' : 'bank_transfer',
      customerDetails: body['customer_details'] ?? null,
      finishUrl: finish ?? null,
    },
  };
}

/** Midtrans's status of a transaction the payer acted on; none while Snap is still open. */
function statusOf(transaction: Checkout<MidtransTransaction, SimpleState>): { code: string; status: string; message: string; fraud?: string } | null {
  const card = transaction.details.paymentType === 'credit_card';
  switch (transaction.state) {
    case 'open':
      return null;
    case 'paid':
      return card
        ? { code: '200', status: 'capture', fraud: 'accept', message: 'Success, Credit Card transaction is successful' }
        : { code: '200', status: 'settlement', message: 'Success, transaction is found' };
    case 'declined':
      return { code: '202', status: 'deny', fraud: 'accept', message: 'Deny by Bank [BNI] with code [05] and message [Do not honour]' };
    case 'canceled':
      return { code: '202', status: 'cancel', message: 'Success, transaction is canceled' };
  }
}

const midtransTime = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

function statusJson(demo: DemoState, transaction: Checkout<MidtransTransaction, SimpleState>): Record<string, unknown> | null {
  const status = statusOf(transaction);
  if (status === null) return null;
  const d = transaction.details;
  const grossAmount = `${d.grossAmount}.00`;
  const serverKey = demo.gateways.credential('midtrans', transaction.mode, 'server_key');
  return {
    status_code: status.code,
    status_message: status.message,
    transaction_id: d.transactionId,
    order_id: d.orderId,
    merchant_id: demo.gateways.credential('midtrans', transaction.mode, 'merchant_id'),
    gross_amount: grossAmount,
    currency: d.currency,
    payment_type: d.paymentType,
    transaction_time: midtransTime(transaction.createdAt),
    transaction_status: status.status,
    ...(status.fraud !== undefined ? { fraud_status: status.fraud } : {}),
    ...(d.paymentType === 'credit_card'
      ? { masked_card: '48111111-1114', bank: 'bni', card_type: 'credit' }
      : { va_numbers: [{ bank: 'bca', va_number: '12345678901' }], ...(status.status === 'settlement' && transaction.changedAt !== null ? { settlement_time: midtransTime(transaction.changedAt) } : {}) }),
    signature_key: createHash('sha512').update(`${d.orderId}${status.code}${grossAmount}${serverKey}`).digest('hex'),
  };
}

/** Where Snap sends the payer: the finish callback with the order's outcome, or Snap's own page when none was given. */
function destination(c: Context<DemoEnv>, transaction: Checkout<MidtransTransaction, SimpleState>): string {
  const status = statusOf(transaction);
  const finish = transaction.details.finishUrl;
  if (finish === null || status === null) return hostedCheckoutUrl(originOf(c), snapPage, transaction.mode, transaction.id);
  return addressWithQuery(finish, { order_id: transaction.details.orderId, status_code: status.code, transaction_status: status.status });
}

const snapPage: HostedCheckout<MidtransTransaction, SimpleState> = {
  gateway: 'midtrans',
  book: midtransTransactions,
  pagePath: '/snap/v4/redirection',
  title: 'Midtrans',
  stateLine: (t) => ({ open: 'Choose how to pay', paid: 'Payment successful', declined: 'Payment denied', canceled: 'Payment canceled' })[t.state],
  rows: (t) => [
    ['Order ID', t.details.orderId],
    ['Amount', `${t.details.currency} ${t.details.grossAmount}`],
  ],
  buttons: payDeclineCancel,
  destination,
};

/** The server key as a Basic user name; Midtrans ignores the password. */
function requireServerKey(c: Context<DemoEnv>, mode: PeerMode, refused: unknown): void {
  requireCredential(basicCredentials(c)?.user, c.get('demo').gateways.credential('midtrans', mode, 'server_key'), refused);
}

/** Midtrans's Snap and Core interfaces and the Snap page, in the sandbox and the live account. */
export function midtransRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    const base = peerPrefix('midtrans', mode);

    app.post(`${base}/snap/v1/transactions`, async (c) => {
      requireServerKey(c, mode, snapError('Access denied due to unauthorized transaction, please check client or server key'));
      const demo = c.get('demo');
      const book = midtransTransactions(demo);
      const body = await readJsonObject(c);
      const checked = body === undefined ? { error: 'The body must be a JSON object' } : checkTransaction(body, accountCurrency(demo), (id) => book.findWhere(mode, (t) => t.details.orderId === id) !== undefined);
      if ('error' in checked) return c.json(snapError(checked.error), 400);
      const transaction = book.open(mode, { ...checked.transaction, transactionId: randomUUID() }, { origin: originOf(c) });
      return c.json({ token: transaction.id, redirect_url: hostedCheckoutUrl(originOf(c), snapPage, mode, transaction.id) }, 201);
    });

    app.get(`${base}/v2/:orderId/status`, (c) => {
      const refused = { status_code: '401', status_message: 'Transaction cannot be authorized with the current client/server key.', id: randomUUID() };
      requireServerKey(c, mode, refused);
      const demo = c.get('demo');
      const transaction = midtransTransactions(demo).findWhere(mode, (t) => t.details.orderId === c.req.param('orderId'));
      const json = transaction === undefined ? null : statusJson(demo, transaction);
      if (json === null) return c.json({ status_code: '404', status_message: "Transaction doesn't exist.", id: randomUUID() }, 404);
      return c.json(json);
    });
  }
  hostedCheckoutRoutes(app, snapPage);
}

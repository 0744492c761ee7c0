/*
 * Plays the payment intents part of Stripe's API over HTTP, registering the same create, read,
 * confirm, capture and cancel routes for each mode. A create request passes the secret key check,
 * the idempotency wrapper and the form checks before an intent is opened in the demo's book. The
 * later calls find that intent by mode and id, check its state and move it along the table of
 * statuses, which they share with the control routes registered at the end. Replies are built
 * afresh from the stored intent, in a fuller form for the secret key and a reduced one for the
 * publishable key.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { sameSecret } from '../../sameSecret';
import { accountCurrency } from './accountCurrency';
import type { Checkout } from './CheckoutBook';
import { checkoutControlRoutes } from './checkoutControlRoutes';
import { originOf } from './hostedCheckoutRoutes';
import { wholeAmount } from './peerAmounts';
import { basicCredentials, bearerCredential, requireCredential } from './peerAuth';
import { idempotent, type IdempotencyRules } from './idempotentReplies';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import type { PaymentStates } from './CheckoutBook';

// A stand-in for Stripe's payment intents. Stripe has no hosted page for
// them: the payment sheet confirms an intent with the publishable key and the
// intent's client secret, as Stripe.js does. A declined card leaves the
// intent waiting for another payment method; no intent is ever "failed".

export type StripeStatus = 'requires_payment_method' | 'requires_confirmation' | 'requires_action' | 'processing' | 'requires_capture' | 'succeeded' | 'canceled';

/** Stripe's intent statuses and the moves between them: a confirmation, the bank's later word, a capture or a cancel. */
export const stripeStatuses: PaymentStates<StripeStatus> = {
  initial: 'requires_payment_method',
  next: {
    requires_payment_method: ['requires_confirmation', 'requires_action', 'processing', 'requires_capture', 'succeeded', 'canceled'],
    requires_confirmation: ['requires_payment_method', 'requires_action', 'processing', 'requires_capture', 'succeeded', 'canceled'],
    requires_action: ['requires_payment_method', 'processing', 'requires_capture', 'succeeded', 'canceled'],
    // A bank debit in flight: it succeeds, or fails back to waiting for another method.
    processing: ['requires_payment_method', 'requires_capture', 'succeeded'],
    requires_capture: ['succeeded', 'canceled'],
    succeeded: [],
    canceled: [],
  },
};

/** Statuses from which an intent can still be canceled. */
const cancelable = new Set<StripeStatus>(['requires_payment_method', 'requires_confirmation', 'requires_action', 'requires_capture']);

/** Currencies sent with two decimals that must be 00: whole units only. */
const wholeInHundredths = new Set(['ISK', 'UGX']);
/** Three-decimal currencies, whose last digit must be 0. */
const threeDecimal = new Set(['BHD', 'JOD', 'KWD', 'OMR', 'TND']);
/** The least charge, in the smallest unit of the account's (the settlement) currency. */
const minimumCharge: Record<string, number> = {
  USD: 50, EUR: 50, AUD: 50, CAD: 50, NZD: 50, SGD: 50, BRL: 50, INR: 50, CHF: 50, GBP: 30, JPY: 50, HUF: 17500, MXN: 1000, THB: 1000,
  HKD: 400, AED: 200, MYR: 200, PLN: 200, RON: 200, BGN: 100, CZK: 1500, DKK: 250, NOK: 300, SEK: 300,
};
/** The most digits a card payment's amount may have; 8 unless named. */
const maximumDigits: Record<string, number> = { IDR: 12, LBP: 11, COP: 10, HUF: 10, JPY: 10, INR: 9 };

/** Why Stripe refuses `amount` (in the smallest unit of `currency`, upper case), or null. */
function amountRefusal(amount: number, currency: string): { code: string; message: string } | null {
  // The remainder is taken on the amount in hundredths: 1000 ISK passes, 1050 is refused. This and
  // the next check come before the limits, so an amount that breaks several rules is answered with
  // the fraction error.
  if (wholeInHundredths.has(currency) && amount % 100 !== 0) {
    return { code: 'invalid_charge_amount_no_decimal_compatible', message: `${currency} takes no fractions: the amount's last two digits must be 00.` };
  }
  // With three decimals, 1500 KWD stands for 1.500 and passes, while 1505 is refused.
  if (threeDecimal.has(currency) && amount % 10 !== 0) return { code: 'invalid_charge_amount', message: `${currency} amounts must end in 0.` };
  // A currency that the table does not name has no minimum here, so the check is skipped for it.
  const least = minimumCharge[currency];
  if (least !== undefined && amount < least) return { code: 'amount_too_small', message: `Amount must be at least ${least} in ${currency}'s smallest unit.` };
  // With the default of 8 digits, 99999999 passes and 100000000 is refused. Counting characters
  // works as a digit count because the caller has already made sure of a whole number.
  const digits = maximumDigits[currency] ?? 8;
  if (String(amount).length > digits) return { code: 'amount_too_large', message: `Amount must be no more than ${'9'.repeat(digits)}.` };
  return null;
}

/**
 * The details kept with each intent; its id, mode, state and times belong to the surrounding
 * Checkout. The request's form settles the amount, currency, method types, metadata, description
 * and capture method, while the other fields start empty and are filled in by createIntent and the
 * confirm route.
 */
export interface StripeIntent {
  /** In the currency's smallest unit. */
  amount: number;
  /** Lower case, as Stripe writes it. */
  currency: string;
  /**
   * Contains at least 'card', since checkIntent refuses a list without it.
   */
  paymentMethodTypes: string[];
  metadata: Record<string, string>;
  description: string | null;
  /**
   * The intent's id, then "_secret_" and 24 random hex digits. A confirmation with the publishable
   * key has to present it.
   */
  clientSecret: string;
  /**
   * Null until a confirmation names a known test card. It then holds a random id, not the test
   * card's name, and gets a new one at the next such confirmation.
   */
  paymentMethod: string | null;
  /**
   * Set when a card pays or is declined. A confirmation that asks for authentication leaves it as
   * it was, so it may still name the charge of an earlier decline.
   */
  chargeId: string | null;
  /**
   * Set by a decline and cleared by the next confirmation whose card is not declined.
   */
  lastError: Record<string, unknown> | null;
  /** Manual: a confirmed card is authorised and waits to be captured. */
  captureMethod: 'automatic' | 'automatic_async' | 'manual';
}

/**
 * Takes the demo as an argument, so the handlers here look the book up on each request, and the
 * function itself can be handed to the control routes.
 */
export const stripeIntents = (demo: DemoState) => demo.gateways.book<StripeIntent, StripeStatus>('stripe', stripeStatuses);

/** The test payment methods the peer knows: a card that pays, one its bank declines, and one that asks for the payer's authentication. */
const testCards: Record<string, 'pays' | 'declined' | 'authenticates'> = { pm_card_visa: 'pays', pm_card_chargeDeclined: 'declined', pm_card_authenticationRequired: 'authenticates' };

/**
 * Two digits per byte, so hex(12) gives 24 characters.
 */
const hex = (bytes: number): string => randomBytes(bytes).toString('hex');

/**
 * The fields are spread after the type, so a caller could replace it; the callers here leave it
 * alone. The result is plain data, which lets checkIntent report an error without a request
 * context.
 */
function error(status: 400 | 401 | 402 | 404, fields: Record<string, unknown>): { status: 400 | 401 | 402 | 404; body: unknown } {
  return { status, body: { error: { type: 'invalid_request_error', ...fields } } };
}

const refuse = (c: Context<DemoEnv>, e: ReturnType<typeof error>): Response => c.json(e.body, e.status);

/**
 * Shared by the secret and the publishable key checks, so both refusals read the same.
 */
const keyRefused = { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } };

/** The secret key, as Stripe takes it: a bearer token or a Basic user name. */
function requireSecretKey(c: Context<DemoEnv>, mode: PeerMode): void {
  // A bearer token wins over Basic credentials when both can be read. With neither, null goes into
  // the check below.
  const given = bearerCredential(c) ?? basicCredentials(c)?.user ?? null;
  requireCredential(given, c.get('demo').gateways.credential('stripe', mode, 'secret_key'), keyRefused);
}

/**
 * Flattens the body to text fields. A body that cannot be parsed counts as an empty form, so a
 * create request then fails on the missing amount with a 400 and not with a server error.
 */
async function readForm(c: Context<DemoEnv>): Promise<Record<string, string | string[]>> {
  const form = await c.req.parseBody({ all: true }).catch(() => ({}) as Record<string, unknown>);
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(form)) {
    // Uploaded files are dropped: a lone file leaves its name out altogether, and a list keeps
    // just its text entries, which can leave it empty.
    if (typeof value === 'string') fields[name] = value;
    else if (Array.isArray(value)) fields[name] = value.filter((v): v is string => typeof v === 'string');
  }
  return fields;
}

/**
 * The last of repeated fields wins: amount=100&amount=200 reads as 200. An empty list gives
 * undefined, the same as a field that was not sent.
 */
const single = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value.at(-1) : value);

/**
 * Callers tell the two outcomes apart by the presence of "error". The omitted fields are those a
 * request cannot choose.
 */
type IntentCheck = { intent: Omit<StripeIntent, 'clientSecret' | 'paymentMethod' | 'chargeId' | 'lastError'> } | { error: ReturnType<typeof error> };

/**
 * Checks one parameter after another and stops at the first fault, so a reply names a single
 * parameter. The order matters for amountRefusal, which needs a parsed amount and a known
 * currency.
 */
function checkIntent(form: Record<string, string | string[]>, currency: string): IntentCheck {
  const amountText = single(form['amount']);
  if (amountText === undefined) return { error: error(400, { code: 'parameter_missing', param: 'amount', message: 'Missing required param: amount.' }) };
  const amount = wholeAmount(amountText, { text: true });
  // Text echoed from the request is cut to 20 characters, which keeps the message short whatever
  // was sent.
  if (amount === null) return { error: error(400, { code: 'parameter_invalid_integer', param: 'amount', message: `Invalid integer: ${amountText.slice(0, 20)}` }) };
  const given = single(form['currency'])?.toLowerCase();
  if (given === undefined) return { error: error(400, { code: 'parameter_missing', param: 'currency', message: 'Missing required param: currency.' }) };
  // Both sides are in lower case, so "EUR" and "eur" are equally accepted, and the intent stores
  // the lower case form.
  if (given !== currency.toLowerCase()) return { error: error(400, { code: 'parameter_invalid_string', param: 'currency', message: `This account takes ${currency.toLowerCase()} only.` }) };
  // The tables of limits have upper case keys, hence the conversion. As the currency equals the
  // account's at this point, the minimum for the settlement currency applies directly.
  const refusal = amountRefusal(amount, given.toUpperCase());
  if (refusal !== null) return { error: error(400, { ...refusal, param: 'amount' }) };
  const captureMethod = single(form['capture_method']) ?? 'automatic';
  if (captureMethod !== 'automatic' && captureMethod !== 'automatic_async' && captureMethod !== 'manual') {
    return { error: error(400, { code: 'parameter_invalid_string', param: 'capture_method', message: `Invalid capture_method: ${captureMethod.slice(0, 20)}` }) };
  }
  // The field name carries the brackets of Stripe's form encoding. Left out, it means cards; a
  // single text is wrapped into a list so that includes() compares whole entries and not parts of
  // a string.
  const types = form['payment_method_types[]'] ?? ['card'];
  const paymentMethodTypes = Array.isArray(types) ? types : [types];
  if (!paymentMethodTypes.includes('card')) return { error: error(400, { code: 'payment_intent_invalid_parameter', param: 'payment_method_types', message: 'This account takes card payments only.' }) };
  const metadata: Record<string, string> = {};
  for (const [name, value] of Object.entries(form)) {
    // A field "metadata[order]" with value 7 becomes { order: '7' }. Names without the brackets,
    // or with nothing between them, do not match and are skipped.
    const key = /^metadata\[(.+)\]$/.exec(name)?.[1];
    const text = single(value);
    if (key !== undefined && text !== undefined) metadata[key] = text;
  }
  return { intent: { amount, currency: given, paymentMethodTypes, metadata, description: single(form['description']) ?? null, captureMethod } };
}

/** The intent as the secret key sees it. */
function intentJson(intent: Checkout<StripeIntent, StripeStatus>): Record<string, unknown> {
  const d = intent.details;
  // The amounts follow from the state: a manual intent of 1500 shows 1500 capturable and 0
  // received while it waits, then 0 and 1500 once captured. Times are given in whole seconds,
  // rounded down. The last change can serve as the cancel time because no move leads out of
  // canceled.
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: d.amount,
    amount_capturable: intent.state === 'requires_capture' ? d.amount : 0,
    amount_received: intent.state === 'succeeded' ? d.amount : 0,
    canceled_at: intent.state === 'canceled' && intent.changedAt !== null ? Math.floor(intent.changedAt.getTime() / 1000) : null,
    capture_method: d.captureMethod,
    client_secret: d.clientSecret,
    confirmation_method: 'automatic',
    created: Math.floor(intent.createdAt.getTime() / 1000),
    currency: d.currency,
    description: d.description,
    last_payment_error: d.lastError,
    latest_charge: d.chargeId,
    livemode: intent.mode === 'live',
    metadata: d.metadata,
    payment_method: d.paymentMethod,
    next_action: intent.state === 'requires_action' ? { type: 'use_stripe_sdk', use_stripe_sdk: { type: 'three_d_secure_redirect' } } : null,
    payment_method_types: d.paymentMethodTypes,
    status: intent.state,
  };
}

/** The intent as a publishable key with its client secret sees it: no metadata. */
function clientIntentJson(intent: Checkout<StripeIntent, StripeStatus>): Record<string, unknown> {
  // intentJson builds a new object on each call, so deleting from it leaves the stored intent
  // untouched.
  const shown = intentJson(intent);
  delete shown['metadata'];
  delete shown['capture_method'];
  return shown;
}

const noSuchIntent = (id: string) => error(404, { code: 'resource_missing', param: 'intent', message: `No such payment_intent: '${id.slice(0, 40)}'` });

/**
 * Who confirms: the secret key, or the publishable key with the intent's
 * client secret. A wrong key stops the request with a 401; a client secret
 * of another intent gives the 400 to answer.
 */
function confirmingClient(c: Context<DemoEnv>, mode: PeerMode, form: Record<string, string | string[]>, intent: Checkout<StripeIntent, StripeStatus>): 'server' | 'client' | Response {
  const peers = c.get('demo').gateways;
  // Credentials in the header decide for the secret key path. If that key is wrong, the request
  // ends there, and the form's publishable key is not tried instead.
  if (bearerCredential(c) !== null || basicCredentials(c) !== null) {
    requireSecretKey(c, mode);
    return 'server';
  }
  // The key is checked before the client secret, so a caller without a valid key learns nothing
  // about whether the secret matched.
  requireCredential(single(form['key']), peers.credential('stripe', mode, 'public_key'), keyRefused);
  const secret = single(form['client_secret']);
  if (secret === undefined || !sameSecret(secret, intent.details.clientSecret)) {
    return refuse(c, error(400, { code: 'payment_intent_invalid_parameter', param: 'client_secret', message: 'The client_secret provided does not match any associated PaymentIntent on this account.' }));
  }
  return 'client';
}

async function createIntent(c: Context<DemoEnv>, mode: PeerMode): Promise<Response> {
  // All checks run before the book is touched, so a refused request opens no intent.
  const checked = checkIntent(await readForm(c), accountCurrency(c.get('demo')));
  if ('error' in checked) return refuse(c, checked.error);
  // The client secret contains the intent's id, which exists only after opening, so it is filled
  // in on the next line, before the intent is shown to the caller.
  const intent = stripeIntents(c.get('demo')).open(mode, { ...checked.intent, clientSecret: '', paymentMethod: null, chargeId: null, lastError: null }, { idPrefix: 'pi_', origin: originOf(c) });
  intent.details.clientSecret = `${intent.id}_secret_${hex(12)}`;
  return c.json(intentJson(intent));
}

/** Stripe keeps a keyed request's first answer, an error too, for a day at least. */
const stripeIdempotency: IdempotencyRules = {
  gateway: 'stripe',
  keepMs: 24 * 60 * 60_000,
  // This answers a key reused with other parameters, with a 400. The 409 below is for a request
  // that repeats a key while the first is still running.
  misused: (c) =>
    c.json({ error: { type: 'idempotency_error', message: 'Keys for idempotent requests can only be used with the same parameters they were first used with.' } }, 400),
  inFlight: (c) => c.json({ error: { type: 'idempotency_error', message: 'There is currently another in-progress request using this Idempotent Key.' } }, 409),
};

/** Stripe's payment intents, in the sandbox and the live account. */
export function stripeRoutes(app: Hono<DemoEnv>): void {
  // Each pass fixes the mode for its handlers. They hand it to the key check and to the book's
  // lookup, so an intent is sought only in the mode of the path.
  for (const mode of peerModes) {
    const api = `${peerPrefix('stripe', mode)}/v1/payment_intents`;

    app.post(api, async (c) => {
      // The key check comes before the idempotency wrapper, so a request with a wrong key reaches
      // neither the stored replies nor createIntent.
      requireSecretKey(c, mode);
      // The work is passed as a function, which leaves it to the wrapper whether to run it. Among
      // the routes here, creation alone is wrapped.
      return idempotent(c, mode, stripeIdempotency, () => createIntent(c, mode));
    });

    app.get(`${api}/:id`, (c) => {
      requireSecretKey(c, mode);
      const intent = stripeIntents(c.get('demo')).find(mode, c.req.param('id'));
      return intent === undefined ? refuse(c, noSuchIntent(c.req.param('id'))) : c.json(intentJson(intent));
    });

    app.post(`${api}/:id/confirm`, async (c) => {
      // The form is read before any key check because the publishable key and the client secret
      // travel in it.
      const form = await readForm(c);
      const intents = stripeIntents(c.get('demo'));
      const intent = intents.find(mode, c.req.param('id'));
      if (intent === undefined) {
        // Unknown to a caller with neither key too: the keys are checked first.
        if (bearerCredential(c) !== null) requireSecretKey(c, mode);
        else requireCredential(single(form['key']), c.get('demo').gateways.credential('stripe', mode, 'public_key'), keyRefused);
        return refuse(c, noSuchIntent(c.req.param('id')));
      }
      // A Response means the client secret did not match and must be returned as it is; otherwise
      // the result says which view of the intent the caller may have.
      const client = confirmingClient(c, mode, form, intent);
      if (client instanceof Response) return client;
      // Used for the intents inside error bodies too, so that a publishable key does not get the
      // metadata by way of a failure.
      const json = client === 'server' ? intentJson : clientIntentJson;
      if (intent.state === 'succeeded') {
        return refuse(c, error(400, { code: 'payment_intent_unexpected_state', message: 'This PaymentIntent has already succeeded and cannot be confirmed again.', payment_intent: json(intent) }));
      }
      // Beyond this point the state is one of the two that can be confirmed, and the table allows
      // the moves made below from both.
      if (intent.state !== 'requires_payment_method' && intent.state !== 'requires_confirmation') {
        return refuse(c, error(400, { code: 'payment_intent_unexpected_state', message: `This PaymentIntent's status is ${intent.state}: it cannot be confirmed.`, payment_intent: json(intent) }));
      }
      const method = single(form['payment_method']) ?? '';
      const card = testCards[method];
      // An unknown method is refused before anything is written, so the intent keeps its earlier
      // method and error.
      if (card === undefined) return refuse(c, error(400, { code: 'resource_missing', param: 'payment_method', message: `No such PaymentMethod: '${method.slice(0, 40)}'` }));
      intent.details.paymentMethod = `pm_${hex(12)}`;
      if (card === 'declined') {
        // A decline records a charge and an error but moves no state, so the payer can confirm the
        // same intent again, say with pm_card_visa. The error is stored before the reply is built,
        // so the intent inside it shows the error as well.
        intent.details.chargeId = `ch_${hex(12)}`;
        intent.details.lastError = { type: 'card_error', code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' };
        return c.json({ error: { ...intent.details.lastError, payment_intent: json(intent) } }, 402);
      }
      intent.details.lastError = null;
      if (card === 'authenticates') {
        // No charge is made yet. Of the routes in this loop, only cancel can take the intent out
        // of this state.
        intents.move(intent, 'requires_action');
        return c.json(json(intent));
      }
      intent.details.chargeId = `ch_${hex(12)}`;
      // Both automatic methods succeed at once; manual stops at requires_capture until the capture
      // route is called.
      intents.move(intent, intent.details.captureMethod === 'manual' ? 'requires_capture' : 'succeeded');
      return c.json(json(intent));
    });

    app.post(`${api}/:id/capture`, (c) => {
      requireSecretKey(c, mode);
      const intent = stripeIntents(c.get('demo')).find(mode, c.req.param('id'));
      if (intent === undefined) return refuse(c, noSuchIntent(c.req.param('id')));
      // A second capture fails here, since the first has moved the intent to succeeded. The body
      // is not read: a capture takes the full amount.
      if (intent.state !== 'requires_capture') {
        return refuse(c, error(400, { code: 'payment_intent_unexpected_state', message: `This PaymentIntent could not be captured because it has a status of ${intent.state}.`, payment_intent: intentJson(intent) }));
      }
      stripeIntents(c.get('demo')).move(intent, 'succeeded');
      return c.json(intentJson(intent));
    });

    app.post(`${api}/:id/cancel`, (c) => {
      requireSecretKey(c, mode);
      const intent = stripeIntents(c.get('demo')).find(mode, c.req.param('id'));
      if (intent === undefined) return refuse(c, noSuchIntent(c.req.param('id')));
      // The set has to agree with the table of moves: each of its statuses lists canceled as a
      // next state, and processing, which does not, is left out.
      if (!cancelable.has(intent.state)) {
        return refuse(c, error(400, { code: 'payment_intent_unexpected_state', message: `You cannot cancel this PaymentIntent because it has a status of ${intent.state}.`, payment_intent: intentJson(intent) }));
      }
      stripeIntents(c.get('demo')).move(intent, 'canceled');
      return c.json(intentJson(intent));
    });
  }
  checkoutControlRoutes(app, { gateway: 'stripe', book: stripeIntents });
}

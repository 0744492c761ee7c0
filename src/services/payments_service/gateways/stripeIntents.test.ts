/*
 * Runs the creation and query of a Stripe payment intent against a demo server, first with the
 * answers that server gives itself, then with altered or generated ones put in their place. Both
 * halves work alike: a real call is recorded, its body is changed, the result is scripted as the
 * next answer, and the function under test is called again. The properties bound what any answer
 * may lead to, and the tables pin the outcome of single changes. The server and the app's log are
 * shared by the tests.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../model/RecordReader';
import type { GatewayAnswer, GatewayHttp } from '../../../platform/GatewayHttp';
import { confirmCardPayment, testPaymentMethods } from '../../../platform/stripeCardConfirm';
import { isSuccessStatus, propertyRuns, serverAnswer } from '../../../testing/arbitraries';
import { setUpDemoServer } from '../../../testing/setUpDemoServer';
import { askPaymentIntent, createPaymentIntent, type StripeAccount, type StripeIntent } from './stripeIntents';

// Stripe's answers to the intent's creation and to the question about it, as
// its peer gives them, then changed and of every kind: an intent comes only
// from a successful answer for this amount and currency, and "paid" only from
// a succeeded intent that received it.

const { server, app } = setUpDemoServer({ currency: 'USD' });

/**
 * A function, so the base address and the secret key are read at each call and not while the
 * module loads.
 */
const account = (): StripeAccount => ({ base: app.ctx.config.payments.stripe.base, secretKey: server.control.gatewayCredential('stripe', 'sandbox', 'secret_key') });
/**
 * The amount is in cents, so 1999 is 19.99 USD. The expectations below repeat 1999 and USD as
 * literals and must change along with it.
 */
const order = { amount: 1999, currency: 'USD', reference: 'wallet4' };
/**
 * Scripted answers are matched by this path, so it has to agree with the one the account's base
 * and /v1/payment_intents give. Questions about an intent add its id.
 */
const intentsPath = '/gw/stripe/sandbox/v1/payment_intents';

/** The app's gateway calls, each answer kept as it came. */
function recording(): { http: GatewayHttp; answers: GatewayAnswer[] } {
  const answers: GatewayAnswer[] = [];
  return {
    answers,
    http: {
      send: async (request) => {
        const answer = await app.platform.gatewayHttp.send(request);
        // Kept only once the call has resolved: a rejected send adds nothing, and answers[0] is
        // the first answer received.
        answers.push(answer);
        return answer;
      },
    },
  };
}

/** `answer` once, in place of the peer's, for the next call to `path`. */
function answerOnce(method: 'GET' | 'POST', path: string, status: number, body: string): void {
  // One use only, so each scripted answer pairs with the single call that follows it and later
  // calls reach the peer again.
  server.control.script({ raw: true, method, path, status, body, contentType: 'application/json', times: 1 });
}

/**
 * With no recorded answer this gives an empty object; a body that is not JSON throws.
 */
const bodyOf = (answer: GatewayAnswer | undefined): JsonObject => JSON.parse(answer?.body ?? '{}') as JsonObject;

describe('creating the intent', () => {
  it('gives the peer’s intent, and none for an answer that is not that intent', async () => {
    const seed = recording();
    const created = await createPaymentIntent(seed.http, app.log, account(), order);
    expect(created).toMatchObject({ id: expect.stringMatching(/^pi_/), amount: 1999, currency: 'USD' });
    const real = bodyOf(seed.answers[0]);
    await fc.assert(
      fc.asyncProperty(serverAnswer([real as JsonValue]), async (answer) => {
        answerOnce('POST', intentsPath, answer.status, answer.body);
        const intent = await createPaymentIntent(app.platform.gatewayHttp, app.log, account(), order);
        // Null is acceptable for any generated answer; the property limits only the intents that
        // do come back. That a good answer yields one is shown by the unscripted call above.
        if (intent === null) return;
        expect(isSuccessStatus(answer.status)).toBe(true);
        expect([intent.amount, intent.currency, intent.id === '', intent.clientSecret]).toEqual([1999, 'USD', false, expect.any(String)]);
      }),
      propertyRuns,
    );
  });

  it('keeps the client secret out of the log', async () => {
    const intent = await createPaymentIntent(app.platform.gatewayHttp, app.log, account(), order);
    // Creation has already registered the secret with this log. Had it given no intent, the line
    // would read "secret none" and the test would fail.
    app.log.write(`secret ${intent?.clientSecret ?? 'none'}`);
    expect(app.log.lines.at(-1)).toBe('secret ***');
  });

  // Each row spoils one thing. The 402 row leaves the body whole, so the status alone must cause
  // the refusal.
  it.each<[string, (intent: JsonObject) => JsonObject, number]>([
    ['a refusal that names an intent', (intent) => intent, 402],
    ['no id', ({ id: _, ...intent }) => intent, 200],
    ['an empty id', (intent) => ({ ...intent, id: '' }), 200],
    ['no client secret', ({ client_secret: _, ...intent }) => intent, 200],
    ['another amount', (intent) => ({ ...intent, amount: 1998 }), 200],
    ['the amount as text', (intent) => ({ ...intent, amount: '1999' }), 200],
    ['another currency', (intent) => ({ ...intent, currency: 'eur' }), 200],
  ])('gives none for %s', async (_, change, status) => {
    const seed = recording();
    // The real call comes before the script, which it would otherwise use up itself.
    await createPaymentIntent(seed.http, app.log, account(), order);
    answerOnce('POST', intentsPath, status, JSON.stringify(change(bodyOf(seed.answers[0]))));
    expect(await createPaymentIntent(app.platform.gatewayHttp, app.log, account(), order)).toBeNull();
  });
});

describe('asking about the intent', () => {
  /** An intent the test card has paid, and the peer's answer about it. */
  async function paid(): Promise<{ intent: StripeIntent; real: JsonObject }> {
    const intent = await createPaymentIntent(app.platform.gatewayHttp, app.log, account(), order);
    if (intent === null) throw new Error('no intent');
    const publishableKey = server.control.gatewayCredential('stripe', 'sandbox', 'public_key');
    await confirmCardPayment(app.platform.gatewayHttp, { apiBase: account().base, publishableKey, clientSecret: intent.clientSecret, paymentMethod: testPaymentMethods.accepted });
    const seed = recording();
    // Proves the unchanged answer counts as paid, so a different verdict in the table comes from
    // that row's change.
    expect(await askPaymentIntent(seed.http, account(), intent)).toBe('paid');
    return { intent, real: bodyOf(seed.answers[0]) };
  }

  it('says "paid" only for a successful answer that the intent succeeded for its amount', async () => {
    const { intent, real } = await paid();
    await fc.assert(
      fc.asyncProperty(serverAnswer([real as JsonValue]), async (answer) => {
        answerOnce('GET', `${intentsPath}/${intent.id}`, answer.status, answer.body);
        const verdict = await askPaymentIntent(app.platform.gatewayHttp, account(), intent);
        expect(['paid', 'unpaid', 'unknown']).toContain(verdict);
        // Ties "paid" to the answer's status alone; id, amount and currency are covered row by row
        // below.
        if (verdict === 'paid') expect(isSuccessStatus(answer.status)).toBe(true);
      }),
      propertyRuns,
    );
  });

  // An answer that fails or lacks a text id settles nothing and is unknown. A readable one that
  // contradicts the intent is unpaid even with status succeeded, as with 1998 received of 1999.
  it.each<[string, (intent: JsonObject) => JsonObject, number, string]>([
    ['a refusal whose body says it succeeded', (intent) => intent, 500, 'unknown'],
    ['no id', ({ id: _, ...intent }) => intent, 200, 'unknown'],
    ['an id that is no text', (intent) => ({ ...intent, id: 7 }), 200, 'unknown'],
    ['another intent', (intent) => ({ ...intent, id: 'pi_another' }), 200, 'unpaid'],
    ['less received', (intent) => ({ ...intent, amount_received: 1998 }), 200, 'unpaid'],
    ['another currency', (intent) => ({ ...intent, currency: 'eur' }), 200, 'unpaid'],
    ['no status', ({ status: _, ...intent }) => intent, 200, 'unknown'],
    ['a status of its own', (intent) => ({ ...intent, status: 'settled' }), 200, 'unknown'],
    ['waiting for a payment method after a decline', (intent) => ({ ...intent, status: 'requires_payment_method', amount_received: 0 }), 200, 'unpaid'],
    ['canceled', (intent) => ({ ...intent, status: 'canceled', amount_received: 0 }), 200, 'unpaid'],
    ['processing', (intent) => ({ ...intent, status: 'processing', amount_received: 0 }), 200, 'unknown'],
  ])('with %s: %s', async (_, change, status, verdict) => {
    const { intent, real } = await paid();
    answerOnce('GET', `${intentsPath}/${intent.id}`, status, JSON.stringify(change(real)));
    expect(await askPaymentIntent(app.platform.gatewayHttp, account(), intent)).toBe(verdict);
  });
});

/*
 * Adds control endpoints under controlPrefix through which a test or a person drives the live chat
 * of the running demo. Reads report the open sockets, subscriptions, current faults and frames;
 * posts make a buyer write, change the faults or drop the sockets. The handlers act on the
 * request's own demo state, mostly through its chatBook, and check the JSON field by field so that
 * a wrong type is answered with a 400 naming the field.
 */
import type { Context, Hono } from 'hono';
import type { ChatFaults } from '../ChatSocket';
import type { DemoEnv } from '../DemoEnv';
import { controlPrefix } from '../isControlPath';
import { readJsonObject } from '../readJsonObject';

const refuse = (c: Context<DemoEnv>, message: string, status: 400 | 404 = 400): Response => c.json({ message }, status);

/** A JSON object body, or an empty one when the request has none. */
async function optionalBody(c: Context<DemoEnv>): Promise<Record<string, unknown> | undefined> {
  // The text is read first only to tell an empty body from a malformed one. Hono keeps a body it
  // has read, so the context can still give it to readJsonObject.
  return (await c.req.text()).trim() === '' ? {} : readJsonObject(c);
}

/**
 * The live chat's demo controls: a buyer's message now, what the socket holds
 * and heard, and its faults.
 */
export function demoChatRoutes(app: Hono<DemoEnv>): void {
  app.get(`${controlPrefix}/chat`, (c) => {
    const chat = c.get('demo').chatBook;
    const faults = c.get('demo').chatSocket.faults;
    return c.json({
      open_sockets: chat.openSockets(),
      subscriptions: chat.subscriptions(),
      faults: { refuse_subscriptions: faults.refuseSubscriptions, activity_timeout: faults.activityTimeoutSeconds },
    });
  });

  app.get(`${controlPrefix}/chat/frames`, (c) => c.json(c.get('demo').chatBook.frames()));

  app.post(`${controlPrefix}/chat/buyer-message`, async (c) => {
    const body = await optionalBody(c);
    if (body === undefined) return refuse(c, 'Send {"buyer_id": 31, "message": "Hello", "picture": false}, each optional.');
    // Defaults replace only missing fields: {} means buyer 31 without a picture, but "buyer_id":
    // null stays null and is refused below. The message gets no default, so a missing one stays
    // distinct from null.
    const { buyer_id: buyerId = 31, message, picture = false } = body;
    if (typeof buyerId !== 'number') return refuse(c, '"buyer_id" must be a number.');
    if (message !== undefined && message !== null && typeof message !== 'string') return refuse(c, '"message" must be a text or null.');
    if (typeof picture !== 'boolean') return refuse(c, '"picture" must be true or false.');
    const chat = c.get('demo').chatBook;
    if (!chat.knowsBuyer(c.get('demo').sellers[0]!.user.id, buyerId)) return refuse(c, `The demo seller has no thread with ${buyerId}.`, 404);
    // The text key is left out when no message was given, so buyerMessage can tell that from an
    // explicit null.
    const sent = chat.buyerMessage({ buyerId, picture, ...(message === undefined ? {} : { text: message }) }, new URL(c.req.url).origin);
    return c.json({ ok: true, ...sent });
  });

  app.post(`${controlPrefix}/chat/faults`, async (c) => {
    const body = await readJsonObject(c);
    const refuseSubscriptions = body?.['refuse_subscriptions'];
    const activityTimeout = body?.['activity_timeout'];
    // Holds only the fields that were sent: {"activity_timeout": 5} yields just
    // activityTimeoutSeconds, with no value for the other fault.
    const faults: Partial<ChatFaults> = {};
    if (typeof refuseSubscriptions === 'boolean') faults.refuseSubscriptions = refuseSubscriptions;
    else if (refuseSubscriptions !== undefined) return refuse(c, '"refuse_subscriptions" must be true or false.');
    if (typeof activityTimeout === 'number') faults.activityTimeoutSeconds = activityTimeout;
    else if (activityTimeout !== undefined) return refuse(c, '"activity_timeout" must be a number of seconds.');
    // A body that could not be read reaches this point too, since the optional chaining above made
    // both fields undefined. An object with neither field ends here as well.
    if (body === undefined || Object.keys(faults).length === 0) return refuse(c, 'Send {"refuse_subscriptions": true} and/or {"activity_timeout": 5}.');
    try {
      c.get('demo').chatBook.setFaults(faults);
    } catch (error) {
      // A value of the right type can still be out of range; setFaults reports that with a
      // RangeError, which becomes a 400, while other errors go on.
      if (error instanceof RangeError) return refuse(c, error.message);
      throw error;
    }
    return c.json({ ok: true });
  });

  app.post(`${controlPrefix}/chat/drop-sockets`, (c) => c.json({ ok: true, dropped: c.get('demo').chatBook.dropSockets() }));
}

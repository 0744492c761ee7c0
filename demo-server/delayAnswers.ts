import { setTimeout as sleep } from 'node:timers/promises';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';
import type { DemoEnv } from './DemoEnv';

/** Holds every answer for the delay the control set for it, as a slow network would. */
const holdFor = (delayOf: (demo: DemoEnv['Variables']['demo']) => number): MiddlewareHandler<DemoEnv> => async (c, next) => {
  const delayMs = delayOf(c.get('demo'));
  if (delayMs > 0) {
    try {
      await sleep(delayMs, undefined, { ref: false, signal: c.req.raw.signal });
    } catch {
      // The client went away while it waited: nobody is left to answer.
      c.get('demo').log.abandon(c.req.raw);
      return RESPONSE_ALREADY_SENT;
    }
  }
  await next();
};

/** The API's answers, held for `DemoControl.setDelay`. */
export const delayAnswers = holdFor((demo) => demo.answerDelayMs);

/** The gateways' stand-ins and the payment return pages, held for `DemoControl.setPeerDelay`. */
export const delayPeerAnswers = holdFor((demo) => demo.peerDelayMs);

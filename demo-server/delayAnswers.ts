import { setTimeout as sleep } from 'node:timers/promises';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';
import type { DemoEnv } from './DemoEnv';

/** Holds every API answer for the delay the control set, as a slow network would. */
export const delayAnswers: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const delayMs = c.get('demo').answerDelayMs;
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

import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { DemoEnv } from './DemoEnv';

/** The Node request and response behind this request, or nothing when the app is called in-process. */
export function nodeBindings(c: Context<DemoEnv>): HttpBindings | undefined {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null) return undefined;
  const { incoming, outgoing } = env as Partial<HttpBindings>;
  return incoming && outgoing ? { incoming, outgoing } : undefined;
}

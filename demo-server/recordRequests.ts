import type { MiddlewareHandler } from 'hono';
import type { DemoEnv } from './DemoEnv';
import { apiPrefix } from './apiPrefix';

const utf8 = new TextDecoder();

/** Logs each API request as it arrives, scripted or not; the body stays readable for the routes. */
export const recordRequests: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const { method } = c.req;
  const entry = {
    method,
    path: c.req.path.slice(apiPrefix.length) || '/',
    query: c.req.query(),
    headers: c.req.header(),
    body: method === 'GET' || method === 'HEAD' ? '' : await readBody(c.req.arrayBuffer()),
    at: Date.now(),
  };
  const { log } = c.get('demo');
  log.record(entry);
  log.link(c.req.raw, entry);
  await next();
};

async function readBody(body: Promise<ArrayBuffer>): Promise<string> {
  try {
    return utf8.decode(await body);
  } catch {
    return '';
  }
}

import type { MiddlewareHandler } from 'hono';
import type { RecordedRequest } from './DemoControl';
import type { DemoEnv } from './DemoEnv';
import { apiPrefix } from './apiPrefix';

const utf8 = new TextDecoder();

/**
 * Logs each request as it arrives, scripted or not; the body stays readable
 * for the routes. API paths are logged after /api/v1, others whole, as raw;
 * the time its answer left is added once it has.
 */
export const recordRequests: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const { method, path } = c.req;
  const api = path === apiPrefix || path.startsWith(`${apiPrefix}/`);
  const entry: RecordedRequest = {
    method,
    path: api ? path.slice(apiPrefix.length) || '/' : path,
    ...(api ? {} : { raw: true as const }),
    query: c.req.query(),
    headers: c.req.header(),
    body: method === 'GET' || method === 'HEAD' ? '' : await readBody(c.req.arrayBuffer()),
    at: Date.now(),
  };
  const { log } = c.get('demo');
  log.record(entry);
  log.link(c.req.raw, entry);
  await next();
  entry.answeredAt = Date.now();
};

async function readBody(body: Promise<ArrayBuffer>): Promise<string> {
  try {
    return utf8.decode(await body);
  } catch {
    return '';
  }
}

import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { DemoEnv } from '../../DemoEnv';
import { sameSecret } from '../../sameSecret';

/** The user name and password of an "Authorization: Basic …" header, if it has one that reads. */
export function basicCredentials(c: Context<DemoEnv>): { user: string; password: string } | null {
  const encoded = /^Basic ([A-Za-z0-9+/]+=*)$/.exec(c.req.header('authorization') ?? '')?.[1];
  if (encoded === undefined) return null;
  const text = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** The token of an "Authorization: Bearer …" header, if it has one. */
export function bearerCredential(c: Context<DemoEnv>): string | null {
  return /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1] ?? null;
}

/** Stops the request with a 401 and `body`. */
export function unauthorized(body: unknown): never {
  throw new HTTPException(401, { res: Response.json(body, { status: 401 }) });
}

/** Stops the request with a 401 and `body` unless `given` is the account's credential. */
export function requireCredential(given: string | null | undefined, expected: string, body: unknown): void {
  if (given !== null && given !== undefined && sameSecret(given, expected)) return;
  unauthorized(body);
}

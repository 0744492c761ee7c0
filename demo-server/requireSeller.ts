import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { DemoEnv } from './DemoEnv';
import type { SellerUser } from './fixtures/sellers';

/** The token of the request's "Authorization: Bearer <token>", if it has one. */
export function bearerToken(c: Context<DemoEnv>): string | undefined {
  return /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1];
}

/** The seller that the request's "Authorization: Bearer <token>" signs in; a 401 answer otherwise. */
export function requireSeller(c: Context<DemoEnv>): SellerUser {
  const token = bearerToken(c);
  const account = token === undefined ? undefined : c.get('demo').signedInSeller(token);
  if (account === undefined) {
    throw new HTTPException(401, { res: Response.json({ message: 'Unauthenticated.' }, { status: 401 }) });
  }
  return account.user;
}

/*
 * Registers the route by which a signed-in seller replaces their password, giving the current one
 * in the same form. The checks run in order, and the first that fails answers 422 with its own
 * message. The new password is written on the account only after all of them have passed.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { bearerToken, requireSeller } from '../requireSeller';
import { sameSecret } from '../sameSecret';

export const minimumPasswordLength = 6;

/** "/user/change-password": a form post of the current and the new password. */
export function passwordChangeRoutes(api: Hono<DemoEnv>): void {
  api.post('/user/change-password', async (c) => {
    requireSeller(c);
    const demo = c.get('demo');
    const account = demo.signedInSeller(bearerToken(c) ?? '');
    // A body that cannot be parsed becomes an empty form, so it ends in the 422 for a missing
    // current password.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const current = form['current_password'];
    const next = form['new_password'];
    if (typeof current !== 'string' || current === '') return c.json({ message: 'The current password field is required.' }, 422);
    if (typeof next !== 'string' || next === '') return c.json({ message: 'The new password field is required.' }, 422);
    if (account === undefined || !sameSecret(current, account.password)) {
      return c.json({ message: 'Current password does not match' }, 422);
    }
    if (next.length < minimumPasswordLength) {
      return c.json({ message: `The new password must be at least ${minimumPasswordLength} characters.` }, 422);
    }
    account.password = next;
    return c.json({ message: 'Password changed successfully' });
  });
}

import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { readJsonObject } from '../readJsonObject';
import { bearerToken, requireSeller } from '../requireSeller';
import { sameSecret } from '../sameSecret';

/** Signing in and out; each login issues a fresh token that later routes check with `requireSeller`. */
export function accountRoutes(api: Hono<DemoEnv>): void {
  api.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const loginName = body?.['email'];
    const password = body?.['password'];
    if (typeof loginName !== 'string' || typeof password !== 'string' || loginName === '' || password === '') {
      return c.json({ message: 'The email and password fields are required.' }, 422);
    }
    const demo = c.get('demo');
    const account = demo.findSeller(loginName);
    const isSellerLogin = String(body?.['user_type']) === '0';
    if (account === undefined || !sameSecret(password, account.password) || !isSellerLogin) {
      return c.json({ message: 'Invalid Email or Password' }, 401);
    }
    return c.json({ users: account.user, token: demo.sessions.issue(account.user.id) });
  });

  api.post('/user/logout', (c) => {
    requireSeller(c);
    const token = bearerToken(c);
    if (token !== undefined) c.get('demo').sessions.revoke(token);
    return c.json({ message: 'Logged out successfully' });
  });

  // The server mails the code and, as its interface has it, also returns it to the app.
  api.post('/send-otp-in-mail', async (c) => {
    const email = (await readJsonObject(c))?.['email'];
    if (typeof email !== 'string' || email.trim() === '') {
      return c.json({ message: 'The email field is required.' }, 422);
    }
    const account = c.get('demo').sellers.find(({ user }) => user.email.toLowerCase() === email.trim().toLowerCase());
    if (account === undefined) return c.json({ message: 'Email does not exist' }, 404);
    const otp = String(randomInt(0, 10_000)).padStart(4, '0');
    // No mail leaves the demo: the one watching its console reads the code there.
    if (process.env['VITEST'] === undefined) console.log(`Demo mail to ${account.user.email}: your verification code is ${otp}`);
    return c.json({ email: account.user.email, otp });
  });
}

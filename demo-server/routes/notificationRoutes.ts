/*
 * Checks a posted push token and reads the chat app's settings from the demo state, both behind
 * the seller sign-in.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { requireSeller } from '../requireSeller';

/** Push registration and the chat channel's credentials of a signed-in seller. */
export function notificationRoutes(api: Hono<DemoEnv>): void {
  api.post('/user/fcm-token', async (c) => {
    // The returned seller is not used; the call is here to turn away a request without a sign-in.
    requireSeller(c);
    // A body that can not be parsed becomes an empty form and so ends in the 422 below.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const token = form['fcm_token'];
    if (typeof token !== 'string' || token === '') {
      return c.json({ message: 'The fcm token field is required.' }, 422);
    }
    return c.json({ success: true, message: 'FCM token updated successfully' });
  });

  api.get('/user/chat/pusher/credentials', (c) => {
    requireSeller(c);
    const { appKey, secret, cluster } = c.get('demo').chatApp;
    return c.json({ pusher_app_key: appKey, pusher_app_secret: secret, pusher_app_cluster: cluster });
  });
}

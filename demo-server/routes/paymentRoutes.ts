/*
 * Answers a signed-in seller's GET with the fixed commission fixture, wrapped under the key
 * admin_commission.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { requireSeller } from '../requireSeller';
import { adminCommission } from '../fixtures/adminCommission';

export function paymentRoutes(api: Hono<DemoEnv>): void {
  api.get('/admin-commission-type', (c) => {
    requireSeller(c);
    return c.json({ admin_commission: adminCommission });
  });
}

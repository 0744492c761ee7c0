import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { chartData, dashboardInfo, recentOrders, subscriptionInfo } from '../fixtures/sellerHome';
import { requireSeller } from '../requireSeller';

/** What the home page loads for a signed-in seller: profile, figures, chart and plan. */
export function homeRoutes(api: Hono<DemoEnv>): void {
  // The fixture's profile with the seller's edits of this run.
  api.post('/seller/profile', (c) => c.json(c.get('demo').profileBook.profile(requireSeller(c), new URL(c.req.url).origin)));

  api.post('/seller/dashboard-info', (c) => c.json(dashboardInfo(requireSeller(c))));

  api.post('/seller/recent-orders', (c) => c.json(recentOrders(requireSeller(c), c.get('demo').orderBook.orders)));

  api.post('/seller/chart-data', (c) => c.json(chartData(requireSeller(c))));

  api.get('/seller/subscription/info', (c) => c.json(subscriptionInfo(requireSeller(c))));
}

import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { demoScheduleList } from '../fixtures/schedules';
import { requireSeller } from '../requireSeller';

export function scheduleRoutes(api: Hono<DemoEnv>): void {
  api.get('/seller/schedule-list', (c) => {
    const seller = requireSeller(c);
    // Only the demo seller has set up a week.
    return c.json(seller.id === 1 ? demoScheduleList : { schedule: { data: [], next_page_url: null }, days: [] });
  });
}

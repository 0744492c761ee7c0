import type { Hono } from 'hono';
import { apiPrefix } from '../apiPrefix';
import type { DemoEnv } from '../DemoEnv';
import { readJsonObject } from '../readJsonObject';
import { requireSeller } from '../requireSeller';
import { pageNumber, pageObject } from '../pagedAnswer';

export const reportsPerPage = 10;

/** Reports that sellers send the site's staff about their orders, and the seller's own list of them. */
export function reportRoutes(api: Hono<DemoEnv>): void {
  api.post('/user/report/create', async (c) => {
    const seller = requireSeller(c);
    const body = await readJsonObject(c);
    const report = body?.['report'];
    if (typeof report !== 'string' || report.trim() === '') return c.json({ msg: 'The report field is required.' }, 422);
    const orderId = body?.['order_id'];
    const book = c.get('demo').orderBook;
    // Ids are compared in their text form: the app sends them as the list gave them.
    const order = book.sellerOrders(seller.id).find((o) => String(o.id) === String(orderId));
    if (order === undefined) return c.json({ msg: 'Order not found' }, 404);
    book.addReport(seller.id, order, report, orderId, body?.['service_id'] ?? null);
    return c.json({ msg: 'Report submitted successfully' });
  });

  api.post('/user/report/list', (c) => {
    const seller = requireSeller(c);
    const reports = c
      .get('demo')
      .orderBook.reports.filter((r) => r.seller_id === seller.id)
      .toReversed();
    const { origin } = new URL(c.req.url);
    return c.json(pageObject(reports, pageNumber(c.req.query('page')), reportsPerPage, `${origin}${apiPrefix}/user/report/list`));
  });
}

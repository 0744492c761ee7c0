/*
 * Answers the seller's orders list and draws the service pictures that its rows point at. A list
 * request has its codes checked first, then the orders are filtered and cut to one page, and only
 * that page's orders are turned into rows. The list is registered on the API and the pictures on
 * the site's app.
 */
import type { Context, Hono } from 'hono';
import { apiPrefix } from '../apiPrefix';
import type { DemoEnv } from '../DemoEnv';
import { serviceAnswer, serviceImagePath, serviceImages, type DemoOrder } from '../fixtures/orders';
import { requireSeller } from '../requireSeller';
import { orderAnswerKeys } from './orderAnswerKeys';
import { pageNumber, pageObject } from '../pagedAnswer';

export const ordersPerPage = 10;

/**
 * Kept as text because query values arrive as text; '9' or '03' is refused without being
 * converted.
 */
const orderStatusCodes = new Set(['0', '1', '2', '3', '4']);
const paymentStatusByCode: Readonly<Record<string, string>> = { '0': 'pending', '1': 'complete' };

/** An order as a row of the orders list, in the list's key order. */
export function orderListRow(order: DemoOrder, origin: string): Record<string, unknown> {
  return {
    id: order.id,
    job_request_id: order.job_request_id,
    ...orderAnswerKeys(order),
    service: serviceAnswer(order.service, origin),
  };
}

function refuse(c: Context<DemoEnv>, message: string) {
  return c.json({ message }, 422);
}

/** The seller's orders, filtered by order and payment status, ten to a page. */
export function orderRoutes(api: Hono<DemoEnv>): void {
  api.post('/seller/my-orders', (c) => {
    const seller = requireSeller(c);
    // A missing parameter counts as an empty one, and empty means no filter.
    const status = c.req.query('status') ?? '';
    const paymentCode = c.req.query('payment_status') ?? '';
    if (status !== '' && !orderStatusCodes.has(status)) return refuse(c, 'The selected status is invalid.');
    if (paymentCode !== '' && paymentStatusByCode[paymentCode] === undefined) return refuse(c, 'The selected payment status is invalid.');
    // The empty code has no entry, so `payment` is undefined and the filter lets either payment
    // status pass. With status=0 and payment_status=1 it keeps orders whose status is 0 and whose
    // payment is 'complete'.
    const payment = paymentStatusByCode[paymentCode];
    const orders = c
      .get('demo')
      .orderBook.sellerOrders(seller.id)
      .filter((o) => (status === '' || o.status === Number(status)) && (payment === undefined || o.payment_status === payment));
    const { origin } = new URL(c.req.url);
    const envelope = pageObject(orders, pageNumber(c.req.query('page')), ordersPerPage, `${origin}${apiPrefix}/seller/my-orders`);
    // `data` has to follow the spread, so that the finished rows replace the stored orders of the
    // page.
    return c.json({ my_orders: { ...envelope, data: envelope.data.map((o) => orderListRow(o, origin)) }, user_id: seller.id });
  });
}

const svgHeaders = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' };

/** The pictures of the demo services; an unknown name is a missing upload. */
export function serviceImageRoutes(app: Hono<DemoEnv>): void {
  app.get(`${serviceImagePath}/:file`, (c) => {
    const picture = serviceImages[c.req.param('file')];
    if (picture === undefined) return c.json({ message: 'Not found' }, 404);
    // Drawn anew for each request: a square in the service's tint with its white letter centred at
    // x=70, half the width of 140.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140">` +
      `<rect width="140" height="140" fill="${picture.tint}"/>` +
      `<text x="70" y="92" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${picture.letter}</text>` +
      `</svg>`;
    return c.body(svg, 200, svgHeaders);
  });
}

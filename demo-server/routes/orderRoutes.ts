import type { Context, Hono } from 'hono';
import { apiPrefix } from '../apiPrefix';
import type { DemoEnv } from '../DemoEnv';
import { serviceAnswer, serviceImagePath, serviceImages, type DemoOrder } from '../fixtures/orders';
import { requireSeller } from '../requireSeller';
import { pageNumber, pageObject } from '../pagedAnswer';

export const ordersPerPage = 10;

const orderStatusCodes = new Set(['0', '1', '2', '3', '4']);
const paymentStatusByCode: Readonly<Record<string, string>> = { '0': 'pending', '1': 'complete' };

/** An order as a row of the orders list, in the list's key order. */
export function orderListRow(order: DemoOrder, origin: string): Record<string, unknown> {
  return {
    id: order.id,
    job_request_id: order.job_request_id,
    service_id: order.service_id,
    seller_id: order.seller_id,
    buyer_id: order.buyer_id,
    name: order.name,
    email: order.email,
    phone: order.phone,
    post_code: order.post_code,
    address: order.address,
    city: order.city,
    area: order.area,
    country: order.country,
    date: order.date,
    schedule: order.schedule,
    package_fee: order.package_fee,
    extra_service: order.extra_service,
    sub_total: order.sub_total,
    tax: order.tax,
    total: order.total,
    coupon_code: order.coupon_code,
    coupon_type: order.coupon_type,
    coupon_amount: order.coupon_amount,
    commission_type: order.commission_type,
    commission_charge: order.commission_charge,
    commission_amount: order.commission_amount,
    payment_gateway: order.payment_gateway,
    payment_status: order.payment_status,
    status: order.status,
    is_order_online: order.is_order_online,
    order_complete_request: order.order_complete_request,
    cancel_order_money_return: order.cancel_order_money_return,
    transaction_id: order.transaction_id,
    order_note: order.order_note,
    created_at: order.created_at,
    updated_at: order.updated_at,
    manual_payment_image: order.manual_payment_image,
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
    const status = c.req.query('status') ?? '';
    const paymentCode = c.req.query('payment_status') ?? '';
    if (status !== '' && !orderStatusCodes.has(status)) return refuse(c, 'The selected status is invalid.');
    if (paymentCode !== '' && paymentStatusByCode[paymentCode] === undefined) return refuse(c, 'The selected payment status is invalid.');
    const payment = paymentStatusByCode[paymentCode];
    const orders = c
      .get('demo')
      .orderBook.sellerOrders(seller.id)
      .filter((o) => (status === '' || o.status === Number(status)) && (payment === undefined || o.payment_status === payment));
    const { origin } = new URL(c.req.url);
    const envelope = pageObject(orders, pageNumber(c.req.query('page')), ordersPerPage, `${origin}${apiPrefix}/seller/my-orders`);
    return c.json({ my_orders: { ...envelope, data: envelope.data.map((o) => orderListRow(o, origin)) }, user_id: seller.id });
  });
}

const svgHeaders = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' };

/** The pictures of the demo services; an unknown name is a missing upload. */
export function serviceImageRoutes(app: Hono<DemoEnv>): void {
  app.get(`${serviceImagePath}/:file`, (c) => {
    const picture = serviceImages[c.req.param('file')];
    if (picture === undefined) return c.json({ message: 'Not found' }, 404);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140">` +
      `<rect width="140" height="140" fill="${picture.tint}"/>` +
      `<text x="70" y="92" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${picture.letter}</text>` +
      `</svg>`;
    return c.body(svg, 200, svgHeaders);
  });
}

/*
 * Answers requests about a single order of the signed-in seller and changes that order in place.
 * `sellersOrder` gives undefined for another seller's order just as for a missing one, and the
 * handlers turn both into a 404. The handlers that change something first read the body, then find
 * the order or extra, then check its state and the sent values. The stored object is touched only
 * after the last check, so a refused request leaves the order as it was.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { extraAmounts, type DemoExtra } from '../fixtures/orderExtras';
import { serviceAnswer, type DemoOrder } from '../fixtures/orders';
import { readJsonObject } from '../readJsonObject';
import { requireSeller } from '../requireSeller';
import { orderAnswerKeys } from './orderAnswerKeys';

// One order's details, its paid extras, the buyer's declines and the seller's
// actions on it. They act on the same demo orders as the orders list, so the
// list and the details always agree.

/** An order as the details answer gives it, in the server's key order. */
export function orderDetailsAnswer(order: DemoOrder, origin: string): Record<string, unknown> {
  return {
    id: order.id,
    ...orderAnswerKeys(order),
    buyer_details: order.buyer_details,
    buyer: order.buyer,
    service: serviceAnswer(order.service, origin),
  };
}

/**
 * Drops the milliseconds and writes six zeros: 2026-12-20T12:00:00.345Z becomes
 * 2026-12-20T12:00:00.000000Z.
 */
const now = () => `${new Date().toISOString().slice(0, 19)}.000000Z`;
/**
 * Digits with an optional point and decimals. 12.5 passes; '12,5', '.5', '-3' and '1e3' do not,
 * although `Number` alone would accept the last three.
 */
const money = /^\d+(?:\.\d+)?$/;
const whole = /^\d+$/;

/** The signed-in seller's order whose id reads as `id` (a path or body value), if there is one. */
function sellersOrder(c: Context<DemoEnv>, id: unknown): DemoOrder | undefined {
  // Comes before the look at the id, so a missing sign-in is answered as such even when the id is
  // unusable.
  const seller = requireSeller(c);
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  // Ids are compared as text, so '420' from a path and 420 from a body both find order 420, while
  // '0420' finds nothing.
  return c
    .get('demo')
    .orderBook.sellerOrders(seller.id)
    .find((o) => String(o.id) === String(id));
}

/** A form value as the seller typed it; numbers are taken as their text. */
function typed(value: unknown): string | undefined {
  // Trimming makes a value of spaces alone count as empty. Types other than text and number give
  // undefined, which the add route turns into '' and refuses with the field's own message.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * One above the highest extra id in the whole order book, or 1 when there are no extras. Looking
 * beyond the one order matters because a delete request names an extra without its order.
 */
function nextExtraId(c: Context<DemoEnv>): number {
  let last = 0;
  for (const order of c.get('demo').orderBook.orders) for (const extra of order.extra_services) last = Math.max(last, extra.id);
  return last + 1;
}

export function orderDetailsRoutes(api: Hono<DemoEnv>): void {
  // `:id` stands for one path segment, so neither the plain list path nor longer ones such as
  // '/seller/my-orders/status/complete/request' land here.
  api.post('/seller/my-orders/:id', (c) => {
    const order = sellersOrder(c, c.req.param('id'));
    if (order === undefined) return c.json({ message: 'Order Not Found' }, 404);
    return c.json({ orderInfo: orderDetailsAnswer(order, new URL(c.req.url).origin) });
  });

  api.get('/user/order/extra-service/list/:id', (c) => {
    const order = sellersOrder(c, c.req.param('id'));
    if (order === undefined) return c.json({ message: 'Order Not Found' }, 404);
    return c.json({ extra_service_list: order.extra_services });
  });

  api.post('/seller/order/extra-service/add', async (c) => {
    // Without a JSON object the fields are undefined, so the request ends in the 404 for a missing
    // order.
    const body = (await readJsonObject(c)) ?? {};
    const order = sellersOrder(c, body['order_id']);
    if (order === undefined) return c.json({ message: 'Order Not Found' }, 404);
    if (order.status === 2 || order.status === 4) return c.json({ message: 'Extras can not be added to a completed or cancelled order.' }, 422);
    const title = typed(body['title']) ?? '';
    const price = typed(body['price']) ?? '';
    const quantity = typed(body['quantity']) ?? '';
    if (title === '') return c.json({ message: 'The title field is required.' }, 422);
    // The pattern lets '0' and '0.00' through, which is why the amount is compared as well.
    if (!money.test(price) || Number(price) <= 0) return c.json({ message: 'The price must be a number greater than 0.' }, 422);
    if (!whole.test(quantity) || Number(quantity) < 1) return c.json({ message: 'The quantity must be a whole number of at least 1.' }, 422);
    // There is no await from here to the push, so two requests at once can not be given the same
    // new id. Both time stamps share this one reading.
    const at = now();
    // `extraAmounts` works out the amounts as texts: 12.5 and 2 give the price '12.50' and the
    // subtotal '25.00'. Status 0 is pending, the one state in which the delete route removes an
    // extra.
    const extra: DemoExtra = {
      id: nextExtraId(c),
      order_id: order.id,
      title,
      quantity: Number(quantity),
      ...extraAmounts(Number(price), Number(quantity)),
      status: 0,
      created_at: at,
      updated_at: at,
    };
    order.extra_services.push(extra);
    return c.json({ msg: 'Extra added', extra_service: extra });
  });

  api.post('/seller/order/extra-service/delete', async (c) => {
    const seller = requireSeller(c);
    const id = (await readJsonObject(c))?.['id'];
    for (const order of c.get('demo').orderBook.sellerOrders(seller.id)) {
      // The type test keeps a value such as [7], whose text is also '7', from matching extra 7.
      const index = order.extra_services.findIndex((e) => (typeof id === 'string' || typeof id === 'number') && String(e.id) === String(id));
      if (index < 0) continue;
      if (order.extra_services[index]!.status !== 0) return c.json({ message: 'Only a pending extra can be deleted.' }, 422);
      order.extra_services.splice(index, 1);
      return c.json({ msg: 'Extra service deleted' });
    }
    return c.json({ message: 'Extra Service Not Found' }, 404);
  });

  api.get('/seller/my-orders/order/request/complete/decline/history', (c) => {
    const order = sellersOrder(c, c.req.query('order_id'));
    if (order === undefined) return c.json({ message: 'Order Not Found' }, 404);
    return c.json({ decline_histories: order.decline_histories, buyer_details: [order.buyer_details] });
  });

  api.post('/seller/my-orders/status/complete/request', async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const order = sellersOrder(c, body['order_id']);
    if (order === undefined) return c.json({ msg: 'Order Not Found' }, 404);
    // Strictly the number 2; the text '2' is refused.
    if (body['status'] !== 2) return c.json({ msg: 'The selected status is invalid.' }, 422);
    if (order.status === 2) return c.json({ msg: 'This order is already completed.' }, 422);
    if (order.status === 4) return c.json({ msg: 'A cancelled order can not be completed.' }, 422);
    if (order.payment_status !== 'complete') return c.json({ msg: 'You can not change order status due to payment status pending.' }, 422);
    // Only the request flag is raised. The order keeps its status, since the buyer has yet to
    // complete it.
    order.order_complete_request = 1;
    order.updated_at = now();
    return c.json({ msg: 'Your request submitted. Buyer will complete your request after review.' });
  });

  api.post('/seller/my-orders/order/change-payment-status', async (c) => {
    const order = sellersOrder(c, (await readJsonObject(c))?.['id']);
    if (order === undefined) return c.json({ msg: 'Order Not Found' }, 404);
    if (order.payment_gateway !== 'cash_on_delivery') return c.json({ msg: 'Only a cash on delivery payment can be marked as received.' }, 422);
    // A repeated request stops here, so `updated_at` keeps the time of the first one.
    if (order.payment_status === 'complete') return c.json({ msg: 'The payment is already complete.' }, 422);
    order.payment_status = 'complete';
    order.updated_at = now();
    return c.json({ msg: 'Payment status changed successfully' });
  });
}

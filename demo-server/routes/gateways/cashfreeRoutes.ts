/*
 * Registers the order token route once for each mode. A request passes through the credential
 * check and then the checks of its fields, and the first one that fails answers, so a refused
 * order is not recorded. An accepted order goes into the demo state's book together with its
 * random token. Order ids are unique within a mode, not across the two.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import { readJsonObject } from '../../readJsonObject';
import { sameSecret } from '../../sameSecret';
import { accountCurrency } from './accountCurrency';
import { originOf } from './hostedCheckoutRoutes';
import { minorIn } from './peerAmounts';
import { unauthorized } from './peerAuth';
import { peerModes, peerPrefix, type PeerMode } from './peerModes';
import { simpleStates, type SimpleState } from './simplePaymentStates';

// A stand-in for Cashfree's order token call: it records the order and gives
// the token that Cashfree's checkout would take. The app runs no checkout
// with it, so the peer has none.

export interface CashfreeOrder {
  orderId: string;
  /** In minor units. */
  orderAmount: number;
  orderCurrency: string;
  token: string;
}

export const cashfreeOrders = (demo: DemoState) => demo.gateways.book<CashfreeOrder, SimpleState>('cashfree', simpleStates);

/**
 * The anchors make the whole id match: "wallet4" passes, while "wallet 4" fails on its blank.
 */
const orderIdPattern = /^[A-Za-z0-9_-]{3,50}$/;
const failure = (message: string, subCode: string) => ({ status: 'ERROR', message, subCode });

/**
 * A missing header is compared as an empty string. The route goes on after this call without
 * looking at a result, so unauthorized has to end the request itself.
 */
function requireApp(c: Context<DemoEnv>, mode: PeerMode): void {
  const peers = c.get('demo').gateways;
  const id = c.req.header('x-client-id') ?? '';
  const secret = c.req.header('x-client-secret') ?? '';
  if (!sameSecret(id, peers.credential('cashfree', mode, 'app_id')) || !sameSecret(secret, peers.credential('cashfree', mode, 'secret_key'))) {
    unauthorized(failure('authentication Failed', '401'));
  }
}

/** Cashfree's order token call, on the test and the production interface. */
export function cashfreeRoutes(app: Hono<DemoEnv>): void {
  for (const mode of peerModes) {
    app.post(`${peerPrefix('cashfree', mode)}/api/v2/cftoken/order`, async (c) => {
      requireApp(c, mode);
      const demo = c.get('demo');
      const orders = cashfreeOrders(demo);
      // A body that gives no object becomes an empty one and is refused at the order id.
      const body = (await readJsonObject(c)) ?? {};
      const currency = accountCurrency(demo);
      const orderId = body['orderId'];
      if (typeof orderId !== 'string' || !orderIdPattern.test(orderId)) return c.json(failure('orderId: 3 to 50 letters, digits, "_" or "-"', '400'), 400);
      if (orders.findWhere(mode, (o) => o.details.orderId === orderId) !== undefined) return c.json(failure('Order Id already exists', '400'), 400);
      if (body['orderCurrency'] !== currency) return c.json(failure(`orderCurrency: the account takes ${currency} only`, '400'), 400);
      // In dollars "19.99" is kept as 1999. The numbers option lets a JSON number such as 12.5
      // through as well as text, and null stands for an amount that is not taken.
      const orderAmount = minorIn(body['orderAmount'], currency, { numbers: true });
      if (orderAmount === null) return c.json(failure('orderAmount: an amount above zero with at most two decimals', '400'), 400);
      // 36 bytes divide evenly by three, so they give 48 characters that go into JSON or an
      // address unescaped.
      const token = randomBytes(36).toString('base64url');
      // Nothing is awaited between the lookup of the order id and this call, so two requests with
      // the same id cannot both get past the lookup.
      orders.open(mode, { orderId, orderAmount, orderCurrency: currency, token }, { origin: originOf(c) });
      return c.json({ status: 'OK', message: 'Token generated', cftoken: token });
    });
  }
}

import type { Context } from 'hono';
import type { DemoEnv } from '../../DemoEnv';
import type { DemoState } from '../../DemoState';
import type { Checkout, CheckoutBook, CheckoutMove } from './CheckoutBook';

/** A gateway's peer as far as its payments' states go. */
export interface CheckoutPeer<T, S extends string> {
  /** Its name under the peers' root, e.g. "billplz". */
  gateway: string;
  book(demo: DemoState): CheckoutBook<T, S>;
  /** What the gateway does once a payment has moved (a notice to the site), whoever moved it. */
  onMove?(c: Context<DemoEnv>, move: CheckoutMove<T, S>): Promise<void>;
}

/** Moves `checkout` to `to` where its gateway makes that move, then lets the gateway react; true when it moved. */
export async function moveCheckout<T, S extends string>(c: Context<DemoEnv>, peer: CheckoutPeer<T, S>, checkout: Checkout<T, S>, to: S): Promise<boolean> {
  const from = checkout.state;
  if (!peer.book(c.get('demo')).move(checkout, to)) return false;
  await peer.onMove?.(c, { checkout, from });
  return true;
}

import type { Hono } from 'hono';
import type { DemoCheckout } from '../../DemoControl';
import type { DemoEnv } from '../../DemoEnv';
import { readJsonObject } from '../../readJsonObject';
import type { Checkout } from './CheckoutBook';
import { checkoutControlPath } from './checkoutControlPath';
import { moveCheckout, type CheckoutPeer } from './CheckoutPeer';

function described<S extends string>(checkout: Checkout<unknown, S>, next: readonly S[]): DemoCheckout {
  return { id: checkout.id, mode: checkout.mode, state: checkout.state, next: [...next] };
}

/**
 * The demo's control over one gateway's checkouts: the list, and a move of
 * one to a later state after its payer has left (a pending payment that is
 * paid or expires), with what the gateway does then.
 */
export function checkoutControlRoutes<T, S extends string>(app: Hono<DemoEnv>, peer: CheckoutPeer<T, S>): void {
  const path = checkoutControlPath(peer.gateway);

  app.get(path, (c) => {
    const book = peer.book(c.get('demo'));
    return c.json(book.all().map((checkout) => described(checkout, book.states.next[checkout.state])));
  });

  app.post(`${path}/:id`, async (c) => {
    const book = peer.book(c.get('demo'));
    const checkout = book.findAnyMode(c.req.param('id'));
    if (checkout === undefined) return c.json({ message: `${peer.gateway} has no checkout ${c.req.param('id').slice(0, 40)}.` }, 404);
    const to = (await readJsonObject(c))?.['state'];
    if (typeof to !== 'string') return c.json({ message: 'Send {"state": "<the state to move to>"}.' }, 400);
    const next = book.states.next[checkout.state];
    if (!book.canMove(checkout.state, to) || !(await moveCheckout(c, peer, checkout, to))) {
      const onward = next.length === 0 ? 'it is final' : `it moves to ${next.join(', ')}`;
      return c.json({ message: `A ${peer.gateway} checkout in ${checkout.state} does not move to ${to}: ${onward}.` }, 409);
    }
    return c.json(described(checkout, book.states.next[checkout.state]));
  });
}

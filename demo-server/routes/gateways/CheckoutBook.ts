import { randomBytes } from 'node:crypto';
import type { PeerMode } from './peerModes';

export type CheckoutState = 'open' | 'paid' | 'declined' | 'canceled';
export type CheckoutAction = 'pay' | 'decline' | 'cancel';

/** One payment a gateway's peer was asked to take: a bill, an order, a payment request. */
export interface Checkout<T> {
  readonly id: string;
  readonly mode: PeerMode;
  state: CheckoutState;
  readonly createdAt: Date;
  /** When it was paid, declined or canceled. */
  settledAt: Date | null;
  /** What the creation call asked for, as the gateway keeps it. */
  readonly details: T;
}

/** The checkouts of one gateway's peer over a server run, both modes apart. */
export class CheckoutBook<T> {
  #checkouts = new Map<string, Checkout<T>>();

  /** A new open checkout; its id is `idPrefix` and random hex, e.g. "tr_" for "tr_3f9a…". */
  open(mode: PeerMode, details: T, idPrefix = ''): Checkout<T> {
    const checkout: Checkout<T> = { id: `${idPrefix}${randomBytes(6).toString('hex')}`, mode, state: 'open', createdAt: new Date(), settledAt: null, details };
    this.#checkouts.set(checkout.id, checkout);
    return checkout;
  }

  /** Only the mode's own checkouts: a sandbox id is unknown to the live account. */
  find(mode: PeerMode, id: string): Checkout<T> | undefined {
    const checkout = this.#checkouts.get(id);
    return checkout?.mode === mode ? checkout : undefined;
  }

  /** The mode's first checkout that passes `test`, e.g. the one of an order id. */
  findWhere(mode: PeerMode, test: (checkout: Checkout<T>) => boolean): Checkout<T> | undefined {
    return this.all().find((checkout) => checkout.mode === mode && test(checkout));
  }

  all(): Checkout<T>[] {
    return [...this.#checkouts.values()];
  }

  /**
   * Pay and decline settle an open checkout, the first one for good: later
   * actions change nothing. Cancel leaves it open, unless the gateway ends a
   * payment that its payer cancels (`cancelSettles`). True when this action paid it.
   */
  act(checkout: Checkout<T>, action: CheckoutAction, { cancelSettles = false, now = new Date() }: { cancelSettles?: boolean; now?: Date } = {}): boolean {
    if (checkout.state !== 'open' || (action === 'cancel' && !cancelSettles)) return false;
    checkout.state = action === 'pay' ? 'paid' : action === 'decline' ? 'declined' : 'canceled';
    checkout.settledAt = now;
    return checkout.state === 'paid';
  }

  clear(): void {
    this.#checkouts.clear();
  }
}

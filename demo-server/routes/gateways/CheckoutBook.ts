import { randomBytes } from 'node:crypto';
import type { PeerMode } from './peerModes';

export type CheckoutState = 'open' | 'paid' | 'declined';
export type CheckoutAction = 'pay' | 'decline' | 'cancel';

/** One payment a gateway's peer was asked to take: a bill, an order, a payment request. */
export interface Checkout<T> {
  readonly id: string;
  readonly mode: PeerMode;
  state: CheckoutState;
  /** When it was paid or declined. */
  settledAt: Date | null;
  /** What the creation call asked for, as the gateway keeps it. */
  readonly details: T;
}

/** The checkouts of one gateway's peer over a server run, both modes apart. */
export class CheckoutBook<T> {
  #checkouts = new Map<string, Checkout<T>>();

  open(mode: PeerMode, details: T): Checkout<T> {
    const checkout: Checkout<T> = { id: randomBytes(6).toString('hex'), mode, state: 'open', settledAt: null, details };
    this.#checkouts.set(checkout.id, checkout);
    return checkout;
  }

  /** Only the mode's own checkouts: a sandbox id is unknown to the live account. */
  find(mode: PeerMode, id: string): Checkout<T> | undefined {
    const checkout = this.#checkouts.get(id);
    return checkout?.mode === mode ? checkout : undefined;
  }

  all(): Checkout<T>[] {
    return [...this.#checkouts.values()];
  }

  /**
   * Pay and decline settle an open checkout, the first one for good: later
   * actions change nothing. Cancel leaves it open. True when this action paid it.
   */
  act(checkout: Checkout<T>, action: CheckoutAction, now = new Date()): boolean {
    if (checkout.state !== 'open' || action === 'cancel') return false;
    checkout.state = action === 'pay' ? 'paid' : 'declined';
    checkout.settledAt = now;
    return checkout.state === 'paid';
  }

  clear(): void {
    this.#checkouts.clear();
  }
}

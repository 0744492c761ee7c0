import { randomBytes } from 'node:crypto';
import type { PeerMode } from './peerModes';

/**
 * A gateway's own states of a payment, in its own words ("open", "pending",
 * "paid"…), and which states may follow each: a state that none follows is
 * final. Only these moves happen, whether the payer, the gateway or a test
 * makes them.
 */
export interface PaymentStates<S extends string> {
  /** The state of a payment just created. */
  readonly initial: S;
  readonly next: { readonly [K in S]: readonly S[] };
}

/** One payment a gateway's peer was asked to take: a bill, an order, a payment request. */
export interface Checkout<T, S extends string = string> {
  readonly id: string;
  readonly mode: PeerMode;
  state: S;
  /** Every state it has been in, the first one first, each with when it began. */
  readonly history: { readonly state: S; readonly at: Date }[];
  readonly createdAt: Date;
  /** When it moved to its present state; null while it is in its first. */
  changedAt: Date | null;
  /** The origin it was created on: the server's, as the gateway's caller reached it. */
  readonly origin: string;
  /** What the creation call asked for, as the gateway keeps it. */
  readonly details: T;
}

/** The move a checkout just made, for what the gateway does then (a notice to the site). */
export interface CheckoutMove<T, S extends string> {
  readonly checkout: Checkout<T, S>;
  readonly from: S;
}

/** When `checkout` entered `state` last; null when it has never been in it. */
export function enteredAt<S extends string>(checkout: Checkout<unknown, S>, state: S): Date | null {
  return checkout.history.findLast((entry) => entry.state === state)?.at ?? null;
}

/** The checkouts of one gateway's peer over a server run, both modes apart. */
export class CheckoutBook<T, S extends string = string> {
  readonly states: PaymentStates<S>;
  #checkouts = new Map<string, Checkout<T, S>>();

  constructor(states: PaymentStates<S>) {
    this.states = states;
  }

  /** A new checkout in the first state; its id is `idPrefix` and random hex, e.g. "tr_" for "tr_3f9a…". */
  open(mode: PeerMode, details: T, { idPrefix = '', origin = '' }: { idPrefix?: string; origin?: string } = {}): Checkout<T, S> {
    const createdAt = new Date();
    const state = this.states.initial;
    const checkout: Checkout<T, S> = { id: `${idPrefix}${randomBytes(6).toString('hex')}`, mode, state, history: [{ state, at: createdAt }], createdAt, changedAt: null, origin, details };
    this.#checkouts.set(checkout.id, checkout);
    return checkout;
  }

  /** Only the mode's own checkouts: a sandbox id is unknown to the live account. */
  find(mode: PeerMode, id: string): Checkout<T, S> | undefined {
    const checkout = this.#checkouts.get(id);
    return checkout?.mode === mode ? checkout : undefined;
  }

  /** The checkout of this id in either mode, for the demo's own control. */
  findAnyMode(id: string): Checkout<T, S> | undefined {
    return this.#checkouts.get(id);
  }

  /** The mode's first checkout that passes `test`, e.g. the one of an order id. */
  findWhere(mode: PeerMode, test: (checkout: Checkout<T, S>) => boolean): Checkout<T, S> | undefined {
    return this.all().find((checkout) => checkout.mode === mode && test(checkout));
  }

  all(): Checkout<T, S>[] {
    return [...this.#checkouts.values()];
  }

  /** Whether the gateway moves a payment in `from` to `to`. */
  canMove(from: S, to: string): to is S {
    return (this.states.next[from] as readonly string[]).includes(to);
  }

  /** Moves `checkout` to `to` when its gateway makes that move from where it stands; true when it moved. */
  move(checkout: Checkout<T, S>, to: S, now = new Date()): boolean {
    if (!this.canMove(checkout.state, to)) return false;
    checkout.state = to;
    checkout.changedAt = now;
    checkout.history.push({ state: to, at: now });
    return true;
  }

  clear(): void {
    this.#checkouts.clear();
  }
}

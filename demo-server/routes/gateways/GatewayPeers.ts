import { randomBytes } from 'node:crypto';
import { CheckoutBook, type PaymentStates } from './CheckoutBook';
import type { SavedReply } from './idempotentReplies';
import type { PeerMode } from './peerModes';

/**
 * The gateway peers' accounts and checkouts. Credentials are made fresh for
 * each server run and kept over a reset, as a site keeps its gateway keys;
 * checkouts, access tokens and saved answers go with a reset.
 */
export class GatewayPeers {
  readonly #credentials = new Map<string, string>();
  readonly #books = new Map<string, CheckoutBook<unknown, string>>();
  /** Access tokens a gateway handed out, each with the account it is for. */
  readonly #tokens = new Map<string, string>();
  /** The saved answers to requests sent with an idempotency key, by gateway, mode and key. */
  readonly replies = new Map<string, SavedReply>();

  /** e.g. ("billplz", "sandbox", "key"): the same text for the whole run. */
  credential(gateway: string, mode: PeerMode, name: string): string {
    const slot = `${gateway}/${mode}/${name}`;
    let value = this.#credentials.get(slot);
    if (value === undefined) {
      value = `${mode === 'sandbox' ? 'test' : 'live'}-${randomBytes(16).toString('hex')}`;
      this.#credentials.set(slot, value);
    }
    return value;
  }

  /** A new access token of the gateway's account, e.g. for an OAuth client's credentials. */
  issueToken(gateway: string, mode: PeerMode): string {
    const token = `${mode === 'sandbox' ? 'test' : 'live'}-token-${randomBytes(24).toString('hex')}`;
    this.#tokens.set(token, `${gateway}/${mode}`);
    return token;
  }

  /** Whether `token` was handed out by that gateway's account. */
  isToken(gateway: string, mode: PeerMode, token: string | null): boolean {
    return token !== null && this.#tokens.get(token) === `${gateway}/${mode}`;
  }

  /**
   * The checkouts of one gateway, in its own `states`; each gateway's routes
   * name the kind of details they keep. The first call makes the book.
   */
  book<T, S extends string>(gateway: string, states: PaymentStates<S>): CheckoutBook<T, S> {
    let book = this.#books.get(gateway);
    if (book === undefined) {
      book = new CheckoutBook<unknown, S>(states) as unknown as CheckoutBook<unknown, string>;
      this.#books.set(gateway, book);
    }
    return book as unknown as CheckoutBook<T, S>;
  }

  /** The book of a gateway whose peer has made one, whatever it keeps. */
  bookOf(gateway: string): CheckoutBook<unknown, string> | undefined {
    return this.#books.get(gateway);
  }

  reset(): void {
    for (const book of this.#books.values()) book.clear();
    this.#tokens.clear();
    this.replies.clear();
  }
}

import { randomBytes } from 'node:crypto';
import { CheckoutBook } from './CheckoutBook';
import type { PeerMode } from './peerModes';

/**
 * The gateway peers' accounts and checkouts. Credentials are made fresh for
 * each server run and kept over a reset, as a site keeps its gateway keys;
 * checkouts go with a reset.
 */
export class GatewayPeers {
  readonly #credentials = new Map<string, string>();
  readonly #books = new Map<string, CheckoutBook<unknown>>();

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

  /** The checkouts of one gateway; each gateway's routes name the kind of details they keep. */
  book<T>(gateway: string): CheckoutBook<T> {
    let book = this.#books.get(gateway);
    if (book === undefined) {
      book = new CheckoutBook<unknown>();
      this.#books.set(gateway, book);
    }
    return book as CheckoutBook<T>;
  }

  reset(): void {
    for (const book of this.#books.values()) book.clear();
  }
}

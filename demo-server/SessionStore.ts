import { randomUUID } from 'node:crypto';

/** Login tokens issued in this run, each naming the seller it signs in. */
export class SessionStore {
  #sellerIdByToken = new Map<string, number>();

  issue(sellerId: number): string {
    const token = randomUUID();
    this.#sellerIdByToken.set(token, sellerId);
    return token;
  }

  sellerIdFor(token: string): number | undefined {
    return this.#sellerIdByToken.get(token);
  }

  /** Ends one sign-in; its token is refused from then on. */
  revoke(token: string): void {
    this.#sellerIdByToken.delete(token);
  }

  clear(): void {
    this.#sellerIdByToken.clear();
  }
}

import { randomHex } from '../../../utils/randomHex';

// For gateways whose return the app cannot check at the gateway: their return
// address carries a mark that only this checkout's address has, and only a
// return with it counts.

/** The query key of the mark. */
const markParameter = 'checkout';

/** A new mark: 128 random bits in hex. */
export function newCheckoutMark(): string {
  return randomHex(16);
}

/** `address` with `mark` in its query. */
export function withCheckoutMark(address: string, mark: string): string {
  const url = new URL(address);
  url.searchParams.set(markParameter, mark);
  return url.href;
}

/** Whether a return's query carries `mark`. */
export function hasCheckoutMark(query: URLSearchParams, mark: string): boolean {
  return query.get(markParameter) === mark;
}

import { parseWebAddress } from './parseWebAddress';

/**
 * The query of `url` when it is the return address `expected` itself: the
 * same scheme, host, port and path, exactly (no longer path, no look-alike
 * host, no address hidden in another page's query or fragment). The query is
 * parsed, never searched as text, so "unpaid=true" is no "paid=true". The
 * expected address's own query and fragment play no part. Null otherwise.
 */
export function matchReturnAddress(url: string, expected: string): URLSearchParams | null {
  const actual = parseWebAddress(url);
  const wanted = parseWebAddress(expected);
  if (actual === null || wanted === null) return null;
  if (actual.origin !== wanted.origin || actual.pathname !== wanted.pathname) return null;
  return actual.searchParams;
}

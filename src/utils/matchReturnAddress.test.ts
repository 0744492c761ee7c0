/*
 * Checks that a visited address counts as the checkout's return only when its scheme, host, port
 * and path equal the expected ones, and that the query is then read by parameter name. Most cases
 * go through a small helper that reduces a match to the two values of interest and passes a
 * mismatch on as null.
 */
import { describe, expect, it } from 'vitest';
import { matchReturnAddress } from './matchReturnAddress';

const expected = 'https://market.example/billplz/return';
const ours = 'BILL01';

/** What a checkout reads of a matched return: the bill and its paid flag, as the query gives them. */
function seen(url: string): { id: string | null; paid: string | null } | null {
  // Null here means the address did not match, whereas a null field means it matched but the query
  // lacks that parameter.
  const query = matchReturnAddress(url, expected);
  return query === null ? null : { id: query.get('billplz[id]'), paid: query.get('billplz[paid]') };
}

describe('matchReturnAddress', () => {
  // Another bill at the right address still matches, so comparing the id is left to whoever reads
  // the query. Names must be equal as a whole: "unpaid" and "billplz[prepaid]" leave the paid flag
  // null, and so does a flag that stands in the fragment. Brackets may come plain or
  // percent-encoded, since parsing decodes both to the same name.
  it.each<[string, string, { id: string | null; paid: string | null } | null]>([
    ['an exact hit', `${expected}?billplz[id]=${ours}&billplz[paid]=true&billplz[paid_at]=2026-12-21+10%3A00%3A00+%2B0800`, { id: ours, paid: 'true' }],
    ['the percent-encoded form', `${expected}?billplz%5Bid%5D=${ours}&billplz%5Bpaid%5D=true`, { id: ours, paid: 'true' }],
    ['a refused payment', `${expected}?billplz%5Bid%5D=${ours}&billplz%5Bpaid%5D=false`, { id: ours, paid: 'false' }],
    ['another bill', `${expected}?billplz%5Bid%5D=OTHER&billplz%5Bpaid%5D=true`, { id: 'OTHER', paid: 'true' }],
    ['"unpaid=true"', `${expected}?billplz[id]=${ours}&unpaid=true`, { id: ours, paid: null }],
    ['"prepaid=true"', `${expected}?billplz[id]=${ours}&billplz[prepaid]=true`, { id: ours, paid: null }],
    ['the marker in the fragment', `${expected}?billplz[id]=${ours}#billplz[paid]=true`, { id: ours, paid: null }],
    ['the address in another page\'s fragment', `https://evil.example/#${expected}?billplz[paid]=true`, null],
    ['the address in another page\'s query', `https://gateway.example/pay?next=${encodeURIComponent(`${expected}?billplz[paid]=true`)}`, null],
    ['another host', `https://evil.example/billplz/return?billplz[id]=${ours}&billplz[paid]=true`, null],
    ['a host that starts with ours', `https://market.example.evil.example/billplz/return?billplz[paid]=true`, null],
    ['another port', `https://market.example:8443/billplz/return?billplz[paid]=true`, null],
    ['a longer path', `${expected}-x?billplz[paid]=true`, null],
    ['a path below it', `${expected}/x?billplz[paid]=true`, null],
    ['plain http', `http://market.example/billplz/return?billplz[paid]=true`, null],
    ['not an address', 'billplz/return?billplz[paid]=true', null],
  ])('%s', (_, url, expectation) => {
    expect(seen(url)).toEqual(expectation);
  });

  it('compares hosts and default ports as addresses, not as text', () => {
    // URL parsing lowercases the host and drops 443 as the default port of https, so both origins
    // come out equal.
    expect(matchReturnAddress('https://MARKET.example:443/billplz/return?a=1', expected)?.get('a')).toBe('1');
  });

  it('never matches when the expected address is no web address', () => {
    // Both sides are the same text, so comparing them would succeed; null can come only from the
    // address parser refusing them first.
    expect(matchReturnAddress('data:text/html,x', 'data:text/html,x')).toBeNull();
    expect(matchReturnAddress('https://market.example/billplz/return', '/billplz/return')).toBeNull();
  });
});

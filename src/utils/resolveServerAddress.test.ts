import { expect, it } from 'vitest';
import { resolveServerAddress } from './resolveServerAddress';

it.each([
  ['/sellermobile/orders/7?tab=1', 'https://market.example', 'https://market.example/sellermobile/orders/7?tab=1'],
  ['//elsewhere.example/p', 'https://market.example', 'https://elsewhere.example/p'],
  ['https://market.example/p', 'https://other.example', 'https://market.example/p'],
  ['sellermobile/orders/7', 'https://market.example', 'sellermobile/orders/7'],
  ['', 'https://market.example', ''],
  // A build whose origin setting does not read leaves the address for the origin check to refuse.
  ['/p', 'not an origin', '/p'],
])('makes %j on %s into %j', (address, origin, resolved) => {
  expect(resolveServerAddress(address, origin)).toBe(resolved);
});

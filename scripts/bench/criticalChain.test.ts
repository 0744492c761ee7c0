/*
 * Checks longestChain on small hand-made request logs, comparing only the names in the chain it
 * returns. The cases cover empty input, overlap, unsorted input, forks and ties.
 */
import { describe, expect, it } from 'vitest';
import { longestChain, type TimedRequest } from './criticalChain';

const req = (name: string, startedAt: number, endedAt: number): TimedRequest => ({ name, startedAt, endedAt });
const names = (requests: TimedRequest[]) => longestChain(requests).map((r) => r.name);

describe('the longest chain of requests that wait on each other', () => {
  // In the fork, lang → late → token has three links, while going through login and profile gives
  // four. Where cur ties with lang, or creds with profile, the one listed first is kept, since
  // only a strictly longer chain replaces it.
  it.each([
    ['nothing', [], []],
    ['side by side: one of them', [req('a', 0, 100), req('b', 0, 100)], ['a']],
    ['one after another, given out of order', [req('c', 200, 300), req('a', 0, 100), req('b', 100, 200)], ['a', 'b', 'c']],
    // b starts before a has been answered: it cannot have waited on it.
    ['a request asked before the answer does not follow it', [req('a', 0, 100), req('b', 99, 199), req('c', 200, 300)], ['a', 'c']],
    [
      'the longer road through a fork',
      [req('lang', 0, 100), req('cur', 0, 100), req('login', 100, 200), req('profile', 200, 300), req('creds', 200, 300), req('token', 300, 400), req('late', 150, 260)],
      ['lang', 'login', 'profile', 'token'],
    ],
    ['of two chains as long, the one that ends first', [req('a', 0, 100), req('b', 100, 150), req('x', 0, 100), req('y', 100, 300)], ['a', 'b']],
  ])('%s', (_case, requests, chain) => {
    expect(names(requests)).toEqual(chain);
  });
});

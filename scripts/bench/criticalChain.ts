/** A request as a log shows it: its name, when it was asked and when its answer came. */
export interface TimedRequest {
  name: string;
  startedAt: number;
  endedAt: number;
}

/**
 * The longest chain of requests in which each was asked only once the one before it had been
 * answered: what a log shows of the requests that wait on each other. Oldest first; among chains
 * of one length, the one that ends first.
 */
export function longestChain<T extends TimedRequest>(requests: readonly T[]): T[] {
  const byStart = [...requests].sort((a, b) => a.startedAt - b.startedAt || a.endedAt - b.endedAt);
  const length: number[] = [];
  const before: (number | null)[] = [];
  byStart.forEach((request, i) => {
    length[i] = 1;
    before[i] = null;
    for (let j = 0; j < i; j += 1) {
      const earlier = byStart[j]!;
      if (earlier.endedAt <= request.startedAt && length[j]! + 1 > length[i]!) {
        length[i] = length[j]! + 1;
        before[i] = j;
      }
    }
  });
  let last = -1;
  for (let i = 0; i < byStart.length; i += 1) {
    if (last === -1 || length[i]! > length[last]! || (length[i] === length[last] && byStart[i]!.endedAt < byStart[last]!.endedAt)) last = i;
  }
  const chain: T[] = [];
  for (let i: number | null = last === -1 ? null : last; i !== null; i = before[i]!) chain.unshift(byStart[i]!);
  return chain;
}

/** The chain as one line: "GET /language → POST /login → …". */
export const formatChain = (chain: readonly TimedRequest[]): string => chain.map((request) => request.name).join(' → ');

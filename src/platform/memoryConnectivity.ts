/*
 * Answers connectivity checks from a list in memory, copied on the way in and out so later edits
 * by callers change nothing.
 */
import type { ConnectionKind, Connectivity } from './Connectivity';

export interface MemoryConnectivity extends Connectivity {
  set(kinds: ConnectionKind[]): void;
}

export function memoryConnectivity(initial: ConnectionKind[] = ['wifi']): MemoryConnectivity {
  let kinds = [...initial];
  return {
    checkConnectivity: async () => [...kinds],
    set(next) {
      kinds = [...next];
    },
  };
}

/*
 * Keeps string pairs in one Map that the async calls and the exposed `entries` share, so a change
 * on either side shows on the other.
 */
import type { KeyValueBackend } from './KeyValueBackend';

export interface MemoryKeyValueBackend extends KeyValueBackend {
  /** What is stored, for tests to inspect or seed. */
  readonly entries: Map<string, string>;
}

export function memoryKeyValueBackend(initial: Record<string, string> = {}): MemoryKeyValueBackend {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    keys: async () => [...entries.keys()],
    // A missing key gives null rather than undefined; a stored empty string comes back as it is.
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
  };
}

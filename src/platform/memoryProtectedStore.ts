/*
 * Holds string pairs in plain memory, unencrypted, behind async calls; `entries` is the live Map,
 * so a test can seed or inspect it directly.
 */
import type { ProtectedStore } from './ProtectedStore';

export interface MemoryProtectedStore extends ProtectedStore {
  readonly entries: Map<string, string>;
}

export function memoryProtectedStore(initial: Record<string, string> = {}): MemoryProtectedStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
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

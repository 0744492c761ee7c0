import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from './ProtectedStore';

/** The Android keystore: values are sealed with a key that never leaves it. */
export function nativeProtectedStore(): ProtectedStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}

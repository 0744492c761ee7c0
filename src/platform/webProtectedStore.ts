import type { ProtectedStore } from './ProtectedStore';

export interface WebProtectedStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value && 'type' in value;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedEntry, unknown>>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

function bytes(view: ArrayBufferView): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/**
 * The browser's stand-in for a keystore: an AES-GCM key generated as
 * non-extractable, so script can use it but never read it out, kept in
 * IndexedDB by structured clone beside the sealed values.
 */
export function webProtectedStore(options: WebProtectedStoreOptions = {}): ProtectedStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const cryptoApi = options.crypto ?? globalThis.crypto;
  const databaseName = options.databaseName ?? 'protected-store';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database instead of blocking it.
        db.onversionchange = () => {
          db.close();
          database = null;
          cryptoKey = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await open();
    const stored = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await cryptoApi.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile; the first one stored wins, or
    // values it sealed could no longer be opened.
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) chosen = lookup.result;
      else store.add(fresh, KEY_ID);
    };
    await completion(tx);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadKey().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  }

  async function entries(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    const tx = (await open()).transaction(ENTRIES, mode);
    const done = completion(tx);
    // A failed request also fails the transaction; the request's own error is the one reported.
    done.catch(() => undefined);
    return { store: tx.objectStore(ENTRIES), done };
  }

  return {
    async get(name) {
      const { store, done } = await entries('readonly');
      const entry: unknown = await requestResult(store.get(name));
      await done;
      if (!isSealedEntry(entry)) return null;
      try {
        const plain = await cryptoApi.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes(entry.iv), additionalData: encoder.encode(name) },
          await key(),
          bytes(entry.data),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone, or tampered with: nothing readable is stored.
        return null;
      }
    },
    async set(name, value) {
      const sealingKey = await key();
      const iv = cryptoApi.getRandomValues(new Uint8Array(12));
      // The entry's name is authenticated too, so sealed values cannot be swapped between names.
      const data = await cryptoApi.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, sealingKey, encoder.encode(value));
      const sealed: SealedEntry = { iv, data: new Uint8Array(data) };
      const { store, done } = await entries('readwrite');
      store.put(sealed, name);
      await done;
    },
    async remove(name) {
      const { store, done } = await entries('readwrite');
      store.delete(name);
      await done;
    },
    async clear() {
      const { store, done } = await entries('readwrite');
      store.clear();
      await done;
    },
  };
}

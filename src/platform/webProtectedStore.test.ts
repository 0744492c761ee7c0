/*
 * Checks the protected store against an in-memory IndexedDB, looking both at what the store
 * returns and at what lies in the database. Each test makes its own factory, so no data passes
 * between tests, while several stores over one factory act like separate page loads sharing a
 * database. rawEntries reads the records past the store, which is how the tests see sealed values
 * and the key itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { webProtectedStore } from './webProtectedStore';

/**
 * Reads a whole object store into a map by key. It opens without a version and so takes the
 * database as it stands; a store instance must have created it first, or the transaction finds no
 * such object store.
 */
function rawEntries(factory: IDBFactory, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open('protected-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readonly');
      const found = new Map<IDBValidKey, unknown>();
      const cursor = tx.objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor marks the end. The result is handed over only when the transaction
        // completes.
        if (c === null) return;
        found.set(c.key, c.value);
        c.continue();
      };
      tx.oncomplete = () => {
        // A connection left open could block a later upgrade or deletion of the database.
        open.result.close();
        resolve(found);
      };
    };
  });
}

describe('webProtectedStore', () => {
  it('seals values with a non-extractable key, and a fresh instance over the same database reads them back', async () => {
    const indexedDB = new IDBFactory();
    const store = webProtectedStore({ indexedDB });
    await store.set('pass', 'correct horse battery staple');
    await store.set('token', 'tkn-123');

    const entries = await rawEntries(indexedDB, 'entries');
    // A record keeps the IV beside the sealed bytes, since opening the value needs the same IV
    // again.
    const sealed = entries.get('pass') as { iv: Uint8Array; data: Uint8Array };
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('correct horse');
    expect(JSON.stringify([...entries.values()])).not.toContain('tkn-123');

    const [key] = [...(await rawEntries(indexedDB, 'keys')).values()] as CryptoKey[];
    expect(key?.extractable).toBe(false);
    // Web Crypto itself refuses to export such a key, so even code that reads it from the database
    // cannot get its bytes.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    // A new instance holds nothing in memory, so these reads work only if key and values were both
    // stored.
    const fresh = webProtectedStore({ indexedDB });
    expect(await fresh.get('pass')).toBe('correct horse battery staple');
    expect(await fresh.get('token')).toBe('tkn-123');
    expect(await fresh.get('missing')).toBeNull();
  });

  it('uses a new IV for every write of the same value', async () => {
    const indexedDB = new IDBFactory();
    const store = webProtectedStore({ indexedDB });
    await store.set('pass', 'same');
    const first = (await rawEntries(indexedDB, 'entries')).get('pass') as { iv: Uint8Array };
    await store.set('pass', 'same');
    const second = (await rawEntries(indexedDB, 'entries')).get('pass') as { iv: Uint8Array };
    // Compares the bytes, as two separately read arrays would never be the same object.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('keeps one key when two instances write first at the same time', async () => {
    const indexedDB = new IDBFactory();
    const [a, b] = [webProtectedStore({ indexedDB }), webProtectedStore({ indexedDB })];
    // Both stores find no key and may each make one. If the second replaced the first, a value
    // already sealed with the lost key could not be read, so both values are checked as well as
    // the key count.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    const reader = webProtectedStore({ indexedDB });
    expect([await reader.get('x'), await reader.get('y')]).toEqual(['from a', 'from b']);
    expect((await rawEntries(indexedDB, 'keys')).size).toBe(1);
  });

  it('reads nothing from a value moved to another name, and removes and clears', async () => {
    const indexedDB = new IDBFactory();
    const store = webProtectedStore({ indexedDB });
    await store.set('pass', 'p');
    await store.set('token', 't');

    const entries = await rawEntries(indexedDB, 'entries');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('protected-store');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // Puts the sealed record of 'pass' under 'token', with its IV and data intact. The store
        // must then give null for 'token', not 'p': a sealed value is good only under its own
        // name.
        tx.objectStore('entries').put(entries.get('pass'), 'token');
        // Waits for the commit, so the read below sees the swapped record.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    expect(await store.get('token')).toBeNull();

    await store.remove('pass');
    expect(await store.get('pass')).toBeNull();
    await store.set('other', 'o');
    await store.clear();
    expect(await store.get('other')).toBeNull();
  });
});

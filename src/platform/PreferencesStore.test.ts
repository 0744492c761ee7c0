/*
 * Opens PreferencesStore over in-memory backends and checks its two sides: what the synchronous
 * getters give, and which entries end up in the plain backend or the protected store. Persistence
 * is shown by opening a second store over the same backends, which shares no memory with the
 * first. Several cases seed stored text directly, so that loading runs on old, stale or
 * conflicting data. Others swap in a backend that records, delays or rejects calls, to pin down
 * routing, write order and the handling of failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from './KeyValueBackend';
import { memoryKeyValueBackend } from './memoryKeyValueBackend';
import { memoryProtectedStore } from './memoryProtectedStore';
import { PreferencesStore } from './PreferencesStore';

/**
 * Every open here passes this list, so `token` goes to the protected store and the other names to
 * the plain backend.
 */
const secretKeys = ['token'];

/** A plain backend that remembers every key it was ever asked to write. */
function recordingBackend(initial: Record<string, string> = {}) {
  const inner = memoryKeyValueBackend(initial);
  const written = new Set<string>();
  const backend: KeyValueBackend = {
    ...inner,
    // The key is noted before the inner write and never taken out again, so even a value written
    // and later removed would show up in `written`.
    set: async (key, value) => {
      written.add(key);
      await inner.set(key, value);
    },
  };
  return { backend, entries: inner.entries, written };
}

describe('PreferencesStore', () => {
  it('reads every stored key synchronously once open, and sees its own writes at once', async () => {
    // The seeds are in the encoded form, so the three values come in through loading and not
    // through the setters.
    const plain = memoryKeyValueBackend({ email: '{"t":"string","v":"a@b.c"}', keepLoggedIn: '{"t":"bool","v":true}', userId: '{"t":"int","v":70}' });
    const prefs = await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys });

    expect([prefs.getString('email'), prefs.getBool('keepLoggedIn'), prefs.getInt('userId')]).toEqual(['a@b.c', true, 70]);
    expect(prefs.keys().sort()).toEqual(['email', 'keepLoggedIn', 'userId']);

    // The promise is left unawaited on purpose: the setter changes the map before it queues the
    // backend write, so the getters must already see the value.
    const written = prefs.setString('state', 'open');
    expect(prefs.getString('state')).toBe('open');
    expect(prefs.containsKey('state')).toBe(true);
    await expect(written).resolves.toBe(true);
    expect(plain.entries.get('state')).toBe('{"t":"string","v":"open"}');
  });

  it.each([
    ['a text', (p: PreferencesStore) => p.setString('k', 'true'), { string: 'true', bool: null, int: null }],
    ['a bool', (p: PreferencesStore) => p.setBool('k', false), { string: null, bool: false, int: null }],
    ['a whole number', (p: PreferencesStore) => p.setInt('k', 12), { string: null, bool: null, int: 12 }],
  ])('keeps %s typed across a reopen, so a read of another type gives null', async (_kind, write, expected) => {
    // The type travels with the value: the text 'true' is stored as {"t":"string","v":"true"}, so
    // after the reopen getString gives 'true' and getBool gives null.
    const plain = memoryKeyValueBackend();
    await write(await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys }));
    const reopened = await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys });
    expect({ string: reopened.getString('k'), bool: reopened.getBool('k'), int: reopened.getInt('k') }).toEqual(expected);
  });

  it('reads an untyped value left by an older install as text', async () => {
    // The two values reach the text fallback by different ways: '3' parses to a number that
    // carries no type tag, while 'not json' makes the parser throw.
    const prefs = await PreferencesStore.open(memoryKeyValueBackend({ langId: '3', raw: 'not json' }), memoryProtectedStore(), { secretKeys });
    expect([prefs.getString('langId'), prefs.getInt('langId'), prefs.getString('raw')]).toEqual(['3', null, 'not json']);
  });

  it('refuses a number that is not whole and stores nothing', async () => {
    const plain = memoryKeyValueBackend();
    const prefs = await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys });
    // 7.5 fails the whole-number check before the write begins, so neither the map nor the backend
    // is touched.
    await expect(prefs.setInt('n', 7.5)).resolves.toBe(false);
    expect(prefs.containsKey('n')).toBe(false);
    expect(plain.entries.size).toBe(0);
  });

  it('keeps a secret key out of the plain backend and reads it back after a reopen', async () => {
    const plain = recordingBackend();
    const protectedStore = memoryProtectedStore();
    const prefs = await PreferencesStore.open(plain.backend, protectedStore, { secretKeys });

    await prefs.setString('token', 'secret-1');
    await prefs.setString('email', 'a@b.c');
    expect(prefs.getString('token')).toBe('secret-1');
    expect(plain.written).toEqual(new Set(['email']));
    // The protected store holds the encoded value, tag included, so the secret is looked for
    // inside the stored text.
    expect([...protectedStore.entries.values()].join()).toContain('secret-1');

    // The plain backend has only `email` by now, so a `token` among the reopened keys must come
    // from the protected store.
    const reopened = await PreferencesStore.open(plain.backend, protectedStore, { secretKeys });
    expect(reopened.getString('token')).toBe('secret-1');
    expect(reopened.keys().sort()).toEqual(['email', 'token']);

    await reopened.remove('token');
    expect(protectedStore.entries.has('token')).toBe(false);
  });

  it('clear empties memory, the plain backend and the secret keys, leaving other protected entries', async () => {
    const plain = memoryKeyValueBackend();
    // `pass` is not in `secretKeys`. It survives because clear removes the listed secrets one by
    // one and does not empty the whole protected store.
    const protectedStore = memoryProtectedStore({ pass: 'remembered' });
    const prefs = await PreferencesStore.open(plain, protectedStore, { secretKeys });
    await prefs.setString('token', 't');
    await prefs.setBool('keepLoggedIn', true);

    await expect(prefs.clear()).resolves.toBe(true);
    expect(prefs.keys()).toEqual([]);
    expect(plain.entries.size).toBe(0);
    expect([...protectedStore.entries.keys()]).toEqual(['pass']);
    expect((await PreferencesStore.open(plain, protectedStore, { secretKeys })).keys()).toEqual([]);
  });

  it('clear leaves the keys it is told to keep, in memory and stored', async () => {
    const plain = memoryKeyValueBackend();
    const prefs = await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys });
    await prefs.setString('token', 't');
    // One stored key that matches the filter is enough to make clear delete the plain keys singly;
    // with no match it empties the backend in one call.
    await prefs.setString('kept.1', 'one');
    await prefs.setInt('userId', 1);

    await expect(prefs.clear((key) => key.startsWith('kept.'))).resolves.toBe(true);
    expect(prefs.keys()).toEqual(['kept.1']);
    expect((await PreferencesStore.open(plain, memoryProtectedStore(), { secretKeys })).getString('kept.1')).toBe('one');
    expect([...plain.entries.keys()]).toEqual(['kept.1']);
  });

  it('moves a token found in the plain backend into the protected store', async () => {
    const plain = memoryKeyValueBackend({ token: 'old-install-token', email: 'a@b.c' });
    const protectedStore = memoryProtectedStore();
    const prefs = await PreferencesStore.open(plain, protectedStore, { secretKeys });

    expect(prefs.getString('token')).toBe('old-install-token');
    expect(plain.entries.has('token')).toBe(false);
    // The second protected store is built from the first one's entries and the plain copy is gone,
    // so only the moved value can supply the token.
    const reopened = await PreferencesStore.open(plain, memoryProtectedStore(Object.fromEntries(protectedStore.entries)), { secretKeys });
    expect(reopened.getString('token')).toBe('old-install-token');
  });

  it('keeps the protected token over a stale plain copy, and drops the copy', async () => {
    const plain = memoryKeyValueBackend({ token: '{"t":"string","v":"stale"}' });
    // With a protected value already loaded, opening skips the copy and only removes the plain
    // entry; copying first would replace 'current' with 'stale'.
    const protectedStore = memoryProtectedStore({ token: '{"t":"string","v":"current"}' });
    const prefs = await PreferencesStore.open(plain, protectedStore, { secretKeys });
    expect(prefs.getString('token')).toBe('current');
    expect(plain.entries.has('token')).toBe(false);
  });

  it('keeps the plain token when the protected store cannot take it, so nothing is lost', async () => {
    const plain = memoryKeyValueBackend({ token: 'only-copy' });
    // The rejected write comes before the plain entry is removed, so the removal is never reached
    // and the token is served from memory for this run.
    const failing = { ...memoryProtectedStore(), set: () => Promise.reject(new Error('keystore locked')) };
    const prefs = await PreferencesStore.open(plain, failing, { secretKeys });
    expect(prefs.getString('token')).toBe('only-copy');
    expect(plain.entries.get('token')).toBe('only-copy');
  });

  it('persists writes in the order they were made and reports a failed write', async () => {
    const plain = memoryKeyValueBackend();
    // Only the first write is held back, by 20 ms. If writes were not queued, 'second' would land
    // first and the late 'first' would overwrite it.
    let slowFirst = true;
    const backend: KeyValueBackend = {
      ...plain,
      set: async (key, value) => {
        if (slowFirst) {
          slowFirst = false;
          await new Promise((r) => setTimeout(r, 20));
        }
        await plain.set(key, value);
      },
    };
    const prefs = await PreferencesStore.open(backend, memoryProtectedStore(), { secretKeys });
    void prefs.setString('k', 'first');
    // Waiting for the second write is enough, as its step starts only when the first has settled.
    await prefs.setString('k', 'second');
    expect(plain.entries.get('k')).toBe('{"t":"string","v":"second"}');

    // The queue turns a rejected step into false, so callers get a result to check and not an
    // exception.
    const broken = await PreferencesStore.open({ ...plain, set: () => Promise.reject(new Error('disk full')) }, memoryProtectedStore(), { secretKeys });
    await expect(broken.setBool('b', true)).resolves.toBe(false);
  });

  it('reads the plain preferences while the protected store is still opening', async () => {
    const secrets = memoryProtectedStore({ token: '{"t":"string","v":"tok"}' });
    let releaseSecrets = () => {};
    // The promise runs its callback at once, so `releaseSecrets` is the real resolver before open
    // is called.
    const secretsHeld = new Promise<void>((resolve) => (releaseSecrets = resolve));
    const plain = memoryKeyValueBackend({ email: '{"t":"string","v":"a@b.c"}' });
    let plainRead = false;
    const opening = PreferencesStore.open(
      { ...plain, get: async (key) => ((plainRead = true), plain.get(key)) },
      { ...secrets, get: async (key) => (await secretsHeld, secrets.get(key)) },
      { secretKeys },
    );

    // If open waited for the secrets before reading the plain keys, the flag would stay false and
    // this wait would time out, since the release comes only after it.
    await vi.waitUntil(() => plainRead);
    releaseSecrets();
    const prefs = await opening;
    expect([prefs.getString('email'), prefs.getString('token')]).toEqual(['a@b.c', 'tok']);
  });
});

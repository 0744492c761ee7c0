import type { KeyValueBackend } from './KeyValueBackend';
import type { ProtectedStore } from './ProtectedStore';

type StoredValue = { t: 'string'; v: string } | { t: 'bool'; v: boolean } | { t: 'int'; v: number };

export interface PreferencesStoreOptions {
  /** Keys whose values are held in the protected store, never in the plain one. */
  secretKeys: readonly string[];
}

function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Reads what an earlier run wrote; an untyped value (an older install) counts as text. */
function decode(text: string): StoredValue {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed) {
      const { t, v } = parsed;
      if (t === 'string' && typeof v === 'string') return { t, v };
      if (t === 'bool' && typeof v === 'boolean') return { t, v };
      if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    }
  } catch {
    // not JSON: plain text
  }
  return { t: 'string', v: text };
}

/**
 * The app's preferences: every key is loaded at open, so reads are
 * synchronous; a write changes memory at once and is persisted in order.
 */
export class PreferencesStore {
  private readonly values: Map<string, StoredValue>;
  private readonly secretKeys: ReadonlySet<string>;
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly protectedStore: ProtectedStore,
    secretKeys: ReadonlySet<string>,
    values: Map<string, StoredValue>,
  ) {
    this.secretKeys = secretKeys;
    this.values = values;
  }

  static async open(backend: KeyValueBackend, protectedStore: ProtectedStore, options: PreferencesStoreOptions): Promise<PreferencesStore> {
    const secretKeys = new Set(options.secretKeys);
    const values = new Map<string, StoredValue>();

    // The two stores are read side by side: each read waits on its own storage, not on the app.
    const readPlain = async () => Promise.all((await backend.keys()).map(async (key) => [key, await backend.get(key)] as const));
    const [secrets, plain] = await Promise.all([
      Promise.all(
        [...secretKeys].map(async (key) => {
          // An unreadable secret only means signing in again; it must not stop the launch.
          const text = await protectedStore.get(key).catch(() => null);
          return [key, text] as const;
        }),
      ),
      readPlain(),
    ]);
    for (const [key, text] of secrets) if (text !== null) values.set(key, decode(text));

    for (const [key, text] of plain) {
      if (text === null) continue;
      if (!secretKeys.has(key)) {
        values.set(key, decode(text));
        continue;
      }
      // A secret left in clear by an older install moves to the protected store;
      // the clear copy goes only once the protected one is written.
      try {
        if (!values.has(key)) {
          const value = decode(text);
          await protectedStore.set(key, encode(value));
          values.set(key, value);
        }
        await backend.remove(key);
      } catch {
        if (!values.has(key)) values.set(key, decode(text));
      }
    }
    return new PreferencesStore(backend, protectedStore, secretKeys, values);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return value?.t === 'string' ? value.v : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return value?.t === 'bool' ? value.v : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return value?.t === 'int' ? value.v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  /** Gives false and stores nothing for a value that is not a whole number. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.write(key, { t: 'int', v: value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => (this.secretKeys.has(key) ? this.protectedStore.remove(key) : this.backend.remove(key)));
  }

  /** Removes every key, the secret ones included, but those that `keep` names. */
  clear(keep: (key: string) => boolean = () => false): Promise<boolean> {
    for (const key of [...this.values.keys()]) if (!keep(key)) this.values.delete(key);
    const secrets = [...this.secretKeys].filter((key) => !keep(key));
    return this.persist(async () => {
      const stored = await this.backend.keys();
      if (stored.some(keep)) await Promise.all(stored.filter((key) => !keep(key)).map((key) => this.backend.remove(key)));
      else await this.backend.clear();
      await Promise.all(secrets.map((key) => this.protectedStore.remove(key)));
    });
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    const text = encode(value);
    return this.persist(() => (this.secretKeys.has(key) ? this.protectedStore.set(key, text) : this.backend.set(key, text)));
  }

  /** Runs persistence steps one after another, so a later write always lands last. */
  private persist(step: () => Promise<void>): Promise<boolean> {
    const run = this.pending.then(step).then(
      () => true,
      () => false,
    );
    this.pending = run;
    return run;
  }
}

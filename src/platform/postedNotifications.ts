import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { randomHex } from '../utils/randomHex';

/**
 * The app's record of the notifications it posted, shared by the page and the
 * messaging worker. A notification carries a one-time key instead of its
 * payload; its tap hands the key back, and only a key given out here yields a
 * payload. So a crafted launch address, or another app's launch of ours with
 * made-up extras, routes nothing.
 */
export interface PostedNotifications {
  /** Keeps the payload of a notification about to be posted; gives the key the notification carries. */
  keep(payload: string): Promise<string>;
  /** The payload kept under `key`, once; null for a key not given out here, or already taken. */
  take(key: string): Promise<string | null>;
  /** Forgets every notification posted so far (logout): their taps route nothing. */
  clear(): Promise<void>;
}

/** What a platform's notifications check their taps with. */
export interface PostedTapOptions {
  posted?: PostedNotifications;
  /** Where a tap or launch that no notification of this app's made is noted. */
  log?: (line: string) => void;
}

/**
 * The payload of a tapped notification's `key`, once; null, and a note in
 * `log` naming `what` was tapped, for a key the app did not give out or a
 * record it could not read.
 */
export async function tappedPayload(posted: PostedNotifications, key: string, log: (line: string) => void, what = 'A tap'): Promise<string | null> {
  const payload = await posted.take(key).catch(() => null);
  if (payload === null) log(`${what} that no notification of this app's made was ignored`);
  return payload;
}

/** How many of the latest posts are kept; a tap on an older one routes nothing. */
export const keptPostsAtMost = 100;

interface Post {
  key: string;
  payload: string;
  at: number;
}

interface Schema extends DBSchema {
  posts: { key: string; value: Post; indexes: { at: number } };
}

/** Where the page and the worker keep them: IndexedDB's database and its one store. */
export const postedDatabaseName = 'posted-notifications';
export const postedStoreName = 'posts';

/** Kept in IndexedDB, which the page and the worker share; in memory where there is none. */
export function postedNotifications(clock: () => number = Date.now): PostedNotifications {
  // Strictly later each time, so the oldest go first even within one millisecond.
  let last = 0;
  const now = () => (last = Math.max(clock(), last + 1));
  if (typeof indexedDB === 'undefined') return postedInMemory(now);
  let opening: Promise<IDBPDatabase<Schema>> | null = null;
  const database = () =>
    (opening ??= openDB<Schema>(postedDatabaseName, 1, {
      upgrade(db) {
        db.createObjectStore(postedStoreName, { keyPath: 'key' }).createIndex('at', 'at');
      },
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    }));

  return {
    async keep(payload) {
      const key = randomHex(16);
      const tx = (await database()).transaction(postedStoreName, 'readwrite');
      await tx.store.put({ key, payload, at: now() });
      let extra = (await tx.store.count()) - keptPostsAtMost;
      for (let cursor = await tx.store.index('at').openCursor(); cursor !== null && extra > 0; cursor = await cursor.continue(), extra -= 1) {
        await cursor.delete();
      }
      await tx.done;
      return key;
    },
    async take(key) {
      const tx = (await database()).transaction(postedStoreName, 'readwrite');
      const post = await tx.store.get(key);
      await tx.store.delete(key);
      await tx.done;
      return post?.payload ?? null;
    },
    async clear() {
      await (await database()).clear(postedStoreName);
    },
  };
}

function postedInMemory(now: () => number): PostedNotifications {
  const posts = new Map<string, Post>();
  return {
    async keep(payload) {
      const key = randomHex(16);
      posts.set(key, { key, payload, at: now() });
      // A map keeps the order of insertion: the first keys are the oldest.
      for (const old of posts.keys()) {
        if (posts.size <= keptPostsAtMost) break;
        posts.delete(old);
      }
      return key;
    },
    async take(key) {
      const post = posts.get(key);
      posts.delete(key);
      return post?.payload ?? null;
    },
    async clear() {
      posts.clear();
    },
  };
}

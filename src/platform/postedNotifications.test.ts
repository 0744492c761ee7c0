/*
 * Runs the same cases against both stores behind `postedNotifications`, the IndexedDB one and the
 * in-memory one, so the two cannot drift apart in behaviour. The factory picks its store when it
 * is called, so each case builds its own through `make` after the globals are in place. A last
 * suite covers what only the database gives: separate instances seeing the same posts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptPostsAtMost, postedNotifications } from './postedNotifications';

beforeEach(() => {
  // A fresh database for each case.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const payload = '{"type":"new_job","job_id":"42"}';

describe.each<[string, (clock?: () => number) => ReturnType<typeof postedNotifications>]>([
  ['in IndexedDB', (clock) => postedNotifications(clock)],
  [
    'in memory, where there is no IndexedDB',
    (clock) => {
      // Must come before the call below, which looks at `typeof indexedDB` once and keeps that
      // choice.
      vi.stubGlobal('indexedDB', undefined);
      return postedNotifications(clock);
    },
  ],
])('the posted notifications, kept %s', (_where, make) => {
  it('give the payload of a key they gave out once, and nothing for any other text', async () => {
    const posted = make();
    const key = await posted.keep(payload);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await posted.take(payload)).toBe(null);
    expect(await posted.take('0'.repeat(32))).toBe(null);
    expect(await posted.take(key)).toBe(payload);
    expect(await posted.take(key)).toBe(null);
  });

  it('give each post a key of its own', async () => {
    const posted = make();
    const [first, second] = [await posted.keep(payload), await posted.keep(payload)];
    expect(first).not.toBe(second);
    expect([await posted.take(second), await posted.take(first)]).toEqual([payload, payload]);
  });

  it('keep only the latest posts, also when they come within one millisecond', async () => {
    // With the clock standing still, the posts get this time, then 1 ms more for each one after
    // it, so their order survives.
    const posted = make(() => 1_700_000_000_000);
    const keys: string[] = [];
    for (let n = 0; n <= keptPostsAtMost; n++) keys.push(await posted.keep(`{"n":"${n}"}`));
    const kept = [];
    for (const key of keys) kept.push(await posted.take(key));
    // The loop keeps 101 posts against a limit of 100, so just the first is gone. After `slice(1)`
    // index 0 is post 1, hence `n + 1`.
    expect(kept).toEqual([null, ...keys.slice(1).map((_, n) => `{"n":"${n + 1}"}`)]);
  });

  it('forget every post when cleared', async () => {
    const posted = make();
    const key = await posted.keep(payload);
    await posted.clear();
    expect(await posted.take(key)).toBe(null);
  });
});

describe('the posted notifications in IndexedDB', () => {
  it('are shared by every page and worker of the app: a key kept by one is taken by another', async () => {
    const key = await postedNotifications().keep(payload);
    expect(await postedNotifications().take(key)).toBe(payload);
  });
});

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPostedKey, keptPostsAtMost, postedNotifications } from './postedNotifications';

beforeEach(() => {
  // A fresh database for each case.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const payload = '{"type":"new_job","job_id":"42"}';

describe.each([
  ['in IndexedDB', () => postedNotifications()],
  [
    'in memory, where there is no IndexedDB',
    () => {
      vi.stubGlobal('indexedDB', undefined);
      return postedNotifications();
    },
  ],
])('the posted notifications, kept %s', (_where, make) => {
  it('give the payload of a key they gave out once, and nothing for any other text', async () => {
    const posted = make();
    const key = await posted.keep(payload);
    expect(isPostedKey(key)).toBe(true);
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

  it('keep only the latest posts', async () => {
    const posted = make();
    const keys: string[] = [];
    for (let n = 0; n <= keptPostsAtMost; n++) keys.push(await posted.keep(`{"n":"${n}"}`));
    expect(await posted.take(keys[0] ?? '')).toBe(null);
    expect(await posted.take(keys[1] ?? '')).toBe('{"n":"1"}');
    expect(await posted.take(keys[keptPostsAtMost] ?? '')).toBe(`{"n":"${keptPostsAtMost}"}`);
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

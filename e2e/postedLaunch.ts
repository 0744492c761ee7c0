import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoState } from '../demo-server/DemoState';
import type { RunningDemoServer } from '../demo-server/startDemoServer';
import { notificationTag } from '../src/platform/LocalNotifications';
import { postedDatabaseName, postedStoreName } from '../src/platform/postedNotifications';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** The notifications the messaging worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/** The payload the app keeps on the device for the notification that carries `key`, or null. */
export function keptPayload(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ database, store, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          read.onsuccess = () => {
            const post = read.result as { payload?: string } | undefined;
            resolve(post?.payload ?? null);
            open.result.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { database: postedDatabaseName, store: postedStoreName, key },
  );
}

let identities = 900_000;

/**
 * Has the signed-in app, on its home page, post a notification of its own for
 * a push message with `data`, and gives the address at which a tap on it
 * starts the app: the one the messaging worker opens when no window of the
 * app is open. A new job is posted only while the app is behind, so the page
 * is hidden first.
 */
export async function postedLaunchAddress(page: Page, server: RunningDemoServer, data: Record<string, string>): Promise<string> {
  await page.context().grantPermissions(['notifications'], { origin: server.origin });
  await expect.poll(() => (server.control as DemoState).pushHub.listening, { timeout: 15_000 }).toBeGreaterThan(0);
  // The worker that posts the notifications is registered by the push set-up.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('/'))?.active != null, null, { timeout: 15_000 });
  if (data['type'] === 'new_job') {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
  const identity = String((identities += 1));
  const message = { data: { body: 'A notification to tap', ...data, identity } };
  const tag = notificationTag(Number(identity));
  const posted = async () => (await shownNotifications(page)).find((n) => n.tag === tag);
  // The stream may still be connecting: send again until the notification shows.
  for (let attempt = 0; attempt < 20 && (await posted()) === undefined; attempt++) {
    await fetch(`${server.origin}/__demo/push`, { method: 'POST', body: JSON.stringify(message) });
    await expect.poll(posted, { timeout: 1_000 }).toBeDefined().catch(() => undefined);
  }
  const shown = await posted();
  if (typeof shown?.data !== 'string') throw new Error('The app posted no notification for the message');
  return `${server.origin}/?notification=${shown.data}`;
}

/**
 * For a build without push messages: keeps `payload` on the device as the app
 * keeps a notification it posts (same database, store and record), and gives
 * the address at which that notification's tap starts the app. `page` must be
 * on the app's origin.
 */
export async function seededLaunchAddress(page: Page, payload: Record<string, string>): Promise<string> {
  const key = await page.evaluate(
    ({ database, store, payload }) =>
      new Promise<string>((resolve, reject) => {
        const key = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store, { keyPath: 'key' }).createIndex('at', 'at');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put({ key, payload, at: Date.now() });
          tx.oncomplete = () => {
            open.result.close();
            resolve(key);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { database: postedDatabaseName, store: postedStoreName, payload: JSON.stringify(payload) },
  );
  return `${new URL(page.url()).origin}/?notification=${key}`;
}

import type { Browser } from 'playwright-core';
import { DemoState } from '../../demo-server/DemoState';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { openTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { epochNow, median, pause, signIn, until } from './benchSteps';

const figure = '8 notifications';
const pushes = 20;
const boundMs = 100;
/** A demo order whose new-order notice the demo server pushes. */
const orderId = 419;

/**
 * Runs in the page before the app: notes, as time since the epoch, each local notification the
 * page posts and each change of the bell's label, which carries the unread count.
 */
const recordNoticesScript = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const posted = [];
  const badges = [];
  Object.defineProperty(window, '__benchNotices', { value: { posted, badges } });
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    posted.push(now());
    return show.apply(this, args);
  };
  let label = null;
  new MutationObserver(() => {
    const bell = [...document.querySelectorAll('button[aria-label^="Notifications"]')].find((b) => !b.closest('[hidden]'));
    const now_ = bell?.getAttribute('aria-label') ?? null;
    if (now_ === label) return;
    label = now_;
    badges.push([now_, now()]);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;

interface Notices {
  posted: number[];
  badges: [string | null, number][];
}

/** A push message arriving with the app in front, from the demo server's send to the bell's new count and the local notification. */
export async function measureNotifications(browser: Browser, server: RunningDemoServer): Promise<BenchRow[]> {
  if (!(server.control instanceof DemoState)) throw new Error('The bench needs the demo server in its own process.');
  const hub = server.control.pushHub;
  const tab = await openTab(browser);
  try {
    await tab.context.grantPermissions(['notifications'], { origin: server.origin });
    await tab.context.addInitScript({ content: recordNoticesScript });
    await signIn(tab, server.origin);
    await tab.page.getByRole('button', { name: /^Notifications \d+$/ }).waitFor({ timeout: 15_000 });
    while (hub.listening === 0) await pause(20);
    // The worker that posts the notifications is registered by the push set-up.
    await until(tab, `navigator.serviceWorker.getRegistration('/').then((r) => r?.active != null)`);
    await tab.traffic.settle(300);

    const badge: number[] = [];
    const posted: number[] = [];
    const both: number[] = [];
    for (let n = 0; n < pushes; n += 1) {
      const before = (await tab.page.evaluate('window.__benchNotices')) as Notices;
      const sentAt = epochNow();
      const sent = await fetch(`${server.origin}/__demo/push`, { method: 'POST', body: JSON.stringify({ order_id: orderId }) });
      const { delivered } = (await sent.json()) as { delivered: number };
      if (delivered !== 1) throw new Error(`a push reached ${delivered} listeners`);
      await until(tab, `window.__benchNotices.posted.length > ${before.posted.length} && window.__benchNotices.badges.length > ${before.badges.length}`, 15_000);
      const after = (await tab.page.evaluate('window.__benchNotices')) as Notices;
      const badgeAt = after.badges[before.badges.length]![1];
      const postedAt = after.posted[before.posted.length]!;
      badge.push(badgeAt - sentAt);
      posted.push(postedAt - sentAt);
      both.push(Math.max(badgeAt, postedAt) - sentAt);
      await tab.traffic.settle(200);
    }
    return [
      row(figure, 'push in front → badge changed and local notification posted', median(both), 'ms', { value: boundMs, kind: '≤' },
        `median of ${pushes}, from the demo server's send; badge ${median(badge).toFixed(1)} ms, local notification ${median(posted).toFixed(1)} ms (the badge waits for the unread-count request)`),
    ];
  } finally {
    await tab.close();
  }
}

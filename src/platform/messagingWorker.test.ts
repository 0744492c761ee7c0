/*
 * Checks how the page registers its messaging worker and hears from it, using fake containers,
 * registrations and workers whose states the test moves by hand. The cases cover sharing one
 * registration, waiting for activation, retrying after a failure, a browser without service
 * workers, and stopping a listener.
 */
import { describe, expect, it } from 'vitest';
import { fakeContainer, fakeRegistration, fakeWorker } from '../testing/fakeServiceWorkers';
import { messagingWorker } from './messagingWorker';

describe('the messaging worker', () => {
  it('is registered once, as a module at the root address', async () => {
    const registration = fakeRegistration(fakeWorker('activated'));
    const container = fakeContainer(() => registration);
    const worker = messagingWorker(container);
    // Two calls overlap before the first has settled, and a third follows; all must share one
    // pending promise, so the container sees a single `register`.
    const [one, two] = await Promise.all([worker.registration(), worker.registration()]);
    expect(await worker.registration()).toBe(registration);
    expect([one, two]).toEqual([registration, registration]);
    expect(container.registered).toEqual([{ path: '/firebase-messaging-sw.js', options: { type: 'module' } }]);
  });

  it('is handed out only once its worker is active', async () => {
    const installing = fakeWorker('installing');
    const registration = fakeRegistration(installing);
    const worker = messagingWorker(fakeContainer(() => registration));
    let handed: unknown = 'not yet';
    const asked = worker.registration().then((r) => (handed = r));
    // A zero timer fires after the pending promise callbacks have run, so a registration handed
    // out too early would show by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    installing.moveTo('installed');
    await settle();
    expect(handed).toBe('not yet');
    // Activating is enough: the wait ends there, without the step to activated.
    installing.moveTo('activating');
    await asked;
    expect(handed).toBe(registration);
  });

  it.each([
    ['whose registration is refused', () => fakeContainer(() => {
      throw new DOMException('The script is not served', 'SecurityError');
    })],
    ['whose new worker fails to install', () => {
      const installing = fakeWorker('installing');
      // The timer lets the wait begin while the worker is still installing. The second call then
      // meets the same worker already redundant, which the check made right after listening
      // settles without another event.
      setTimeout(() => installing.moveTo('redundant'), 0);
      return fakeContainer(() => fakeRegistration(installing));
    }],
  ])('gives none for a worker %s, and tries again at the next call', async (_, make) => {
    const container = make();
    const worker = messagingWorker(container);
    expect(await worker.registration()).toBe(null);
    await worker.registration();
    // Two entries show that the failed result was not kept; a cached null would leave one.
    expect(container.registered).toHaveLength(2);
  });

  it('gives none and hears nothing where the browser has no service workers', async () => {
    const worker = messagingWorker(undefined);
    expect(await worker.registration()).toBe(null);
    // The stop function must exist and be callable even though nothing was ever listened to.
    expect(() => worker.onMessage(() => undefined)()).not.toThrow();
  });

  it('hands on what the worker posts until the listener stops', () => {
    const container = fakeContainer(() => fakeRegistration(fakeWorker('activated')));
    const heard: unknown[] = [];
    const stop = messagingWorker(container).onMessage((data) => heard.push(data));
    container.post({ type: 'notification-tap', payload: '{}' });
    stop();
    container.post('later');
    expect(heard).toEqual([{ type: 'notification-tap', payload: '{}' }]);
  });
});

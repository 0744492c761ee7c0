/*
 * Checks what a browser build passes to the messaging plugin when it asks for a device token, and
 * what comes back on refusal; the plugin is a mock and the service workers are fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, fakeRegistration, fakeWorker } from '../testing/fakeServiceWorkers';
import { firebasePushMessaging } from './firebasePushMessaging';
import { messagingWorker } from './messagingWorker';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created in
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ getToken: vi.fn<(options: object) => Promise<{ token: string }>>() }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

const web = { apiKey: 'k', projectId: 'p', messagingSenderId: 's', appId: 'a', vapidKey: 'vapid' };

beforeEach(() => {
  // Drops the calls and the rejection an earlier test left, then makes success the default.
  plugin.getToken.mockReset();
  plugin.getToken.mockResolvedValue({ token: 'device-token' });
});

describe('the device token in a browser', () => {
  it("is asked for through the app's messaging worker, with the project's key", async () => {
    const registration = fakeRegistration(fakeWorker('activated'));
    const push = firebasePushMessaging(web, messagingWorker(fakeContainer(() => registration)));
    expect(await push.getToken()).toBe('device-token');
    expect(plugin.getToken).toHaveBeenCalledWith({ vapidKey: 'vapid', serviceWorkerRegistration: registration });
  });

  it('is none when the browser refuses it', async () => {
    plugin.getToken.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // With no worker container there is no registration to pass, and the plugin's rejection
    // becomes null instead of reaching the caller.
    const push = firebasePushMessaging(web, messagingWorker(undefined));
    expect(await push.getToken()).toBe(null);
    expect(plugin.getToken).toHaveBeenCalledWith({ vapidKey: 'vapid', serviceWorkerRegistration: undefined });
  });
});

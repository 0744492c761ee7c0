/*
 * Checks that the notification channel is created once per app context, that overlapping calls
 * share one creation, and that a failure is not remembered. The tests replace `createChannel` on
 * the platform's test double to record or refuse calls.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationChannelSettings } from '../platform/LocalNotifications';
import { createTestApp } from '../testing/createTestApp';
import { highImportanceChannel, setupLocalNotifications } from './setupLocalNotifications';

describe('setupLocalNotifications', () => {
  it('creates the channel once per app context, a call during the first waiting for it', async () => {
    const app = await createTestApp();
    const created: NotificationChannelSettings[] = [];
    const facility = app.platform.doubles.localNotifications;
    facility.createChannel = async (channel) => void created.push(channel);
    // The second call starts while the first is pending and gets the same promise; the later third
    // call reuses it once settled.
    await Promise.all([setupLocalNotifications(app.ctx), setupLocalNotifications(app.ctx)]);
    await setupLocalNotifications(app.ctx);
    expect(created).toEqual([highImportanceChannel]);
    // A new context has no remembered promise, so its channel is created separately, on its own
    // double.
    const other = await createTestApp({ server: app.server });
    await setupLocalNotifications(other.ctx);
    expect(other.platform.doubles.localNotifications.channels.has('high_importance_channel')).toBe(true);
    await app.server.close();
  });

  it('tries again after a failure', async () => {
    const app = await createTestApp();
    const facility = app.platform.doubles.localNotifications;
    const create = facility.createChannel;
    facility.createChannel = () => Promise.reject(new Error('busy'));
    await expect(setupLocalNotifications(app.ctx)).rejects.toThrow('busy');
    // The rejection has already dropped the remembered promise. If it were kept, the next call
    // would reject with `busy` again.
    facility.createChannel = create;
    await setupLocalNotifications(app.ctx);
    expect([...facility.channels.keys()]).toEqual(['high_importance_channel']);
    await app.server.close();
  });
});

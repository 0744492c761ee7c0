/*
 * Checks that tapping a notification while the app runs yields one stream event and one log line
 * and leaves the page stack alone. The tap enters through the platform double, so the listener
 * registered by the set-up is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/createTestApp';
import { NotificationHelper } from './NotificationHelper';
import { selectNotificationStream } from './staticFunctionOnForeground';

describe('a tap on one of the app\'s notifications while the app runs', () => {
  it('opens no page, adds one "chat_message" to the stream and logs the payload', async () => {
    const app = await createTestApp();
    app.ctx.navigator.push(null, { name: 'Homepage' });
    const heard: (string | null)[] = [];
    selectNotificationStream(app.ctx).listen((key) => heard.push(key));
    // Two set-ups (two home pages) still hear each tap once.
    await new NotificationHelper(app.ctx).notificationsSetup();
    await new NotificationHelper(app.ctx).notificationsSetup();
    // This is a kind for which `proceedRouting` would open a conversation, so the unchanged stack
    // shows that the tap is not routed.
    const payload = JSON.stringify({ type: 'job_hired', request_id: '12' });
    app.platform.doubles.localNotifications.tap(payload);
    expect(heard).toEqual(['chat_message']);
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage']);
    expect(app.log.lines).toContain(`Notification tapped: ${payload}`);
    await app.server.close();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { NotificationService } from './NotificationService';

const { server, app } = setUpDemoServer();
let notifications: NotificationService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  server.control.clearRequests();
  notifications = app.ctx.registry.lookup(NotificationService);
});

describe('fetchUnreadCount', () => {
  it('asks with the token and keeps the count as text', async () => {
    await notifications.fetchUnreadCount();
    const [request] = server.control.requests({ path: '/user/notifications/count' });
    expect(request?.method).toBe('GET');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(notifications.unreadCount).toBe('3');
  });

  it.each<[string, Omit<ScriptRule, 'path'>, string]>([
    ['a count given as text', { json: { unread_count: '12' } }, '12'],
    ['a refused answer', { status: 500 }, '3'],
    ['an answer without a count', { json: {} }, '3'],
    ['a body that is not JSON', { body: 'oops' }, '3'],
    ['no answer', { drop: true }, '3'],
  ])('after %s the count is %j', async (_case, rule, count) => {
    await notifications.fetchUnreadCount();
    server.control.script({ path: '/user/notifications/count', ...rule });
    await notifications.fetchUnreadCount();
    expect(notifications.unreadCount).toBe(count);
  });
});

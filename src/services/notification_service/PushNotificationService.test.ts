/*
 * Exercises the fetching, holding, signing and forgetting of chat channel credentials against the
 * demo server. Before each test a demo seller signs in and the request record is cleared, so the
 * counts read through `fetches` cover what the test itself sent. Failures come from scripted
 * answers or from the connectivity double, and each is followed by a fetch that must succeed.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { PushNotificationService } from './PushNotificationService';

const { server, app } = setUpDemoServer();
let service: PushNotificationService;

beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(PushNotificationService);
  server.control.clearRequests();
});

const fetches = () => server.control.requests({ path: '/user/chat/pusher/credentials' });

describe('chat channel credentials', () => {
  it('are fetched once per sign-in with the bearer token', async () => {
    // True means this call did the fetching. The second call gives false because the credentials
    // are already held, and it sends nothing.
    await expect(service.fetchPusherCredential()).resolves.toBe(true);
    await expect(service.fetchPusherCredential()).resolves.toBe(false);
    expect(fetches()).toHaveLength(1);
    expect(fetches()[0]?.headers['authorization']).toBe(`Bearer ${app.ctx.prefs.getString('token')}`);
    expect(service.pusherAppCluster).toBe('mt1');
    service.forgetCredentials();
    await expect(service.fetchPusherCredential()).resolves.toBe(true);
    expect(fetches()).toHaveLength(2);
  });

  it('sign channel subscriptions with the secret, which never reaches the log', async () => {
    server.control.script({ path: '/user/chat/pusher/credentials', json: { pusher_app_key: 'app-key', pusher_app_secret: 'the-secret', pusher_app_cluster: 'eu' } });
    await service.fetchPusherCredential();
    // Computed independently of the authoriser: HMAC-SHA256 over socket id, colon and channel
    // name, in hex. The expected answer puts the app key and another colon before it.
    const expected = createHmac('sha256', 'the-secret').update('123.456:private-chat.7').digest('hex');
    await expect(service.channelAuthoriser.authorise('123.456', 'private-chat.7')).resolves.toBe(`app-key:${expected}`);
    expect(JSON.stringify(service.channelAuthoriser)).not.toContain('the-secret');
    expect(app.log.unmaskedLines.join('\n')).not.toContain('the-secret');
    service.forgetCredentials();
    await expect(service.channelAuthoriser.authorise('123.456', 'private-chat.7')).resolves.toBeNull();
  });

  // The number is how many requests must reach the server. Offline expects 0 because the
  // connection check returns before anything is sent; a dropped answer still counts as 1.
  it.each<[string, Omit<ScriptRule, 'path'> | 'offline', number]>([
    ['an answer refused', { status: 401, json: { message: 'Unauthenticated.' } }, 1],
    ['an answer not JSON', { body: 'oops' }, 1],
    ['an answer missing the secret', { json: { pusher_app_key: 'k', pusher_app_cluster: 'eu' } }, 1],
    ['an answer dropped', { drop: true }, 1],
    ['a fetch while offline, which sends nothing,', 'offline', 0],
  ])('%s gives false and holds nothing, and the next fetch tries again', async (_, rule, sent) => {
    // The scripted rule serves one request only, so the retry below gets the server's ordinary
    // answer.
    if (rule === 'offline') app.platform.doubles.connectivity.set(['none']);
    else server.control.script({ path: '/user/chat/pusher/credentials', ...rule, times: 1 });
    await expect(service.fetchPusherCredential()).resolves.toBe(false);
    expect(fetches()).toHaveLength(sent);
    expect(service.channelAuthoriser.ready).toBe(false);
    expect(service.pusherAppKey).toBeNull();
    app.platform.doubles.connectivity.set(['wifi']);
    await expect(service.fetchPusherCredential()).resolves.toBe(true);
  });

  it('asked twice at once, sends one request', async () => {
    const results = await Promise.all([service.fetchPusherCredential(), service.fetchPusherCredential()]);
    // The second call waits on the first one's promise and turns its result into false.
    expect(results).toEqual([true, false]);
    expect(fetches()).toHaveLength(1);
  });
});

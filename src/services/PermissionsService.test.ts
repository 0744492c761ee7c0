/*
 * Runs the module-permission read against the demo server and checks which flags change and how
 * often listeners are told. A case scripts the server's answer where it needs one, builds a fresh
 * app and service, calls the fetch once, then reads the two flags and the notification count. Both
 * flags start as true, so a case can show a change only by turning one to false.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../demo-server/DemoControl';
import { createTestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { PermissionsService } from './PermissionsService';

const { server } = setUpDemoServer({ app: 'none' });

async function newService() {
  const app = await createTestApp({ server });
  const service = app.ctx.registry.lookup(PermissionsService);
  let notified = 0;
  service.addListener(() => notified++);
  return { app, service, notified: () => notified };
}

/**
 * The status defaults to 200, so a case passes one only when the refusal itself is tested. The
 * path is added where the rule is scripted.
 */
const answer = (permissions: Record<string, unknown>, status = 200): Omit<ScriptRule, 'path'> => ({ status, json: { permissions } });
/**
 * Cases spread this and override single keys, so the outcome can be traced to the key that was
 * changed.
 */
const all = { JobPost: true, Subscription: true, LiveChat: true, Wallet: true };

describe('fetchUserPermissions', () => {
  it('asks without a token, as JSON', async () => {
    const { service } = await newService();
    await service.fetchUserPermissions();
    const [request] = server.control.requests({ path: '/module-permission', method: 'GET' });
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  it.each<[string, Omit<ScriptRule, 'path'>, { liveChat: boolean; wallet: boolean }, number]>([
    ['takes both flags of a full answer', answer({ ...all, LiveChat: false, Wallet: false }), { liveChat: false, wallet: false }, 1],
    ['turns live chat off and leaves the wallet on', answer({ ...all, LiveChat: false }), { liveChat: false, wallet: true }, 1],
    ['ignores a LiveChat that is the number 1', answer({ ...all, LiveChat: 1, Wallet: false }), { liveChat: true, wallet: true }, 0],
    ['keeps the live-chat value read before a missing Wallet', answer({ JobPost: true, Subscription: true, LiveChat: false }), { liveChat: false, wallet: true }, 0],
    ['stops at a missing JobPost', answer({ Subscription: true, LiveChat: false, Wallet: false }), { liveChat: true, wallet: true }, 0],
    ['stops at a Subscription that is a text', answer({ ...all, Subscription: 'yes', LiveChat: false }), { liveChat: true, wallet: true }, 0],
    ['changes nothing after a refused answer', answer({ ...all, LiveChat: false, Wallet: false }, 500), { liveChat: true, wallet: true }, 0],
    ['changes nothing when the body is not JSON', { status: 200, body: '<html>' }, { liveChat: true, wallet: true }, 0],
    ['changes nothing when "permissions" is missing', { status: 200, json: { message: 'ok' } }, { liveChat: true, wallet: true }, 0],
    ['changes nothing when the request is dropped', { drop: true }, { liveChat: true, wallet: true }, 0],
  ])('%s', async (_case, rule, flags, notifications) => {
    server.control.script({ path: '/module-permission', ...rule });
    const { service, notified } = await newService();
    await service.fetchUserPermissions();
    expect({ liveChat: service.liveChat, wallet: service.wallet }).toEqual(flags);
    // The count tells a complete read from one that broke off: with Wallet missing, liveChat is
    // already false, yet the count stays 0.
    expect(notified()).toBe(notifications);
  });

  it('asks nothing without a connection', async () => {
    const { app, service } = await newService();
    app.platform.doubles.connectivity.set(['none']);
    await service.fetchUserPermissions();
    // The connection check comes before the request, so the server has nothing on record, and both
    // flags keep their starting value.
    expect(server.control.requests({ path: '/module-permission' })).toEqual([]);
    expect([service.liveChat, service.wallet]).toEqual([true, true]);
  });
});

/*
 * Exercises the two unread counters against the demo server: what an answer sets them to, what a
 * failure leaves alone, and which of several overlapping refreshes wins. Each test starts signed
 * in with an empty request record. The last tests delay an answer, so that a newer refresh or a
 * logout overtakes a request already on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import { createTestApp } from '../../testing/createTestApp';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { UnreadCountService } from './UnreadCountService';

const { server, app } = setUpDemoServer();
let counters: UnreadCountService;
let token: string;

beforeEach(async () => {
  token = await signInDemoSeller(app);
  server.control.clearRequests();
  counters = UnreadCountService.instance(app.ctx);
});

const path = '/client/chat/unseen-message/count';
const values = () => [counters.unreadNotifications.value, counters.unseenMessages.value];

describe('the unread counters', () => {
  it('are one pair per app context', async () => {
    expect(UnreadCountService.instance(app.ctx)).toBe(counters);
    // A second app on the same server still gets its own pair, since the instance belongs to the
    // context.
    expect(UnreadCountService.instance((await createTestApp({ server })).ctx)).not.toBe(counters);
  });

  it('ask under "/client" with the token and tell each counter\'s listeners of its change only', async () => {
    const heard: string[] = [];
    counters.unreadNotifications.addListener(() => heard.push('notifications'));
    counters.unseenMessages.addListener(() => heard.push('messages'));
    // The 0 equals the value the notifications counter already has, so its listener stays silent;
    // only the messages counter changes, from 0 to 2.
    server.control.script({ path, json: { unread_notifications: 0, unseen_message: { client_unseen_message_count: 2 } } });
    expect(await counters.fetchUnreadCounts()).toBe(true);
    const [request] = server.control.requests({ path });
    expect(request?.method).toBe('GET');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect([values(), heard]).toEqual([[0, 2], ['messages']]);
  });

  // The last column holds notifications, then messages. A readable object sets both, with 0 for a
  // count that is missing or no number: `[7]` passes the object check but has no such key, giving
  // [4, 0]. A failure gives undefined and sets neither.
  it.each<[string, Omit<ScriptRule, 'path'>, true | undefined, number[]]>([
    ['the demo answer', {}, true, [3, 2]],
    ['texts', { json: { unread_notifications: '5', unseen_message: { client_unseen_message_count: '2' } } }, true, [5, 2]],
    ['no "unseen_message"', { json: { unread_notifications: 4 } }, true, [4, 0]],
    ['"unseen_message" that is a list', { json: { unread_notifications: 4, unseen_message: [7] } }, true, [4, 0]],
    ['a count that is no number', { json: { unread_notifications: 'many', unseen_message: { client_unseen_message_count: null } } }, true, [0, 0]],
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, undefined, [9, 9]],
    ['a list', { json: [1, 2] }, undefined, [9, 9]],
    ['a body that is not JSON', { status: 500, body: '<h1>oops</h1>' }, undefined, [9, 9]],
    ['no answer', { drop: true }, undefined, [9, 9]],
  ])('after %s give %s and hold %j', async (_case, rule, result, held) => {
    // No answer in the table contains 9, so a 9 afterwards proves the counter was left alone,
    // while a 0 proves it was written.
    counters.unreadNotifications.value = 9;
    counters.unseenMessages.value = 9;
    // An empty rule scripts nothing, which leaves the demo server's own counts of 3 and 2.
    if (Object.keys(rule).length > 0) server.control.script({ path, ...rule });
    expect(await counters.fetchUnreadCounts()).toBe(result);
    expect(values()).toEqual(held);
  });

  it("show a refusal's message, as every read of the request layer does, and nothing for a lost answer", async () => {
    server.control.script({ path, status: 401, json: { message: 'Unauthenticated.' }, times: 1 });
    await counters.fetchUnreadCounts();
    server.control.script({ path, drop: true, times: 1 });
    await counters.fetchUnreadCounts();
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Unauthenticated.']);
  });

  it('ask nothing without a stored token', async () => {
    await app.ctx.prefs.remove('token');
    expect(await counters.fetchUnreadCounts()).toBeUndefined();
    expect(server.control.requests()).toEqual([]);
  });

  it('are set by the refresh started last, whichever answers first', async () => {
    server.control.script({ path, json: { unread_notifications: 40, unseen_message: { client_unseen_message_count: 40 } }, delayMs: 400, times: 1 });
    const older = counters.fetchUnreadCounts();
    // The older request must have reached the server first, or the newer one could use up the
    // single delayed answer.
    await vi.waitUntil(() => server.control.requests({ path }).length === 1);
    await counters.fetchUnreadCounts();
    // Both refreshes share one key, so the newer drops the older, which resolves to undefined and
    // never writes its 40s.
    expect(await older).toBeUndefined();
    expect(values()).toEqual([3, 2]);
  });

  it('go back to nothing at logout, and a refresh on its way then is dropped', async () => {
    await counters.fetchUnreadCounts();
    server.control.script({ path, json: { unread_notifications: 40 }, delayMs: 400, times: 1 });
    const pending = counters.fetchUnreadCounts();
    // Two, because the completed refresh above is already in the record.
    await vi.waitUntil(() => server.control.requests({ path }).length === 2);
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await pending;
    // The request itself must be given up, not just its late answer ignored.
    await vi.waitUntil(() => server.control.abandonedRequests({ path }).length === 1);
    expect(values()).toEqual([0, 0]);
  });
});

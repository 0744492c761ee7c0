/*
 * Drives NotificationService against the demo server and reads back its rows, its unread count
 * (kept as text) and its loading flags. Each test starts from a fresh sign-in, and many lean on
 * the demo's own data: five rows, 105 down to 101, of which 105, 104 and 103 are unread. A
 * scripted rule replaces the answer of one path, often after a first unscripted load, so that a
 * kept value can be told from one never set. The last group overlaps requests by delaying one of
 * them, to settle whose count wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import { isUnread } from '../../model/NotificationsModel';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { textForm } from '../../utils/textForm';
import { LogoutService } from '../auth_services/LogoutService';
import { NotificationService } from './NotificationService';

const { server, app } = setUpDemoServer();
let notifications: NotificationService;
let token: string;

// Signing in makes requests of its own, so the record is cleared afterwards; the tests that expect
// no request at all depend on that.
beforeEach(async () => {
  token = await signInDemoSeller(app);
  server.control.clearRequests();
  notifications = app.ctx.registry.lookup(NotificationService);
});

/**
 * These are functions, not values, because a load can replace the list; each call reads the rows
 * as they are then.
 */
const ids = () => notifications.notificationList.map((row) => row.id);
const unreadIds = () => notifications.notificationList.filter(isUnread).map((row) => row.id);
/**
 * A row is unread unless the fields say otherwise, since read_at defaults to null; later fields
 * override the defaults.
 */
const row = (fields: Record<string, unknown>) => ({ id: 1, read_at: null, created_at: '2025-01-01T10:00:00.000000Z', ...fields });
/**
 * The extra fields land beside "notifications", at the top level, which is where "unread_count" is
 * read from.
 */
const listAnswer = (rows: unknown, extra: Record<string, unknown> = {}) => ({ notifications: { data: rows, next_page_url: null }, ...extra });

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
    ['a count that is an object', { json: { unread_count: { n: 4 } } }, '3'],
    ['a body that is not JSON', { body: 'oops' }, '3'],
    ['no answer', { drop: true }, '3'],
  ])('after %s the count is %j', async (_case, rule, count) => {
    // The first load takes the demo's own count, "3". A "3" after the scripted answer therefore
    // means that the earlier count was kept, while "12" shows that a usable one replaced it.
    await notifications.fetchUnreadCount();
    server.control.script({ path: '/user/notifications/count', ...rule });
    await notifications.fetchUnreadCount();
    expect(notifications.unreadCount).toBe(count);
  });

  it('asks nothing without a stored token', async () => {
    await app.ctx.prefs.remove('token');
    await notifications.fetchUnreadCount();
    expect(server.control.requests()).toEqual([]);
    // Without a token the count stays at its empty starting text; it does not become "0".
    expect(notifications.unreadCount).toBe('');
  });
});

describe('fetchNotifications', () => {
  it('replaces the list with the first page and takes the count from the answer', async () => {
    await notifications.fetchNotifications();
    const [request] = server.control.requests({ path: '/user/notifications' });
    expect(request).toMatchObject({ method: 'GET', body: '' });
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(ids()).toEqual([105, 104, 103, 102, 101]);
    expect(unreadIds()).toEqual([105, 104, 103]);
    // Identity, not equality: the list shown and the page record share one array, so a change to a
    // row must reach both.
    expect(notifications.notificationList).toBe(notifications.notifications?.data);
    expect([notifications.unreadCount, notifications.nextPage, notifications.isLoading]).toEqual(['3', null, false]);
    // The second answer holds one row and the number 9. Ending with [7] and "9" shows that the
    // five earlier rows were replaced, not added to.
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 7 })], { unread_count: 9 }) });
    await notifications.fetchNotifications();
    expect([ids(), notifications.unreadCount]).toEqual([[7], '9']);
  });

  // When the count is missing or null it is worked out from the rows. In the first case row 1 is
  // unread, row 2 has a read_at and row 3 has is_read set, which gives "1".
  it.each<[string, unknown, string]>([
    ['no count', listAnswer([row({ id: 1 }), row({ id: 2, read_at: '2025-01-02' }), row({ id: 3, is_read: true })]), '1'],
    ['a null count', listAnswer([row({ id: 1 }), row({ id: 2 })], { unread_count: null }), '2'],
    ['no rows and no count', listAnswer([]), '0'],
  ])('with %s counts the unread rows by the one unread rule', async (_case, json, count) => {
    server.control.script({ path: '/user/notifications', json });
    await notifications.fetchNotifications();
    expect(notifications.unreadCount).toBe(count);
  });

  it('keeps the next page address as text', async () => {
    server.control.script({ path: '/user/notifications', json: { notifications: { data: [], next_page_url: 'https://x/n?page=2' } } });
    await notifications.fetchNotifications();
    expect(notifications.nextPage).toBe('https://x/n?page=2');
  });

  // A refusal clears the page record to null but leaves the rows on show. An unreadable answer,
  // tested next, keeps the record as well.
  it('keeps rows and count after a refusal, dropping only the page record', async () => {
    await notifications.fetchNotifications();
    server.control.script({ path: '/user/notifications', status: 500, json: { message: 'Server Error' } });
    await notifications.fetchNotifications();
    expect([ids().length, notifications.unreadCount, notifications.notifications, notifications.isLoading]).toEqual([5, '3', null, false]);
    expect(notifications.loadFailed).toBe(true);
    // The failure is told through loadFailed alone; no toast is shown.
    expect(app.ctx.toasts.history).toEqual([]);
  });

  // An answer is taken whole or not at all. In the case with a number among the rows, row 9 is
  // well formed and the count is 0, yet neither is used: the five rows and "3" stay.
  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['a list', { json: [listAnswer([])] }],
    ['"notifications" that is a list', { json: { notifications: [], unread_count: 0 } }],
    ['a row that is a number', { json: listAnswer([row({ id: 9 }), 4], { unread_count: 0 }) }],
    ['"data" that is an object', { json: listAnswer({ id: 9 }, { unread_count: 0 }) }],
    ['a body that is not JSON', { body: '{"notifications": {' }],
    ['no answer at all', { drop: true }],
  ])('counts an answer with %s for nothing: rows and count stay', async (_case, rule) => {
    await notifications.fetchNotifications();
    const held = notifications.notifications;
    server.control.script({ path: '/user/notifications', ...rule });
    await notifications.fetchNotifications();
    expect([ids().length, notifications.unreadCount, notifications.isLoading, notifications.loadFailed]).toEqual([5, '3', false, true]);
    // The very same record object must survive, which an equal copy would not satisfy.
    expect(notifications.notifications).toBe(held);
    expect(app.log.lines.some((line) => line.startsWith('Notification list'))).toBe(true);
  });

  // A count that is present but unusable is not replaced by counting rows: with true the earlier
  // "3" stays, although the one new row is unread and would give "1". A text is shown as it came,
  // even "abc". In both cases the new row still lands.
  it.each<[string, unknown, string]>([
    ['a boolean', true, '3'],
    ['a text that is no number', 'abc', 'abc'],
  ])('with an "unread_count" that is %s gives %j', async (_case, count, shown) => {
    await notifications.fetchNotifications();
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 1 })], { unread_count: count }) });
    await notifications.fetchNotifications();
    expect([ids(), notifications.unreadCount]).toEqual([[1], shown]);
  });

  it('keeps the last page when an answer has no "notifications"', async () => {
    await notifications.fetchNotifications();
    const held = notifications.notifications;
    // The rule answers once, so the third load gets the demo's own list again and can clear
    // loadFailed.
    server.control.script({ path: '/user/notifications', json: { unread_count: 8 }, times: 1 });
    await notifications.fetchNotifications();
    // The two halves of the answer are treated apart: the count "8" is taken, while the missing
    // list keeps the old page and marks the load as failed.
    expect([notifications.notifications, ids().length, notifications.unreadCount, notifications.loadFailed]).toEqual([held, 5, '8', true]);
    await notifications.fetchNotifications();
    expect(notifications.loadFailed).toBe(false);
  });

  it('clears its loading flag when the page it loads for closes', async () => {
    void app.ctx.navigator.push(null, { name: 'Home' });
    void app.ctx.navigator.showDialog(null, { name: 'NotificationPopup' });
    // The dialog was opened last, so the top route is the popup; the load is tied to its id, not
    // to the Home page beneath it.
    const route = app.ctx.navigator.top!.id;
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 1 })], { unread_count: 1 }), delayMs: 400 });
    const load = notifications.fetchNotifications({ route });
    // The route may be removed only once the load is under way; the 400 ms delay keeps the answer
    // out until then.
    await vi.waitUntil(() => notifications.isLoading);
    app.ctx.navigator.remove(route);
    await load;
    // The answer carried row 1 and a count of 1, but nothing of it lands after the route has
    // closed, and the flag does not stay on.
    expect([notifications.isLoading, ids(), notifications.unreadCount]).toEqual([false, [], '']);
  });
});

describe('markAsRead', () => {
  // This runs after the outer setup, so the seller is signed in already. Loading first gives each
  // test five rows and the count "3", and clearing the record again leaves just the requests the
  // test makes.
  beforeEach(async () => {
    await notifications.fetchNotifications();
    server.control.clearRequests();
  });
  const marks = () => server.control.requests({ path: '/user/notifications/read/105' });

  it('sends no body, marks the row read on the device now and takes the count from the answer', async () => {
    // Only Date is faked, so the timers the request may need keep running. The month is
    // zero-based: 2 is March, and the expected stamp is local time with milliseconds and no zone
    // suffix.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 4, 9, 5, 7, 12) });
    try {
      expect(await notifications.markAsRead('105')).toBe(true);
    } finally {
      // The real clock comes back even when the expectation fails, so that later tests do not run
      // on a frozen date.
      vi.useRealTimers();
    }
    expect(marks().map((r) => [r.method, r.body, r.headers['authorization']])).toEqual([['POST', '', `Bearer ${token}`]]);
    const marked = notifications.notificationList[0]!;
    expect([marked.readAt, isUnread(marked), marked.title]).toEqual(['2025-03-04T09:05:07.012', false, 'New order #420']);
    // The page record must hold the same marked row as the list, or the two would disagree about
    // what is unread.
    expect(notifications.notifications?.data[0]).toBe(marked);
    expect(unreadIds()).toEqual([104, 103]);
    expect(notifications.unreadCount).toBe('2');
  });

  // Without a count in the answer, the one on show is lowered by one: "3" gives "2". It does not
  // go below "0", and "" and "abc" stay as they are. A text count of "7" is taken as it is, while
  // a list in its place leaves "3" without lowering it. When the mark fails, both the row and the
  // count stay unchanged, and an answer that is not JSON counts as a failure.
  it.each<[string, string, Omit<ScriptRule, 'path'> | null, boolean, string, number[]]>([
    ['an answer without a count', '3', { json: { success: true } }, true, '2', [104, 103]],
    ['an answer without a count, at "0"', '0', { json: { success: true } }, true, '0', [104, 103]],
    ['an answer without a count, at ""', '', { json: { success: true } }, true, '', [104, 103]],
    ['an answer without a count, at "abc"', 'abc', { json: { success: true } }, true, 'abc', [104, 103]],
    ['an answer with a text count', '3', { json: { success: true, unread_count: '7' } }, true, '7', [104, 103]],
    ['a count that is a list', '3', { json: { success: true, unread_count: [1] } }, true, '3', [104, 103]],
    ['a refusal', '3', { status: 404, json: { success: false } }, false, '3', [105, 104, 103]],
    ['an answer that is not JSON', '3', { body: 'ok' }, false, '3', [105, 104, 103]],
    ['no answer', '3', { drop: true }, false, '3', [105, 104, 103]],
  ])('after %s (count %j) gives %s', async (_case, before, rule, result, after, unread) => {
    // The count is set by hand here, after the list was loaded, so that each starting text can be
    // tried against the same five rows.
    notifications.unreadCount = before;
    if (rule !== null) server.control.script({ path: '/user/notifications/read/105', ...rule });
    expect(await notifications.markAsRead('105')).toBe(result);
    expect([notifications.unreadCount, unreadIds()]).toEqual([after, unread]);
  });

  // The count follows the server's acceptance, not a change in the rows: it drops from "3" to "2"
  // while the three unread rows on the device stay unread.
  it('marks an id that is not in the list on the server and still counts', async () => {
    server.control.script({ path: '/user/notifications/read/999', json: { success: true } });
    expect(await notifications.markAsRead('999')).toBe(true);
    expect(server.control.requests({ path: '/user/notifications/read/999' })).toHaveLength(1);
    expect([notifications.unreadCount, unreadIds()]).toEqual(['2', [105, 104, 103]]);
  });

  it('gives false and asks nothing without a stored token', async () => {
    await app.ctx.prefs.remove('token');
    expect(await notifications.markAsRead('105')).toBe(false);
    expect(server.control.requests()).toEqual([]);
  });

  // The rows carry numeric ids while markAsRead is given text. Comparing the two strictly would
  // match nothing, and row 104 would stay unread.
  it('finds a row whose id is a number by its text', async () => {
    expect(textForm(notifications.notificationList[1]!.id)).toBe('104');
    await notifications.markAsRead('104');
    expect(unreadIds()).toEqual([105, 103]);
  });
});

describe('answers that come too late', () => {
  // The older request is held back 400 ms and would bring 40 after the newer one has set 2. The
  // late answer must not overwrite it.
  it('a count asked before a newer one is dropped, whichever answers first', async () => {
    server.control.script({ path: '/user/notifications/count', json: { unread_count: 40 }, delayMs: 400, times: 1 });
    const older = notifications.fetchUnreadCount();
    // Waiting until the server has received the older request fixes the order of the two and makes
    // sure that the single-use slow rule is spent on it, not on the newer one.
    await vi.waitUntil(() => server.control.requests({ path: '/user/notifications/count' }).length === 1);
    server.control.script({ path: '/user/notifications/count', json: { unread_count: 2 }, times: 1 });
    await notifications.fetchUnreadCount();
    await older;
    expect(notifications.unreadCount).toBe('2');
  });

  // The count request starts second and answers first with the demo's "3", so the 40 that arrives
  // with the list is out of date.
  it("a list's count is dropped when a count request started after it", async () => {
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 1 })], { unread_count: 40 }), delayMs: 400, times: 1 });
    const list = notifications.fetchNotifications();
    await vi.waitUntil(() => server.control.requests({ path: '/user/notifications' }).length === 1);
    await notifications.fetchUnreadCount();
    await list;
    // The list itself still lands; only its count is older than the one shown.
    expect([ids(), notifications.unreadCount]).toEqual([[1], '3']);
  });

  // Starting a list is not enough to drop a count request already out. In none of these cases does
  // the list bring a usable count, so dropping the request would leave the count empty; its 7 has
  // to land, although it arrives last.
  it.each<[string, Omit<ScriptRule, 'path'>]>([
    ['is refused', { status: 500, json: { message: 'Server Error' } }],
    ['cannot be read', { body: '{"notifications": [', contentType: 'application/json' }],
    ['gives a count that is no count', { json: listAnswer([row({ id: 1 })], { unread_count: true }) }],
  ])('a count request is not dropped by a list started after it, so the bell shows a count when that list %s', async (_, rule) => {
    server.control.script({ path: '/user/notifications/count', json: { unread_count: 7 }, delayMs: 400, times: 1 });
    const count = notifications.fetchUnreadCount();
    await vi.waitUntil(() => server.control.requests({ path: '/user/notifications/count' }).length === 1);
    server.control.script({ path: '/user/notifications', times: 1, ...rule });
    await notifications.fetchNotifications();
    await count;
    // No abandoned request means that the list did not cancel the count request on its way.
    expect(server.control.abandonedRequests({ path: '/user/notifications/count' })).toEqual([]);
    expect(notifications.unreadCount).toBe('7');
  });

  // The counterpart of the cases above: this list does bring a count, 5, so the 7 asked for
  // earlier is dropped when it arrives.
  it("a count request's answer is dropped when a list started after it has set the count", async () => {
    server.control.script({ path: '/user/notifications/count', json: { unread_count: 7 }, delayMs: 400, times: 1 });
    const count = notifications.fetchUnreadCount();
    await vi.waitUntil(() => server.control.requests({ path: '/user/notifications/count' }).length === 1);
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 1 })], { unread_count: 5 }), times: 1 });
    await notifications.fetchNotifications();
    await count;
    expect(notifications.unreadCount).toBe('5');
  });

  it("a read mark's count is dropped when a list started after it", async () => {
    await notifications.fetchNotifications();
    server.control.script({ path: '/user/notifications/read/105', json: { success: true, unread_count: 40 }, delayMs: 400, times: 1 });
    const mark = notifications.markAsRead('105');
    await vi.waitUntil(() => server.control.requests({ path: '/user/notifications/read/105' }).length === 1);
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 105 })], { unread_count: 5 }), times: 1 });
    await notifications.fetchNotifications();
    // Only the mark's count of 40 is dropped; the mark itself succeeded on the server and still
    // gives true.
    expect(await mark).toBe(true);
    expect(notifications.unreadCount).toBe('5');
  });

  // The loads are wrapped in functions because the service is looked up before each test, after
  // this table has been built. One scripted answer serves both paths, since it holds the rows as
  // well as a top-level count.
  it.each([
    ['the list', () => notifications.fetchNotifications(), '/user/notifications'],
    ['the count', () => notifications.fetchUnreadCount(), '/user/notifications/count'],
  ] as const)('%s asked before a logout leaves nothing for the next seller', async (_case, load, path) => {
    server.control.script({ path, json: listAnswer([row({ id: 1 })], { unread_count: 40 }), delayMs: 400, times: 1 });
    const pending = load();
    await vi.waitUntil(() => server.control.requests({ path }).length === 1);
    // The logout comes while the answer is still held back, after the server has received the
    // request; clearing the state earlier or later would not test a late answer.
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await pending;
    // The request must also be given up on the wire, not merely ignored on arrival; the server may
    // notice this a little later, hence the wait.
    await vi.waitUntil(() => server.control.abandonedRequests({ path }).length === 1);
    expect([ids(), notifications.unreadCount, notifications.isLoading]).toEqual([[], '', false]);
  });

  // Here no load is pending: what was already shown must go too, including the page record, and
  // the count returns to empty text, not to "0".
  it('a logout empties the list and the count', async () => {
    await notifications.fetchNotifications();
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    expect([ids(), notifications.unreadCount, notifications.notifications]).toEqual([[], '', null]);
  });
});

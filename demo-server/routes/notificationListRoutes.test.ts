/*
 * Tests the notification list, the read marks, the counters and the relative times, the first
 * three over HTTP against a demo server. A seller token is taken before each test and `ask` sends
 * it along, so a request acts as the demo seller unless a test passes null. The mark tests change
 * a row and then read the counts back through other routes. Expected numbers such as 3 unread rows
 * hold only when a test starts from the fixture's untouched rows. `humanTime` is called directly,
 * with a fixed clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/model/RecordReader';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';
import { humanTime } from './notificationListRoutes';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * The default bearer is evaluated at call time, so a token replaced inside a test is picked up by
 * later calls. Pass null to leave the Authorization header out; undefined would bring the default
 * back.
 */
async function ask(method: 'GET' | 'POST', path: string, body?: unknown, bearer: string | null = token): Promise<{ status: number; json: JsonObject }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (bearer !== null) headers['Authorization'] = `Bearer ${bearer}`;
  const answer = await fetch(`${server.origin}/api/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Refusals are parsed as well, so an error answer must have a JSON body too.
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

async function listRows(): Promise<JsonObject[]> {
  const { json } = await ask('GET', '/user/notifications');
  return (json['notifications'] as { data: JsonObject[] }).data;
}

const unreadCount = async () => (await ask('GET', '/user/notifications/count')).json['unread_count'];

describe('the notification list', () => {
  it('gives the seller’s rows newest first, the unread count and no next page', async () => {
    const { status, json } = await ask('GET', '/user/notifications');
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(['notifications', 'unread_count']);
    expect(json['unread_count']).toBe(3);
    const page = json['notifications'] as JsonObject;
    expect(Object.keys(page)).toEqual(['data', 'next_page_url']);
    expect(page['next_page_url']).toBe(null);
    const rows = page['data'] as JsonObject[];
    // Rows 103 to 105 are unread and make up the count of 3. In each row `is_read` must be the
    // opposite of a null `read_at`.
    expect(rows.map((r) => [r['id'], r['read_at'] === null, r['is_read']])).toEqual([
      [105, true, false],
      [104, true, false],
      [103, true, false],
      [102, false, true],
      [101, false, true],
    ]);
    expect(rows.every((r) => r['notifiable_id'] === 1)).toBe(true);
  });

  it('carries the payload as JSON text and as an object, and one time as "created_at" only', async () => {
    const rows = await listRows();
    const byId = (id: number) => rows.find((r) => r['id'] === id)!;
    // Row 105 holds its payload as JSON text and row 104 as an object, so a reader of the list has
    // to accept either shape.
    expect(JSON.parse(byId(105)['data'] as string)).toMatchObject({ order_id: '420' });
    expect(byId(104)['data']).toMatchObject({ order_id: '416', service_id: null });
    expect(byId(103)).not.toHaveProperty('created_at_human');
    expect(byId(103)).not.toHaveProperty('title');
    expect(byId(105)['created_at_human']).toBe('25 minutes ago');
    // Just the first eight keys are compared, because the optional ones that follow differ from
    // row to row.
    expect(Object.keys(byId(105)).slice(0, 8)).toEqual(['id', 'type', 'notifiable_type', 'notifiable_id', 'data', 'read_at', 'created_at', 'updated_at']);
    expect(byId(101)['redirect_url']).toBe(null);
  });

  it('points at site pages of its own origin that open signed, the order page among them', async () => {
    const addresses = (await listRows()).map((r) => r['redirect_url']).filter((a): a is string => typeof a === 'string');
    expect(addresses).toContain(`${server.origin}/sellermobile/orders/420`);
    // Five rows give four addresses, since row 101 has a null `redirect_url`.
    expect(addresses).toHaveLength(4);
    for (const address of addresses) {
      // A page opens in two steps: the API trades the address for an `authenticated_url`, which is
      // then fetched without a bearer header.
      const signed = await ask('POST', '/user/iframe-token', { purpose: 'notification', redirect_url: address });
      const page = await fetch(signed.json['authenticated_url'] as string);
      // The address is part of both compared texts so that a failure inside the loop names the
      // page.
      expect(`${address} ${page.status}`).toBe(`${address} 200`);
      expect(await page.text()).toContain('Signed in as');
    }
  });
});

describe('read marks', () => {
  it('mark one unread row, once, and every count follows', async () => {
    expect(await ask('POST', '/user/notifications/read/104')).toEqual({ status: 200, json: { success: true, unread_count: 2 } });
    // The second mark finds the row already read and must not lower the count again, so it stays
    // at 2.
    expect(await ask('POST', '/user/notifications/read/104')).toEqual({ status: 200, json: { success: true, unread_count: 2 } });
    const marked = (await listRows()).find((r) => r['id'] === 104)!;
    expect(marked['is_read']).toBe(true);
    expect(typeof marked['read_at']).toBe('string');
    expect(await unreadCount()).toBe(2);
    expect((await ask('GET', '/client/chat/unseen-message/count')).json['unread_notifications']).toBe(2);
  });

  it('leave a read row as it was', async () => {
    // The earlier `read_at` is kept to show that marking a read row does not overwrite the time it
    // was first read.
    const before = (await listRows()).find((r) => r['id'] === 101)!;
    expect((await ask('POST', '/user/notifications/read/101')).json).toEqual({ success: true, unread_count: 3 });
    expect((await listRows()).find((r) => r['id'] === 101)!['read_at']).toBe(before['read_at']);
  });

  // Another seller's row gets the same 404 as a missing one, and the unread count stays at 3.
  it.each([
    ["another seller's row", '90', 404],
    ['an id that no row has', '999', 404],
    ['an id that is no number', 'abc', 404],
  ])('refuse %s', async (_, id, status) => {
    const answer = await ask('POST', `/user/notifications/read/${id}`);
    expect(answer.status).toBe(status);
    expect(answer.json['success']).toBe(false);
    expect(await unreadCount()).toBe(3);
  });

  it('come back unread after a reset', async () => {
    await ask('POST', '/user/notifications/read/105');
    server.control.reset();
    // `unreadCount` picks this new token up through the default bearer of `ask`.
    token = await demoSellerToken(server.origin);
    expect(await unreadCount()).toBe(3);
  });
});

describe('the counters', () => {
  it('give unread notifications and unseen chat messages under "/client"', async () => {
    expect((await ask('GET', '/client/chat/unseen-message/count')).json).toEqual({
      unread_notifications: 3,
      unseen_message: { client_unseen_message_count: 2 },
    });
  });

  // `as const` keeps the methods as the literals 'GET' and 'POST' that `ask` accepts, instead of
  // widening them to string.
  it.each([
    ['GET', '/user/notifications'],
    ['GET', '/user/notifications/count'],
    ['POST', '/user/notifications/read/105'],
    ['GET', '/client/chat/unseen-message/count'],
  ] as const)('refuse %s %s without a sign-in', async (method, path) => {
    expect((await ask(method, path, undefined, null)).status).toBe(401);
  });
});

describe('the time in words', () => {
  // With this fixed clock a gap of 0 seconds is raised to 1 second, 8 days round down to 1 week
  // and 384 days to 1 year.
  const now = Date.parse('2026-12-20T12:00:00.000000Z');
  it.each([
    ['2026-12-20T12:00:00.000000Z', '1 second ago'],
    ['2026-12-20T11:59:00.000000Z', '1 minute ago'],
    ['2026-12-20T09:00:00.000000Z', '3 hours ago'],
    ['2026-12-12T12:00:00.000000Z', '1 week ago'],
    ['2025-12-01T12:00:00.000000Z', '1 year ago'],
  ])('%s is %s', (at, words) => {
    expect(humanTime(at, now)).toBe(words);
  });
});

/*
 * Checks how notification rows and the page around them are read, and the rule that decides
 * whether a row is unread. Rows come from one builder whose defaults describe an unread order
 * notification, and each case overrides only what it tests. Single rows are mostly tolerant,
 * turning an unusable payload or address into null, while a page of the wrong shape throws
 * RecordFormatError.
 */
import { describe, expect, it } from 'vitest';
import { Datum, isUnread, NotificationData, NotificationsResModel } from './NotificationsModel';
import { RecordFormatError, type JsonObject } from './RecordReader';

/**
 * The ids are a mix of number, text and null on purpose for the cases below: reading makes 420
 * into '420', leaves '44' alone and keeps null as null.
 */
const payload = { title: 'New order', order_id: 420, service_id: '44', seller_id: '1', buyer_id: null, order_message: 'Bring washers' };
const payloadRead = new NotificationData('New order', '420', '44', '1', null, 'Bring washers');

/**
 * The change is spread last, so it wins over a default. It can replace a value but not remove a
 * key.
 */
const row = (change: JsonObject = {}): JsonObject => ({
  id: 105,
  type: 'App\\Notifications\\OrderNotification',
  notifiable_type: 'App\\Models\\User',
  notifiable_id: 1,
  data: JSON.stringify(payload),
  read_at: null,
  created_at: '2026-12-20T09:30:00.000000Z',
  updated_at: '2026-12-20T09:30:00.000000Z',
  title: 'New order #420',
  message: 'Maria booked a repair.',
  is_read: false,
  created_at_human: '25 minutes ago',
  redirect_url: 'https://market.example.com/sellermobile/orders/420',
  reference_id: 420,
  screen: 'order_details',
  ...change,
});

describe('a notification row', () => {
  // A row is unread only if "read_at" is null and "is_read" is not the boolean true. The text
  // 'true' and the number 1 don't count as read, while a set "read_at" is enough even beside a
  // false flag. For the payload, '[1,2]' parses as JSON but still gives null, because the result
  // must be an object.
  it.each<[string, JsonObject, NotificationData | null, boolean]>([
    ['a payload as JSON text', {}, payloadRead, true],
    ['a payload as an object', { data: payload }, payloadRead, true],
    ['a payload text that is no JSON', { data: '{"title":' }, null, true],
    ['a payload text of a list', { data: '[1,2]' }, null, true],
    ['a payload text of a text', { data: '"New order"' }, null, true],
    ['a payload that is a number', { data: 7 }, null, true],
    ['no payload', { data: null }, null, true],
    ['"is_read" true', { is_read: true }, payloadRead, false],
    ['"is_read" as the text "true"', { is_read: 'true' }, payloadRead, true],
    ['"is_read" as the number 1', { is_read: 1 }, payloadRead, true],
    ['"read_at" set', { read_at: '2026-12-20T10:00:00.000000Z', is_read: false }, payloadRead, false],
    ['"read_at" set and "is_read" true', { read_at: '2026-12-20T10:00:00.000000Z', is_read: true }, payloadRead, false],
  ])('with %s reads its payload and its unread flag', (_, change, data, unread) => {
    const read = Datum.fromJson(row(change));
    expect(read.data).toEqual(data);
    expect(isUnread(read)).toBe(unread);
  });

  // The keys are deleted after building so that they are really absent. The rule compares
  // "read_at" with null strictly, so this also pins that an absent key is read as null and not as
  // undefined.
  it('counts a row without "read_at" and "is_read" as unread', () => {
    const json = row();
    delete json['read_at'];
    delete json['is_read'];
    expect(isUnread(Datum.fromJson(json))).toBe(true);
  });

  // Three ways of reading stand side by side: ids and times keep their JSON kind, titles and
  // messages become text, and an address that isn't text is dropped instead of converted, so 420
  // gives null and not '420'.
  it.each<[string, JsonObject, (d: Datum) => unknown, unknown]>([
    ['keeps a number id as a number', { id: 105 }, (d) => d.id, 105],
    ['keeps a text id as a text', { id: '9f3c' }, (d) => d.id, '9f3c'],
    ['keeps "created_at" as it came', { created_at: 1734690000 }, (d) => d.createdAt, 1734690000],
    ['turns a number title into text', { title: 7 }, (d) => d.title, '7'],
    ['gives no message for null', { message: null }, (d) => d.message, null],
    ['keeps a text address', {}, (d) => d.redirectUrl, 'https://market.example.com/sellermobile/orders/420'],
    ['gives no address for a number', { redirect_url: 420 }, (d) => d.redirectUrl, null],
    ['gives no address for an object', { redirect_url: { url: 'x' } }, (d) => d.redirectUrl, null],
  ])('%s', (_, change, pick, expected) => {
    expect(pick(Datum.fromJson(row(change)))).toEqual(expected);
  });

  // Display fields such as "message" and "is_read" are not written, so reading a written row back
  // won't restore them.
  it('writes the eight stored keys in order, the payload as JSON text of its six keys', () => {
    const written = Datum.fromJson(row({ data: payload })).toJson();
    expect(Object.keys(written)).toEqual(['id', 'type', 'notifiable_type', 'notifiable_id', 'data', 'read_at', 'created_at', 'updated_at']);
    // The expected value is one exact string, so the key order of the payload matters here as well
    // as the quotes around "420".
    expect(written['data']).toBe('{"title":"New order","order_id":"420","service_id":"44","seller_id":"1","buyer_id":null,"order_message":"Bring washers"}');
    expect(Datum.fromJson(row({ data: 7 })).toJson()['data']).toBe(null);
  });

  it('is copied read with every other field kept', () => {
    const before = Datum.fromJson(row());
    const after = before.withReadAt('2026-12-20T11:00:00.000');
    expect(after.readAt).toBe('2026-12-20T11:00:00.000');
    expect(isUnread(after)).toBe(false);
    // Setting readAt back to null undoes the one allowed change, so any other difference shows up.
    // This relies on the builder's "read_at" being null.
    expect({ ...after, readAt: null }).toEqual({ ...before });
  });
});

describe('the notification page', () => {
  it('reads its rows and keeps the next page as it came', () => {
    const page = NotificationsResModel.fromJson({ data: [row(), row({ id: 104 })], next_page_url: 'https://market.example.com/api/v1/user/notifications?page=2' });
    expect(page.data.map((d) => d.id)).toEqual([105, 104]);
    expect(page.nextPageUrl).toBe('https://market.example.com/api/v1/user/notifications?page=2');
    expect(Object.keys(page.toJson())).toEqual(['data', 'next_page_url']);
  });

  // A missing or null "data" means an empty page, unlike the wrong kinds in the next table, which
  // throw.
  it.each([
    ['without "data"', { next_page_url: null }],
    ['whose "data" is null', { data: null, next_page_url: null }],
  ])('has no rows %s', (_, json) => {
    expect(NotificationsResModel.fromJson(json).data).toEqual([]);
  });

  // In the last case the first row is good, yet the page still fails: bad rows are not skipped.
  it.each([
    ['that is no object', []],
    ['whose "data" is no list', { data: { 0: row() } }],
    ['whose "data" is a text', { data: '[]' }],
    ['with a row that is no object', { data: [row(), 'row'] }],
  ])('fails a page %s', (_, json) => {
    expect(() => NotificationsResModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

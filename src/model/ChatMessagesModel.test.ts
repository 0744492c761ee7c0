/*
 * Checks how one page of chat messages is read, refused and written back. A sample row sits inside
 * a sample page, and helpers apply changes to either one before wrapping it as an answer. The
 * reading tests separate three treatments: page figures that are converted leniently, a previous
 * page address kept in any JSON kind, and fields whose wrong kind has to raise a
 * RecordFormatError. The writing tests then check key order, date text and a stable round trip.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessagesModel, Datum } from './ChatMessagesModel';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';

const row: JsonObject = {
  id: 25,
  from_user: 31,
  to_user: 1,
  seller_id: 1,
  buyer_id: 31,
  message: null,
  image: 'water-heater-label.svg',
  created_at: '2026-12-20T09:15:00.000000Z',
  updated_at: '2026-12-20T09:15:00.000000Z',
  date_time_str: '2026-12-20 09:15:00',
  date_human_readable: '44 minutes ago',
  image_url: 'https://example.com/assets/uploads/chat/water-heater-label.svg',
  sender_profile_image: null,
};

/**
 * The figures fit together: 25 messages at 10 a page make 3 pages, and page 2 covers 11 to 20. The
 * data list holds a single row all the same, as the reader does not compare it with these figures.
 */
const page: JsonObject = {
  current_page: 2,
  data: [row],
  first_page_url: 'https://example.com/api/v1/seller/chat/all-messages?to_user=31&page=1',
  from: 11,
  last_page: 3,
  last_page_url: 'https://example.com/api/v1/seller/chat/all-messages?to_user=31&page=3',
  links: [{ url: null, label: '&laquo; Previous', active: false }],
  next_page_url: 'https://example.com/api/v1/seller/chat/all-messages?to_user=31&page=3',
  path: 'https://example.com/api/v1/seller/chat/all-messages',
  per_page: 10,
  prev_page_url: 'https://example.com/api/v1/seller/chat/all-messages?to_user=31&page=1',
  to: 20,
  total: 25,
};

function changed<T extends JsonObject>(base: T, changes: Record<string, JsonValue | undefined>): JsonObject {
  const copy: JsonObject = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    // Undefined removes the key and null is stored, which lets the tables test an absent value
    // apart from a null one. Working on a copy keeps the shared row and page intact between tests.
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}

const answer = (pageChanges: Record<string, JsonValue | undefined> = {}): JsonObject => ({ messages: changed(page, pageChanges) });
/**
 * Replaces the whole data list with one changed row, leaving the page fields valid, so a refusal
 * can come from the row alone.
 */
const withRow = (rowChanges: Record<string, JsonValue | undefined>): JsonObject => answer({ data: [changed(row, rowChanges)] });

describe('reading a page of messages', () => {
  it('reads the rows with ids as the JSON gives them and the dates as times', () => {
    const { messages } = ChatMessagesModel.fromJson(answer());
    const [message] = messages.data;
    expect([message?.id, message?.fromUser, message?.toUser, message?.message, message?.image, message?.imageUrl]).toEqual([
      25,
      31,
      1,
      null,
      'water-heater-label.svg',
      'https://example.com/assets/uploads/chat/water-heater-label.svg',
    ]);
    // Month 11 is December, as Date.UTC counts from 0. The six decimals in the row's text are all
    // zero, so no fraction is left to compare.
    expect(message?.createdAt.at).toEqual(new Date(Date.UTC(2026, 11, 20, 9, 15)));
    expect([messages.currentPage, messages.from, messages.lastPage, messages.perPage, messages.to, messages.total]).toEqual([2, 11, 3, 10, 20, 25]);
  });

  // Page figures do not raise an error on these inputs: what holds no number falls back to 0, the
  // text "2" becomes 2, and 2.9 is cut to 2 and not rounded to 3.
  it.each<[string, JsonValue | undefined, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a text without digits', 'two', 0],
    ['the text 2', '2', 2],
    ['the number 2.9', 2.9, 2],
  ])('reads a page number that is %s as %d', (_, value, expected) => {
    expect(ChatMessagesModel.fromJson(answer({ current_page: value })).messages.currentPage).toBe(expected);
  });

  // Unlike next_page_url, where a number is refused, this address is kept in whatever kind it has;
  // just the absent key changes, to null.
  it.each<[string, JsonValue | undefined, JsonValue]>([
    ['a text', 'https://example.com/p1', 'https://example.com/p1'],
    ['null', null, null],
    ['absent', undefined, null],
    ['a number', 1, 1],
    ['an object', { page: 1 }, { page: 1 }],
  ])('keeps a previous page address that is %s', (_, value, expected) => {
    expect(ChatMessagesModel.fromJson(answer({ prev_page_url: value })).messages.prevPageUrl).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['no messages', { data: [row] }],
    ['messages that are a list', { messages: [page] }],
    ['no data list', answer({ data: undefined })],
    ['data that is an object', answer({ data: { 0: row } })],
    ['a row that is a number', answer({ data: [25] })],
    ['a row without created_at', withRow({ created_at: undefined })],
    ['a row whose updated_at does not read', withRow({ updated_at: 'yesterday' })],
    ['a row whose created_at is a number', withRow({ created_at: 1766222100 })],
    ['a message that is a number', withRow({ message: 12 })],
    ['an image address that is a list', withRow({ image_url: ['x'] })],
    ['a readable date that is a number', withRow({ date_human_readable: 44 })],
    ['a next page address that is a number', answer({ next_page_url: 3 })],
    ['a path that is an object', answer({ path: {} })],
  ])('refuses an answer with %s', (_, json) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, the
    // error would end the test before the check.
    expect(() => ChatMessagesModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('writing a page of messages', () => {
  it('gives the 13 keys of the page in order, links empty, and each row in its key order', () => {
    const json = ChatMessagesModel.fromJson(answer()).toJson();
    expect(Object.keys(json)).toEqual(['messages']);
    const messages = json['messages'] as JsonObject;
    expect(Object.keys(messages)).toEqual(Object.keys(page));
    // The sample page has one link, so this shows that the links are dropped on reading and the
    // key is still written, as an empty list.
    expect(messages['links']).toEqual([]);
    expect(Object.keys((messages['data'] as JsonObject[])[0]!)).toEqual(Object.keys(row));
  });

  it('writes the times back as ISO 8601', () => {
    // The changed text carries no zone, while the row's created_at ends in Z. The output keeps
    // that difference: the Z returns on the first and is absent on the second, both with three
    // decimals.
    const json = Datum.fromJson(changed(row, { updated_at: '2026-12-20 10:00:00' })).toJson();
    expect([json['created_at'], json['updated_at']]).toEqual(['2026-12-20T09:15:00.000Z', '2026-12-20T10:00:00.000']);
  });

  it('reads back what it wrote', () => {
    // The from given as the text "11" is written as the number 11, so the first output differs
    // from the input. Reading that output again has to change nothing more.
    const once = ChatMessagesModel.fromJson(answer({ prev_page_url: { page: 1 }, from: '11' })).toJson();
    expect(ChatMessagesModel.fromJson(once).toJson()).toEqual(once);
  });
});

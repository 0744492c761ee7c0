/*
 * Checks how chat list answers are read into models and written back as JSON. The cases start from
 * one valid conversation and avatar list, swap in a changed key or part, and pass the result
 * through fromJson, expecting either field values or a RecordFormatError. The fixtures are shared
 * between tests, so the helpers work on copies and leave the originals unchanged.
 */
import { describe, expect, it } from 'vitest';
import { demoBuyer } from '../../demo-server/fixtures/orders';
import { ChatBuyerList, ChatListModel } from './ChatListModel';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';

// The demo server's own buyer record, in the server's key order.
const buyer = demoBuyer(31) as unknown as JsonObject;

/**
 * The key order matters here: the writing test compares it with the order in which toJson gives
 * its keys.
 */
const conversation: JsonObject = {
  buyer_id: 31,
  date_time_str: '2026-12-20 09:15:00',
  date_human_readable: '44 minutes ago',
  image_url: null,
  sender_profile_image: 'https://example.com/buyer-31.svg',
  buyer_list: buyer,
};

/**
 * Covers an address, an empty array, an empty address and a null one, since avatar entries are
 * kept without a check of their shape.
 */
const avatars: JsonValue[] = [{ img_url: 'https://example.com/buyer-31.svg' }, [], { img_url: '' }, { img_url: null }];

/**
 * An undefined value deletes the key, while null stays in the row as a value, so absent and null
 * can be tested apart. A replaced key keeps its position.
 */
const withChanges = (changes: Record<string, JsonValue | undefined>): JsonObject => {
  const row: JsonObject = { ...conversation };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
};

/**
 * By default there is one avatar for each row, up to the four above. Rows that are no array get a
 * single avatar, so the avatar list stays valid and the refusal comes from the rows.
 */
const answer = (rows: JsonValue, images: JsonValue = avatars.slice(0, Array.isArray(rows) ? rows.length : 1)): JsonObject => ({ chat_buyer_lists: rows, buyer_image: images });

describe('reading the chat list', () => {
  it('reads each conversation with its buyer as the order buyer record', () => {
    const list = ChatListModel.fromJson(answer([conversation]));
    const [row] = list.chatBuyerLists;
    expect([row?.buyerId, row?.dateTimeStr, row?.dateHumanReadable, row?.imageUrl, row?.senderProfileImage]).toEqual([
      31,
      '2026-12-20 09:15:00',
      '44 minutes ago',
      null,
      'https://example.com/buyer-31.svg',
    ]);
    // Months count from 0 in Date.UTC, so 4 is May and the expected moment is 2 May 2024, 14:20
    // UTC.
    expect([row?.buyerList?.id, row?.buyerList?.name, row?.buyerList?.createdAt.at]).toEqual([31, 'Farah Azman', new Date(Date.UTC(2024, 4, 2, 14, 20))]);
  });

  it('keeps the avatar entries as given, whatever their kind', () => {
    const list = ChatListModel.fromJson(answer([conversation, conversation, conversation, conversation], avatars));
    expect(list.buyerImage).toEqual(avatars);
  });

  it.each<[string, Record<string, JsonValue | undefined>, (row: ChatBuyerList) => JsonValue]>([
    ['an id as text stays text', { buyer_id: '31' }, (r) => r.buyerId],
    ['a readable date of any kind is kept', { date_human_readable: { minutes: 44 } }, (r) => r.dateHumanReadable],
    ['a profile picture of any kind is kept', { sender_profile_image: 7 }, (r) => r.senderProfileImage],
    ['an absent buyer is none', { buyer_list: undefined }, (r) => r.buyerList?.toJson() ?? null],
    ['a null buyer is none', { buyer_list: null }, (r) => r.buyerList?.toJson() ?? null],
    ['an absent date text is none', { date_time_str: undefined }, (r) => r.dateTimeStr],
  ])('reads a conversation where %s', (_, changes, field) => {
    // Only the first changed key is looked up, so each case should change just one. Its given
    // value is the expected one, with undefined turned into null: buyer_id '31' expects '31', an
    // absent buyer_list expects null.
    const expected = changes[Object.keys(changes)[0]!] ?? null;
    expect(field(ChatBuyerList.fromJson(withChanges(changes)))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['no conversations key', { buyer_image: [] }],
    ['no avatar key', { chat_buyer_lists: [] }],
    ['conversations that are an object', answer({ 0: conversation })],
    ['avatars that are an object', answer([conversation], { img_url: '' })],
    ['a conversation that is a text', answer(['Maria'])],
    ['a buyer that is a list', answer([withChanges({ buyer_list: [buyer] })])],
    ['a buyer that is a text', answer([withChanges({ buyer_list: 'Maria' })])],
    ['a buyer without created_at', answer([withChanges({ buyer_list: { ...buyer, created_at: null } })])],
    ['a buyer name that is a number', answer([withChanges({ buyer_list: { ...buyer, name: 31 } })])],
    ['a date text that is a number', answer([withChanges({ date_time_str: 20261220 })])],
    ['an image address that is an object', answer([withChanges({ image_url: { url: 'x' } })])],
  ])('refuses an answer with %s', (_, json) => {
    expect(() => ChatListModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('writing the chat list', () => {
  it('gives the keys in the order it reads them, the buyer with its 22 keys', () => {
    const json = ChatListModel.fromJson(answer([conversation, withChanges({ buyer_list: null })], avatars.slice(0, 2))).toJson();
    expect(Object.keys(json)).toEqual(['chat_buyer_lists', 'buyer_image']);
    const [first, second] = json['chat_buyer_lists'] as JsonObject[];
    expect(Object.keys(first!)).toEqual(Object.keys(conversation));
    // The expected keys come from the demo record, so a key added there must also be written by
    // the buyer's toJson, in the same place.
    expect(Object.keys(first!['buyer_list'] as JsonObject)).toEqual(Object.keys(buyer));
    expect(second!['buyer_list']).toBeNull();
    expect(json['buyer_image']).toEqual(avatars.slice(0, 2));
  });

  it('reads back what it wrote', () => {
    // The first pass turns the absent buyer_list into null, so the comparison is between two
    // written forms, not with the input.
    const once = ChatListModel.fromJson(answer([conversation, withChanges({ buyer_id: '32', buyer_list: undefined })], avatars.slice(1, 3))).toJson();
    expect(ChatListModel.fromJson(once).toJson()).toEqual(once);
  });
});

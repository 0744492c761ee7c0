/*
 * Tests how a ticket's message thread is read and written, above all its dates and values of the
 * wrong kind. Small builders make a thread around given messages, and the reading helper passes it
 * through JSON text so the model sees plain decoded data. Ids inside a message keep their kind,
 * while the thread's own "ticket_id" must be a text.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';
import { TicketMessageModel } from './TicketMessageModel';

/**
 * Six fraction digits go in, but a Date holds milliseconds, so only three can come out.
 */
const sentAt = '2024-03-04T10:15:00.000000Z';

const message: JsonObject = {
  id: 301,
  message: 'Is this the leak you mean?',
  notify: 'off',
  attachment: 'https://example.com/assets/uploads/ticket/leak.png',
  type: 'admin',
  support_ticket_id: 21,
  created_at: sentAt,
  updated_at: sentAt,
};

/**
 * The extra keys are spread last, so they can replace "all_messages" itself with a wrong kind.
 */
const thread = (messages: JsonValue[], top: JsonObject = {}): JsonObject => ({ ticket_id: '21', all_messages: messages, q: null, ...top });

const read = (json: JsonObject) => TicketMessageModel.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
/**
 * Gives a copy with the key truly absent, leaving the shared message as it is for the other cases.
 */
const without = (key: string): JsonObject => Object.fromEntries(Object.entries(message).filter(([k]) => k !== key));

describe('the ticket thread record', () => {
  it('reads the messages in the answer\'s order, ids and attachments as they came', () => {
    const model = read(thread([message, { ...message, id: '302', attachment: null, type: 'seller', support_ticket_id: '21' }]));
    expect(model.ticketId).toBe('21');
    expect(model.allMessages.map((m) => [m.id, m.type, m.attachment, m.supportTicketId])).toEqual([
      [301, 'admin', message['attachment'], 21],
      ['302', 'seller', null, '21'],
    ]);
  });

  // The offset case moves 12:15 at +02:00 to 10:15 in UTC. Texts without a zone are read and
  // written as local time, so the same clock time comes back and the expected text does not depend
  // on the machine's zone.
  it.each([
    ['UTC with microseconds', '2024-03-04T10:15:00.000000Z', '2024-03-04T10:15:00.000Z'],
    ['UTC', '2024-03-04T10:15:00.000Z', '2024-03-04T10:15:00.000Z'],
    ['an offset', '2024-03-04T12:15:00+02:00', '2024-03-04T10:15:00.000Z'],
    ['no zone, as local time', '2024-03-04T10:15:00', '2024-03-04T10:15:00.000'],
    ['no zone, with milliseconds', '2024-03-04T10:15:00.250', '2024-03-04T10:15:00.250'],
  ])('writes back a date given with %s', (_, text, written) => {
    const json = read(thread([{ ...message, created_at: text, updated_at: text }])).toJson();
    expect((json['all_messages'] as JsonObject[])[0]).toMatchObject({ created_at: written, updated_at: written });
  });

  // A date must be a text that reads as one: both a number and "yesterday" fail, with no fallback
  // to null. The object { 0: message } fails too, although it is keyed like a list.
  it.each<[string, JsonObject]>([
    ['a message without "created_at"', thread([without('created_at')])],
    ['a message without "updated_at"', thread([without('updated_at')])],
    ['a date that is not one', thread([{ ...message, created_at: 'yesterday' }])],
    ['a date that is a number', thread([{ ...message, updated_at: 1709547300 }])],
    ['a "message" that is a number', thread([{ ...message, message: 5 }])],
    ['a "type" that is a list', thread([{ ...message, type: ['admin'] }])],
    ['a "notify" that is a flag', thread([{ ...message, notify: false }])],
    ['a message that is a text', thread(['hello'])],
    ['"all_messages" that is an object', thread([], { all_messages: { 0: message } })],
    ['no "all_messages"', { ticket_id: '21', q: null }],
    ['a numeric "ticket_id"', thread([message], { ticket_id: 21 })],
    ['a "q" that is an object', thread([message], { q: {} })],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });

  it('writes the keys in the server\'s order with null for what is missing', () => {
    const json = read(thread([{ id: 1, created_at: sentAt, updated_at: sentAt }], { q: 'leak' })).toJson();
    expect(Object.keys(json)).toEqual(['ticket_id', 'all_messages', 'q']);
    expect(json['q']).toBe('leak');
    const [written] = json['all_messages'] as JsonObject[];
    // The shared message sets the expected order here, so moving its keys changes what this test
    // demands.
    expect(Object.keys(written!)).toEqual(Object.keys(message));
    expect(written).toMatchObject({ message: null, notify: null, attachment: null, type: null, support_ticket_id: null });
  });
});

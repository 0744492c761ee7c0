/*
 * Tests the ticket list model for what it tolerates, what it refuses and what it writes. A builder
 * makes a full valid answer and the cases replace parts of it, so a failure points at the key that
 * was changed. Counts are read leniently, ids and neighbour links as they came, and the other
 * texts strictly.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';
import { TicketListModel } from './TicketListModel';

const row: JsonObject = { id: 15, title: 'Payout', description: 'Not received', subject: 'Payout not received', priority: 'Urgent', status: 'open' };

/**
 * The first argument replaces keys inside the page, the second replaces keys beside it. Both are
 * spread last so they win over the defaults, and a "tickets" key in the second swaps out the whole
 * page.
 */
const answer = (tickets: JsonObject = {}, top: JsonObject = {}): JsonObject => ({
  seller_id: 1,
  tickets: {
    current_page: 1,
    data: [row],
    first_page_url: 'https://example.com/t?page=1',
    from: 1,
    last_page: 2,
    last_page_url: 'https://example.com/t?page=2',
    links: [{ url: null, label: '&laquo; Previous', active: false }],
    next_page_url: 'https://example.com/t?page=2',
    path: 'https://example.com/t',
    per_page: 10,
    prev_page_url: null,
    to: 1,
    total: 12,
    ...tickets,
  },
  ...top,
});

const read = (json: JsonObject) => TicketListModel.fromJson(json);

describe('the ticket list record', () => {
  // A case gives its name, the answer, a function picking the value to check, and what that value
  // must be. The text "2.7" reads as 2 because the fraction is cut, not rounded, and the word
  // "ten" reads as 0.
  it.each<[string, JsonObject, (m: TicketListModel) => unknown, unknown]>([
    ['a page number given as a text', answer({ current_page: '2' }), (m) => m.tickets.currentPage, 2],
    ['a page number given as a number', answer({ current_page: 2 }), (m) => m.tickets.currentPage, 2],
    ['a page number with a fraction', answer({ current_page: '2.7' }), (m) => m.tickets.currentPage, 2],
    ['a word for a count', answer({ per_page: 'ten' }), (m) => m.tickets.perPage, 0],
    ['no "total"', answer({ total: undefined as unknown as JsonValue }), (m) => m.tickets.total, 0],
    ['a null "from"', answer({ from: null }), (m) => m.tickets.from, 0],
    ['a next link that is a number', answer({ next_page_url: 3 }), (m) => m.tickets.nextPageUrl, 3],
    ['a previous link that is an object', answer({ prev_page_url: { page: 1 } }), (m) => m.tickets.prevPageUrl, { page: 1 }],
    ['no "path"', answer({ path: null }), (m) => m.tickets.path, null],
    ['a text id', answer({ data: [{ ...row, id: '15' }] }), (m) => m.tickets.data[0]?.id, '15'],
    ['a description that is a list', answer({ data: [{ ...row, description: ['a'] }] }), (m) => m.tickets.data[0]?.description, ['a']],
    ['a row with only an id', answer({ data: [{ id: 3 }] }), (m) => m.tickets.data[0]?.toJson(), { id: 3, title: null, description: null, subject: null, priority: null, status: null }],
    ['a seller id of any kind', answer({}, { seller_id: '1' }), (m) => m.sellerId, '1'],
  ])('reads %s', (_, json, pick, expected) => {
    // The trip through JSON drops keys set to undefined, so a "total" of undefined arrives as an
    // absent key rather than as null.
    expect(pick(read(JSON.parse(JSON.stringify(json)) as JsonObject))).toEqual(expected);
  });

  // Any one of these rejects the entire answer, even when the wrong value sits in a single row.
  // The ticket's status is a text, so the flag true is refused, while a description may be a list.
  it.each<[string, JsonObject]>([
    ['no "tickets"', { seller_id: 1 }],
    ['"tickets" that is a list', answer({}, { tickets: [] })],
    ['"data" that is missing', answer({ data: undefined as unknown as JsonValue })],
    ['a row that is a text', answer({ data: ['ticket'] })],
    ['a numeric "subject"', answer({ data: [{ ...row, subject: 7 }] })],
    ['a "status" that is a flag', answer({ data: [{ ...row, status: true }] })],
    ['a "priority" that is an object', answer({ data: [{ ...row, priority: { en: 'High' } }] })],
    ['a "title" that is a number', answer({ data: [{ ...row, title: 1 }] })],
    ['a "first_page_url" that is a number', answer({ first_page_url: 1 })],
    ['a "path" that is a list', answer({ path: [] })],
  ])('fails as a whole on %s', (_, json) => {
    // Checking the error class tells a refused shape from a stray TypeError inside the reader.
    expect(() => read(JSON.parse(JSON.stringify(json)) as JsonObject)).toThrow(RecordFormatError);
  });

  it('writes the keys in the server\'s order, counts as numbers, links as they came and no link list', () => {
    const written = read(answer({ current_page: '1', next_page_url: 2 })).toJson();
    expect(Object.keys(written)).toEqual(['seller_id', 'tickets']);
    const tickets = written['tickets'] as JsonObject;
    expect(Object.keys(tickets)).toEqual([
      'current_page', 'data', 'first_page_url', 'from', 'last_page', 'last_page_url', 'links',
      'next_page_url', 'path', 'per_page', 'prev_page_url', 'to', 'total',
    ]);
    // The answer had one entry in "links", but the model has no field for it, so an empty list is
    // written. The next link stays the number 2, whereas the page number given as the text "1"
    // became a number.
    expect(tickets).toMatchObject({ current_page: 1, links: [], next_page_url: 2, prev_page_url: null, total: 12 });
    const rows = tickets['data'] as JsonObject[];
    expect(rows).toEqual([row]);
    // Key order needs its own check because toEqual above does not look at it.
    expect(Object.keys(rows[0]!)).toEqual(['id', 'title', 'description', 'subject', 'priority', 'status']);
  });
});

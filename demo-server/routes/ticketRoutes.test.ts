/*
 * Drives the ticket routes over HTTP and reads most answers through the app's own models, so the
 * wire format and its parsing are tested together. A fresh sign-in before each test supplies the
 * token that the request helpers send. The expected ids and totals are those of the demo tickets,
 * so every test relies on starting from that state, whatever the test before it created, closed or
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/model/RecordReader';
import { TicketListModel } from '../../src/model/TicketListModel';
import { TicketMessageModel } from '../../src/model/TicketMessageModel';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';
import { ticketReceivedReply } from '../fixtures/tickets';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * The headers key follows the spread of init, so a caller's headers are merged with the defaults
 * instead of replacing them. Pass them as a plain object: spreading a Headers instance would add
 * nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${server.origin}/api/v1${path}`, { ...init, headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...init.headers } });
/**
 * Without a body only the content type is sent, which is how listPage asks for a page.
 */
const postJson = (path: string, body?: unknown) =>
  api(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
const json = async (answer: Response) => (await answer.json()) as JsonObject;

async function listPage(page: number): Promise<TicketListModel> {
  const answer = await postJson(`/seller/support-tickets?page=${page}`);
  expect(answer.status).toBe(200);
  return TicketListModel.fromJson(await json(answer));
}

async function thread(id: number | string): Promise<TicketMessageModel> {
  const answer = await api(`/seller/view-ticket/${id}`);
  expect(answer.status).toBe(200);
  return TicketMessageModel.fromJson(await json(answer));
}

/**
 * The defaults make a valid message to ticket 21, and fields override them by key, so a refused
 * case can differ from a good form in a single point.
 */
function messageForm(fields: Record<string, string>, file?: File): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({ ticket_id: '21', user_type: 'seller', message: 'Photo of the fix', ...fields })) form.append(key, value);
  if (file !== undefined) form.append('file', file);
  return form;
}
/**
 * No content type is given here: fetch has to write it itself, with the boundary that separates
 * the parts of the form.
 */
const sendMessage = (form: FormData) => api('/seller/ticket/message-send', { method: 'POST', body: form });
const png = (name = 'ticket.png', bytes: BlobPart = 'png bytes') => new File([bytes], name, { type: 'image/png' });

const ticket = { subject: 'Broken link', priority: 'Low', description: '', order_id: '42' };

describe('the ticket list', () => {
  it('gives the demo seller\'s dozen tickets newest first, ten a page, with the six keys of a row', async () => {
    const answer = await json(await postJson('/seller/support-tickets?page=1'));
    // Comparing the key lists as arrays checks their order as well as their names.
    expect(Object.keys(answer)).toEqual(['seller_id', 'tickets']);
    const rows = (answer['tickets'] as JsonObject)['data'] as JsonObject[];
    expect(Object.keys(rows[0]!)).toEqual(['id', 'title', 'description', 'subject', 'priority', 'status']);
    const first = await listPage(1);
    // Id 16 is skipped because that ticket is another seller's: 11 to 23 are thirteen ids, of
    // which this seller has twelve.
    expect(first.tickets.data.map((t) => t.id)).toEqual([23, 22, 21, 20, 19, 18, 17, 15, 14, 13]);
    expect(first.tickets).toMatchObject({ currentPage: 1, perPage: 10, total: 12, lastPage: 2 });
    expect(first.tickets.data.find((t) => t.id === 15)).toMatchObject({ subject: 'Payout not received', priority: 'Urgent', status: 'open' });
    expect((await listPage(2)).tickets.data.map((t) => t.id)).toEqual([12, 11]);
    // A page past the last one is still a 200, which listPage checks, with no rows.
    expect((await listPage(3)).tickets.data).toEqual([]);
  });

  it.each([
    ['the list', 'POST', '/seller/support-tickets?page=1'],
    ['a status change', 'POST', '/seller/ticket-status-change'],
    ['a creation', 'POST', '/user/ticket/create'],
    ['a thread', 'GET', '/seller/view-ticket/21'],
    ['a message', 'POST', '/seller/ticket/message-send'],
  ])('refuses %s without a sign-in', async (_, method, path) => {
    // Uses fetch directly because api would add the token. No body is sent either, so a 401 shows
    // that the sign-in is checked before the id or the fields.
    expect((await fetch(`${server.origin}/api/v1${path}`, { method, headers: { Accept: 'application/json' } })).status).toBe(401);
  });
});

describe('a status change', () => {
  it.each([
    ['a number', 15],
    ['its digits', '15'],
  ])('takes the id as %s and the list shows the new status', async (_, id) => {
    // The id keeps the same form for closing and reopening, so both directions are tried with a
    // number and with text.
    const answer = await postJson('/seller/ticket-status-change', { id, status: 'close' });
    expect(answer.status).toBe(200);
    expect(typeof (await json(answer))['message']).toBe('string');
    expect((await listPage(1)).tickets.data.find((t) => t.id === 15)?.status).toBe('close');
    expect((await postJson('/seller/ticket-status-change', { id, status: 'open' })).status).toBe(200);
    expect((await listPage(1)).tickets.data.find((t) => t.id === 15)?.status).toBe('open');
  });

  it.each([
    ['a status other than open or close', { id: 15, status: 'closed' }, 422],
    ['a status in capitals', { id: 15, status: 'Open' }, 422],
    ['no status', { id: 15 }, 422],
    ['another seller\'s ticket', { id: 16, status: 'close' }, 404],
    ['an unknown ticket', { id: 999, status: 'close' }, 404],
    ['an id with a fraction', { id: 15.5, status: 'close' }, 404],
    ['no id', { status: 'close' }, 404],
  ])('refuses %s, with a message, and changes nothing', async (_, body, status) => {
    // The ticket is looked up before the status is judged, so a bad status on ticket 15 gives 422,
    // while a missing, foreign or unknown id gives 404.
    const answer = await postJson('/seller/ticket-status-change', body);
    expect(answer.status).toBe(status);
    expect(typeof (await json(answer))['message']).toBe('string');
    expect((await listPage(1)).tickets.data.find((t) => t.id === 15)?.status).toBe('open');
  });
});

describe('creating a ticket', () => {
  it('answers with a message and the new open ticket, lists it first and opens its thread with the staff\'s reply', async () => {
    const answer = await postJson('/user/ticket/create', ticket);
    expect(answer.status).toBe(200);
    const created = await json(answer);
    expect(Object.keys(created)).toEqual(['message', 'ticket_info']);
    expect(typeof created['message']).toBe('string');
    // Id 24 follows the highest demo id, 23. The request has no title; the answer's title equals
    // the subject.
    expect(created['ticket_info']).toEqual({ id: 24, title: 'Broken link', description: '', subject: 'Broken link', priority: 'Low', status: 'open' });
    const first = await listPage(1);
    // The list row and the creation answer must have the same shape, so the app can show a new
    // ticket without loading the list again.
    expect(first.tickets.data[0]?.toJson()).toEqual(created['ticket_info']);
    expect(first.tickets.total).toBe(13);
    // With an empty description the thread holds the automatic reply alone, and no message from
    // the seller.
    expect((await thread(24)).allMessages.map((m) => [m.type, m.message])).toEqual([['admin', ticketReceivedReply]]);
  });

  it.each<[string, JsonObject]>([
    ['an order id of letters and a description of spaces', { ...ticket, order_id: 'ABC', description: '   ' }],
    ['a subject of spaces', { ...ticket, subject: '  ' }],
    ['no description', { subject: 'x', priority: 'Urgent', order_id: '1' }],
    ...['Urgent', 'High', 'Medium', 'Low'].map((priority): [string, JsonObject] => [`the priority ${priority}`, { ...ticket, priority }]),
  ])('takes %s', async (_, body) => {
    // Spaces count as text and the order id is free: the route compares the subject with the empty
    // string without trimming it.
    expect((await postJson('/user/ticket/create', body)).status).toBe(200);
  });

  it.each([
    ['an empty subject', { ...ticket, subject: '' }],
    ['no subject', { priority: 'Low', description: '', order_id: '42' }],
    ['a subject that is a number', { ...ticket, subject: 5 }],
    ['a translated priority', { ...ticket, priority: 'عاجل' }],
    ['a priority in small letters', { ...ticket, priority: 'urgent' }],
    ['a priority of its own', { ...ticket, priority: 'Critical' }],
    ['a description that is a number', { ...ticket, description: 3 }],
    ['a body that is a list', [ticket]],
  ])('refuses %s with a message, and lists nothing new', async (_, body) => {
    const answer = await postJson('/user/ticket/create', body);
    expect(answer.status).toBe(422);
    expect(typeof (await json(answer))['message']).toBe('string');
    // The total of 12 shows that the refusal came before anything was stored.
    expect((await listPage(1)).tickets.total).toBe(12);
  });
});

describe('a ticket\'s thread', () => {
  it('gives the messages in order with the staff\'s picture at an address on the server', async () => {
    const answer = await json(await api('/seller/view-ticket/21'));
    expect(Object.keys(answer)).toEqual(['ticket_id', 'all_messages', 'q']);
    const rows = answer['all_messages'] as JsonObject[];
    expect(Object.keys(rows[0]!)).toEqual(['id', 'message', 'notify', 'attachment', 'type', 'support_ticket_id', 'created_at', 'updated_at']);
    const model = await thread(21);
    // The thread's own ticket id is expected as text, although each message below carries it as a
    // number.
    expect(model.ticketId).toBe('21');
    expect(model.allMessages.map((m) => [m.type, m.supportTicketId, m.notify])).toEqual([
      ['seller', 21, 'off'],
      ['admin', 21, 'off'],
      ['seller', 21, 'off'],
    ]);
    // Index 1 is the staff's message, the one with a picture among the three.
    const address = model.allMessages[1]?.attachment;
    expect(address).toMatch(new RegExp(`^${server.origin}/`));
    // A plain fetch without the token: the address alone has to be enough to load the picture.
    const picture = await fetch(address as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('is empty for a ticket without messages', async () => {
    // Ticket 11 exists, so thread sees a 200 and an empty list, unlike the 404 of an unknown
    // ticket.
    expect((await thread(11)).allMessages).toEqual([]);
  });

  it.each([
    ['another seller\'s ticket', '16'],
    ['an unknown ticket', '999'],
    ['an id that is not a number', 'abc'],
  ])('is refused for %s', async (_, id) => {
    expect((await api(`/seller/view-ticket/${id}`)).status).toBe(404);
  });
});

describe('sending a message', () => {
  it('keeps the picture in memory, so the reopened thread shows it at the server\'s address', async () => {
    const answer = await sendMessage(messageForm({}, png()));
    expect(answer.status).toBe(200);
    expect(typeof (await json(answer))['message']).toBe('string');
    // Messages run from oldest to newest, so the one just sent is the last.
    const sent = (await thread(21)).allMessages.at(-1);
    expect(sent).toMatchObject({ type: 'seller', message: 'Photo of the fix', supportTicketId: 21 });
    // Only the extension is fixed; the rest of the stored name is left open, so the test does not
    // depend on how names are made.
    expect(sent?.attachment).toMatch(new RegExp(`^${server.origin}/.+\\.png$`));
    const picture = await fetch(sent?.attachment as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(await picture.text()).toBe('png bytes');
  });

  it('adds a message without a picture, its text as sent', async () => {
    expect((await sendMessage(messageForm({ ticket_id: '11', message: '     ' }))).status).toBe(200);
    // The five spaces must come back untrimmed, and a message without a file has null as its
    // attachment.
    expect((await thread(11)).allMessages.map((m) => [m.message, m.attachment])).toEqual([['     ', null]]);
  });

  it.each<[string, () => FormData, number]>([
    ['to another seller\'s ticket', () => messageForm({ ticket_id: '16' }), 404],
    ['to an unknown ticket', () => messageForm({ ticket_id: '999' }), 404],
    ['as the staff', () => messageForm({ user_type: 'admin' }), 422],
    ['without a text', () => messageForm({ message: '' }), 422],
    ['with a file that is not a picture', () => messageForm({}, new File(['x'], 'notes.txt', { type: 'text/plain' })), 422],
    ['with a device path in the file name', () => messageForm({}, png('/storage/emulated/0/DCIM/IMG_1.png.jpg')), 422],
    ['with a picture over 10 MB', () => messageForm({}, png('ticket.png', new Uint8Array(10 * 1024 * 1024 + 1))), 422],
    [
      'with a text in place of the file',
      () => {
        // A text part under the name of the file reaches the route as a string, not as a File, and
        // is refused for that.
        const form = messageForm({});
        form.append('file', 'ticket.png');
        return form;
      },
      422,
    ],
  ])('is refused %s, and the thread stays as it was', async (_, form, status) => {
    // The form is built only when its case runs, so the picture of 10 MB and one byte is not
    // allocated while the table is read.
    const answer = await sendMessage(form());
    expect(answer.status).toBe(status);
    expect(typeof (await json(answer))['message']).toBe('string');
    // Three is the number of demo messages in ticket 21, so a message stored before its picture
    // was refused would show up here.
    expect((await thread(21)).allMessages).toHaveLength(3);
  });

  it('is refused when not sent as a multipart form', async () => {
    // The fields would be valid in a form, so the refusal rests on the encoding alone.
    expect((await postJson('/seller/ticket/message-send', { ticket_id: 21, user_type: 'seller', message: 'x' })).status).toBe(422);
  });
});

describe('a reset', () => {
  it('brings back the demo tickets and forgets the pictures sent', async () => {
    // One change of each kind is made first: a new ticket, a new status and a stored picture.
    await postJson('/user/ticket/create', ticket);
    await postJson('/seller/ticket-status-change', { id: 15, status: 'close' });
    await sendMessage(messageForm({}, png()));
    const sent = (await thread(21)).allMessages.at(-1)?.attachment as string;

    server.control.reset();
    // Signs in again so that the calls below have a token issued after the reset.
    token = await demoSellerToken(server.origin);

    const first = await listPage(1);
    expect(first.tickets.total).toBe(12);
    expect(first.tickets.data.find((t) => t.id === 15)?.status).toBe('open');
    expect((await thread(21)).allMessages).toHaveLength(3);
    // The address was noted before the reset; a 404 shows that the picture itself is gone and not
    // just the message that pointed to it.
    expect((await fetch(sent)).status).toBe(404);
  });
});

/*
 * Drives the seller chat over real HTTP and sockets: reading the buyer list and threads, sending
 * messages, and steering the chat through its control addresses. Answers are parsed with the app's
 * own models, so a shape the app cannot read fails here too. A fresh token is fetched before each
 * test, and sockets opened through the shared helper are closed after it. Tests that expect an
 * event start waiting for it before they trigger it, then compare the relayed message with the
 * stored row.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatListModel } from '../../src/model/ChatListModel';
import { ChatMessagesModel } from '../../src/model/ChatMessagesModel';
import type { JsonObject } from '../../src/model/RecordReader';
import { demoChatApp, subscribedChatClient, type RawChatClient } from '../../src/testing/RawChatClient';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';
import type { ChatSocketApp } from '../ChatSocket';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;
let chatApp: ChatSocketApp;
const clients: RawChatClient[] = [];

beforeAll(async () => {
  chatApp = await demoChatApp(server.origin);
});
beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});
afterEach(async () => {
  // Emptying the list while taking its sockets leaves the next test with none. Waiting for each
  // close matters because later tests count open sockets and deliveries exactly.
  for (const client of clients.splice(0)) {
    client.close();
    await client.closed;
  }
});

/**
 * A function rather than a constant, because the token changes before each test and once more
 * after a reset inside one. It names no content type, so that fetch can set the multipart one with
 * its boundary when a form is sent.
 */
const headers = (): Record<string, string> => ({ Accept: 'application/json', Authorization: `Bearer ${token}` });

async function get(path: string): Promise<{ status: number; json: JsonObject }> {
  const answer = await fetch(`${server.origin}/api/v1${path}`, { headers: { ...headers(), 'Content-Type': 'application/json' } });
  return { status: answer.status, json: (await answer.json()) as JsonObject };
}

/**
 * The buyer may be text, and the answer goes through the app's model, so callers see its field
 * names, such as fromUser, rather than the server's.
 */
const page = async (buyer: number | string, n: number) => ChatMessagesModel.fromJson((await get(`/seller/chat/all-messages?to_user=${buyer}&page=${n}`)).json).messages;

function send(fields: Record<string, string | Blob>, fileName?: string): Promise<Response> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, value, fileName);
  }
  return fetch(`${server.origin}/api/v1/seller/chat/send`, { method: 'POST', headers: headers(), body: form });
}

/**
 * Each call builds a new Blob with the same seven bytes, so the test can compare a served picture
 * with a second call's result.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

/**
 * Resolves with a client on seller 1's private channel and registers it for closing after the
 * test. Open it before triggering a message that the test wants to hear.
 */
async function listened(): Promise<RawChatClient> {
  const client = await subscribedChatClient(server.origin, chatApp, 'private-chat-message.1');
  clients.push(client);
  return client;
}

describe('the chat list', () => {
  it('gives the four order buyers, the latest conversation first, avatars at the same positions', async () => {
    const { status, json } = await get('/seller/chat/buyer-lists');
    expect(status).toBe(200);
    const list = ChatListModel.fromJson(json);
    // The expected order 31, 33, 32, 34 is not the order of the ids, so a list sorted by id would
    // fail.
    expect(list.chatBuyerLists.map((c) => [c.buyerId, c.buyerList?.id, c.buyerList?.name])).toEqual([
      [31, 31, 'Farah Azman'],
      [33, 33, 'Priya Subramaniam'],
      [32, 32, 'Tan Wei Jie'],
      [34, 34, 'Lim Chee Keong'],
    ]);
    // Avatars are matched to buyers by index only, so a buyer without one still fills a place:
    // here an empty address for the second and an empty array for the third.
    expect(list.buyerImage).toEqual([
      { img_url: `${server.origin}/assets/uploads/chat/buyer-31.svg` },
      { img_url: '' },
      [],
      { img_url: `${server.origin}/assets/uploads/chat/buyer-34.svg` },
    ]);
    const avatar = await fetch(`${server.origin}/assets/uploads/chat/buyer-31.svg`);
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('is only for a signed-in seller', async () => {
    const answer = await fetch(`${server.origin}/api/v1/seller/chat/buyer-lists`, { headers: { Accept: 'application/json' } });
    expect(answer.status).toBe(401);
  });
});

describe('a thread', () => {
  it('comes in three pages, newest first, with pictures and the seller’s own rows', async () => {
    const pages = [await page(31, 1), await page(31, 2), await page(31, 3)];
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => [p.currentPage, p.lastPage, p.total])).toEqual([[1, 3, 25], [2, 3, 25], [3, 3, 25]]);
    const rows = pages.flatMap((p) => p.data);
    const ids = rows.map((r) => r.id as number);
    // Sorting works in place, so a copy is sorted. Comparing across all three pages also catches
    // rows out of order at a page border.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Seller 1 and buyer 31 must both appear as senders, and nobody else may.
    expect(new Set(rows.map((r) => r.fromUser))).toEqual(new Set([1, 31]));
    expect(new Set(rows.map((r) => r.imageUrl))).toContain('');
    const pictures = rows.filter((r) => r.image !== null);
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    for (const picture of pictures) expect((await fetch(picture.imageUrl!)).status).toBe(200);
    // A page past the last one is an empty list, not an error: 25 rows at 10 a page end on page 3.
    expect((await page(31, 4)).data).toEqual([]);
  });

  // Reading the thread of an unknown buyer succeeds with no rows, whereas sending to the same
  // buyer 99 is refused with 422.
  it.each([
    ['a buyer the seller has no thread with', '99', 200],
    ['no buyer', '', 422],
    ['a buyer that is not a number', 'maria', 422],
  ])('with %s', async (_, toUser, status) => {
    const answer = await get(`/seller/chat/all-messages?to_user=${toUser}&page=1`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(ChatMessagesModel.fromJson(answer.json).messages.data).toEqual([]);
  });
});

describe('sending', () => {
  it('stores the message with its picture, relays its copy, then the buyer’s stored reply', async () => {
    // A short delay keeps the test quick while still letting the seller's own copy go out ahead of
    // the buyer's reply.
    server.control.chat.setReplyDelay(50);
    const listener = await listened();
    // Asked for before the send, so the wait is already in place when the copy is relayed.
    const copy = listener.nextNew('chat-message');

    const answer = await send({ to_user: '31', message: 'Here is the part', image: png() }, 'ticket.png');
    expect(answer.status).toBe(200);

    const [sent] = (await page(31, 1)).data;
    expect([sent?.fromUser, sent?.toUser, sent?.message]).toEqual([1, 31, 'Here is the part']);
    const picture = await fetch(sent!.imageUrl!);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array(await png().arrayBuffer()));

    // The frame's data is itself JSON text and needs its own parse. Its id and picture address
    // must equal those of the stored row.
    const relayed = JSON.parse((await copy).data as string) as { message: Record<string, unknown> };
    expect(relayed.message).toMatchObject({ id: sent?.id, from_user: { id: 1 }, to_user: { id: 31 }, image_url: sent?.imageUrl });
    const reply = JSON.parse((await listener.nextNew('chat-message')).data as string) as { message: Record<string, unknown> };
    expect(reply.message).toMatchObject({ from_user: { id: 31 }, to_user: { id: 1 }, message: 'Got the picture, thanks!', image_url: null });
    // The reply must be in the thread too, as its newest row and under the id that was relayed.
    expect((await page(31, 1)).data[0]?.id).toBe(reply.message['id']);
  });

  it('takes a message without a picture', async () => {
    expect((await send({ to_user: '33', message: 'Tuesday at 9?' })).status).toBe(200);
    expect((await page(33, 1)).data[0]?.message).toBe('Tuesday at 9?');
  });

  // The last two cases send the same bytes and type as the accepted picture, so the file name
  // alone decides the refusal.
  it.each<[string, Record<string, string | Blob>, string?]>([
    ['no buyer', { message: 'Hi' }],
    ['a buyer the seller has no thread with', { to_user: '99', message: 'Hi' }],
    ['no message', { to_user: '31' }],
    ['an empty message without a picture', { to_user: '31', message: '' }],
    ['a picture sent as text', { to_user: '31', message: 'Hi', image: 'data:image/png;base64,AAAA' }],
    ['a picture whose name holds a path', { to_user: '31', message: 'Hi', image: png() }, 'ticket/data/x/pic.jpg.jpg'],
    ['a file that is no picture', { to_user: '31', message: 'Hi', image: png() }, 'ticket.txt'],
  ])('refuses %s and stores nothing', async (_, fields, fileName) => {
    // Counting before and after shows that a refused message leaves no row behind, whatever
    // earlier tests added to the thread.
    const before = (await page(31, 1)).total;
    const answer = await send(fields, fileName);
    expect(answer.status).toBe(422);
    expect(typeof ((await answer.json()) as JsonObject)['message']).toBe('string');
    expect((await page(31, 1)).total).toBe(before);
  });

  it('drops a pending reply at a reset, for the sockets that stay open too', async () => {
    // The reply is due after 100 ms, which leaves time to reset once the copy has arrived; the 250
    // ms wait below then outlasts it.
    server.control.chat.setReplyDelay(100);
    const listener = await listened();
    const copy = listener.nextNew('chat-message');
    expect((await send({ to_user: '32', message: 'Friday?' })).status).toBe(200);
    await copy;
    server.control.reset();
    // A new token is fetched because the thread is read again after the reset.
    token = await demoSellerToken(server.origin);
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The one chat message is the seller's own copy; a second would be the reply that the reset
    // should have dropped.
    expect((await listener.settle()).filter((f) => f.event === 'chat-message')).toHaveLength(1);
    expect((await page(32, 1)).total).toBe(3);
  });
});

describe('the chat controls', () => {
  // The body is left out when none is given, since fetch throws on a GET with a body.
  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${server.origin}/__demo/chat${path}`, { method, headers: { 'Content-Type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

  it('send a buyer’s message now, stored and relayed', async () => {
    const listener = await listened();
    const event = listener.nextNew('chat-message');
    const answer = (await (await control('/buyer-message', { buyer_id: 33, message: 'Are you coming?', picture: true })).json()) as JsonObject;
    // One delivery stands for the one socket this test opened.
    expect(answer).toMatchObject({ ok: true, delivered: 1 });
    const relayed = JSON.parse((await event).data as string) as { message: Record<string, unknown> };
    expect(relayed.message).toMatchObject({ id: answer['id'], from_user: { id: 33 }, message: 'Are you coming?', image_url: `${server.origin}/assets/uploads/chat/ceiling-stain.svg` });
    expect((await page(33, 1)).data[0]?.id).toBe(answer['id']);
  });

  it('tell the open sockets and their subscriptions, and drop them', async () => {
    await listened();
    // Exact equality, so a socket left over from another test would fail it, as would a fault
    // still switched on.
    expect(await (await control('', undefined, 'GET')).json()).toEqual({
      open_sockets: 1,
      subscriptions: { 'private-chat-message.1': 1 },
      faults: { refuse_subscriptions: false, activity_timeout: 120 },
    });
    expect(await (await control('/drop-sockets')).json()).toEqual({ ok: true, dropped: 1 });
  });

  it('list the frames the sockets heard', async () => {
    await listened();
    const frames = (await (await control('/frames', undefined, 'GET')).json()) as { direction: string; text: string }[];
    // Incoming frames are those the client sent: one subscription and nothing else.
    expect(frames.filter((f) => f.direction === 'in').map((f) => (JSON.parse(f.text) as { event: string }).event)).toEqual(['pusher:subscribe']);
  });

  it.each<[string, unknown, number]>([
    ['a fault set', { refuse_subscriptions: true }, 200],
    ['a short activity timeout', { activity_timeout: 5 }, 200],
    ['no fault named', {}, 400],
    ['a fault that is not a flag', { refuse_subscriptions: 'yes' }, 400],
    ['a timeout out of range', { activity_timeout: 0 }, 400],
  ])('answer %s', async (_, body, status) => {
    expect((await control('/faults', body)).status).toBe(status);
  });

  // A well-formed id that matches no thread gives 404, while a value of the wrong type gives 400,
  // even when its text would name a known buyer.
  it.each<[string, unknown, number]>([
    ['a buyer without a thread', { buyer_id: 99 }, 404],
    ['a buyer id as text', { buyer_id: '31' }, 400],
    ['a message that is a number', { message: 5 }, 400],
  ])('refuse a buyer message to %s', async (_, body, status) => {
    expect((await control('/buyer-message', body)).status).toBe(status);
  });
});

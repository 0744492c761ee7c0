/*
 * Checks the push controls from both ends: a test opens the event stream as a listening build,
 * posts a message, and reads what arrives. The stream helper turns raw chunks into events,
 * swallows the opening one and skips pings, so tests see only messages. Each stream must be closed
 * by its test, because the server counts its listeners in the answer.
 */
import { describe, expect, it } from 'vitest';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });

/** Listens on the push stream and gives the data of each "message" event. */
async function listen(): Promise<{ next(): Promise<unknown>; close(): void }> {
  // The stream does not end by itself, so aborting the fetch is how a test stops listening.
  const abort = new AbortController();
  const answer = await fetch(`${server.origin}/__demo/push-stream`, { signal: abort.signal });
  expect(answer.headers.get('content-type')).toContain('text/event-stream');
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls because chunks need not match events: one may hold half an event or
  // several. What follows the first blank line stays here for the next call.
  let buffer = '';
  const nextEvent = async (): Promise<{ event: string; data: string }> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const field = (name: string) =>
          block
            .split('\n')
            .filter((line) => line.startsWith(`${name}:`))
            .map((line) => line.slice(name.length + 1).trimStart())
            .join('\n');
        // An event without a name counts as "message", as the event stream format has it; the
        // server sends pushes unnamed.
        return { event: field('event') || 'message', data: field('data') };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  // The server registers the listener before it writes this event, so a push made after listen()
  // resolves cannot be missed.
  expect((await nextEvent()).event).toBe('ready');
  return {
    async next() {
      for (;;) {
        const { event, data } = await nextEvent();
        // Named events, such as the server's regular ping, are passed over and the loop reads on.
        if (event === 'message') return JSON.parse(data);
      }
    },
    close: () => abort.abort(),
  };
}

const push = (body?: string) => fetch(`${server.origin}/__demo/push`, { method: 'POST', body });

describe('the demo push', () => {
  it.each([
    ['without a body', undefined],
    ['with an empty object', '{}'],
  ])('announces the demo job to every listening build when sent %s', async (_, body) => {
    const [one, two] = [await listen(), await listen()];
    const answer = await push(body);
    // Two streams are open, so two deliveries; one left open by an earlier test would raise the
    // number.
    expect(await answer.json()).toEqual({ ok: true, delivered: 2 });
    for (const build of [one, two]) {
      expect(await build.next()).toMatchObject({
        data: { type: 'new_job', job_id: '42', job_title: 'Fix a leaking kitchen tap', buyer_name: 'Farah Azman', category: 'Plumbing', location: 'Cheras, Kuala Lumpur' },
      });
      build.close();
    }
  });

  it('hands on a message as given, and announces a named demo job', async () => {
    const build = await listen();
    await push(JSON.stringify({ data: { type: 'chat', title: 'Hi' } }));
    expect(await build.next()).toEqual({ data: { type: 'chat', title: 'Hi' } });
    // The id goes in as a number and comes out as the text '44', since push data values are texts.
    await push(JSON.stringify({ job_id: 44 }));
    expect(await build.next()).toMatchObject({ data: { job_id: '44', job_title: 'Install a new water heater' } });
    build.close();
  });

  // A malformed message gives 400, while a well-formed id that no demo job or order has gives 404.
  it.each([
    ['a body that is not JSON', '{', 400],
    ['data that is not an object', JSON.stringify({ data: 'x' }), 400],
    ['a data value that is not a text', JSON.stringify({ data: { job_id: 42 } }), 400],
    ['an unknown demo job', JSON.stringify({ job_id: 9 }), 404],
    ['an unknown demo order', JSON.stringify({ order_id: 9 }), 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await push(body)).status).toBe(status);
  });

  it("announces a new order as a data message naming the seller's new unread notification", async () => {
    // The unread count of 4 below includes the notice added here, so notices from earlier pushes
    // must be gone first.
    server.control.reset();
    const token = await demoSellerToken(server.origin);
    const api = async (path: string) =>
      (await (await fetch(`${server.origin}/api/v1${path}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } })).json()) as {
        notifications: { data: { id: number; read_at: unknown; redirect_url: string }[] };
        unread_count: number;
      };
    const build = await listen();
    const answer = (await (await push(JSON.stringify({ order_id: 420 }))).json()) as { notification_id: number };
    // Compared exactly, which also proves that an order message carries no "notification" part,
    // unlike a new-job one.
    expect(await build.next()).toEqual({
      data: {
        type: 'order',
        title: 'New order #420',
        body: 'Farah Azman placed order #420.',
        identity: String(answer.notification_id),
        redirect_url: `${server.origin}/sellermobile/orders/420`,
      },
    });
    build.close();
    const list = await api('/user/notifications');
    expect(list.unread_count).toBe(4);
    // The pushed identity and the first listed row must share one id, so the message leads to the
    // stored notice.
    expect(list.notifications.data[0]).toMatchObject({ id: answer.notification_id, read_at: null, redirect_url: `${server.origin}/sellermobile/orders/420` });
  });

  it('serves the picture that the message names', async () => {
    const build = await listen();
    await push();
    const { data } = (await build.next()) as { data: { image: string } };
    build.close();
    // The address is already absolute, built on the origin of the push request, so it can be
    // fetched as it stands.
    const picture = await fetch(data.image);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });
});

/*
 * Exercises the demo server's chat socket over real WebSocket connections, checking both what a
 * client receives and what the server's own control counts. Most tests open raw clients against
 * one shared server, sign subscriptions with the app key and secret read from it, and then cause
 * events, faults or drops through the control. A subscription's signature covers the socket id, so
 * a client has to be greeted before it can subscribe. Clients opened through the helpers are
 * gathered in a list and closed after each test, which keeps one test's sockets out of the next
 * one's counts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { demoChatApp, RawChatClient, type ChatFrame as Frame } from '../src/testing/RawChatClient';
import { setUpDemoServer } from '../src/testing/setUpDemoServer';
import { channelSignature, type ChatSocketApp } from './ChatSocket';
import { startDemoServer } from './startDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let app: ChatSocketApp;
const clients: RawChatClient[] = [];
const sellerChannel = 'private-chat-message.1';

/**
 * The default key is read at each call, so it works although `app` is only assigned in the setup
 * hook.
 */
function connect(key = app.appKey): RawChatClient {
  const client = new RawChatClient(server.origin, key);
  clients.push(client);
  return client;
}

async function subscribed(channel = sellerChannel): Promise<RawChatClient> {
  const client = connect();
  const answer = await client.subscribe(channel, channelSignature(app, await client.socketId(), channel));
  expect(answer.event).toBe('pusher_internal:subscription_succeeded');
  return client;
}

beforeAll(async () => {
  app = await demoChatApp(server.origin);
});
// Emptying the list with splice means a client is closed once only, and waiting for each close
// lets the connection end before the next test counts sockets.
afterEach(async () => {
  for (const client of clients.splice(0)) {
    client.close();
    await client.closed;
  }
});

describe('the channel signature', () => {
  // A fixed vector: the signed text is "1234.5678:private-chat-message.42", so a change to the
  // separator, the order or the encoding shows here.
  it('is the key and HMAC-SHA256 of "<socket id>:<channel>" in lowercase hex', () => {
    expect(channelSignature({ appKey: 'key', secret: 'test-secret' }, '1234.5678', 'private-chat-message.42')).toBe(
      'key:e4cd0c61c2a2291046c1bf894b889497492253c1401f3332f2858684e611c5ff',
    );
  });
});

describe('the chat socket', () => {
  it('greets with a socket id and activity timeout as JSON text, answers pings, and counts open sockets', async () => {
    const client = connect();
    const established = await client.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    expect(JSON.parse(established.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    expect(server.control.chat.openSockets()).toBe(1);

    client.send({ event: 'pusher:ping', data: {} });
    // Unlike the greeting, whose data is JSON text inside JSON, the pong carries a plain object.
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: {} });

    client.close();
    await client.closed;
    // The server forgets a socket on its own close event, which can come after the client's, hence
    // the poll.
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
  });

  it('refuses a wrong app key with error 4001 and closes', async () => {
    const client = connect('not-the-key');
    const error = await client.next('pusher:error');
    expect((error.data as { code: number }).code).toBe(4001);
    expect(await client.closed).toBe(4001);
    // No poll is needed: a socket with a wrong key is never added to the counted ones.
    expect(server.control.chat.openSockets()).toBe(0);
  });

  it('accepts a private subscription signed for this socket', async () => {
    const client = await subscribed();
    expect(client.frames.at(-1)).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: sellerChannel, data: '{}' });
    expect(server.control.chat.subscriptions()).toEqual({ [sellerChannel]: 1 });
  });

  // A function, because the table below is built while tests are collected, before `app` has a
  // value.
  const otherApp = (): ChatSocketApp => ({ appKey: app.appKey, secret: 'another-secret' });
  // Each row gives a name, a signer that receives the real socket id, and optionally the channel
  // to ask for. "Another channel" signs channel 2 but requests channel 1, while the public channel
  // is turned down by its prefix before any signature is checked.
  it.each<[string, (socketId: string) => string | undefined, string?]>([
    ['another digest', (id) => channelSignature(otherApp(), id, sellerChannel)],
    ['another key', (id) => channelSignature({ ...app, appKey: 'other-key' }, id, sellerChannel)],
    ['another socket id', () => channelSignature(app, '1234.5678', sellerChannel)],
    ['another channel', (id) => channelSignature(app, id, 'private-chat-message.2')],
    ['the bare digest without the key', (id) => channelSignature(app, id, sellerChannel).split(':')[1]],
    ['no signature', () => undefined],
    ['a public channel', () => undefined, 'chat-message.1'],
  ])('refuses a subscription with %s, and delivers it nothing', async (_, sign, channel = sellerChannel) => {
    const client = connect();
    const answer = await client.subscribe(channel, sign(await client.socketId()));
    expect(answer.event).toBe('pusher:error');
    expect(server.control.chat.subscriptions()).toEqual({});
    // The message is still stored in the thread; zero means that no socket was subscribed to the
    // seller's channel.
    expect(server.control.chat.buyerMessage().delivered).toBe(0);
    expect((await client.settle()).map((f) => f.event)).toEqual(['pusher:connection_established', 'pusher:error']);
  });

  it('hands an event to the subscribers of its channel only, data as JSON text', async () => {
    const reader = await subscribed();
    const otherSeller = await subscribed('private-chat-message.2');
    const leaver = await subscribed();
    leaver.send({ event: 'pusher:unsubscribe', data: { channel: sellerChannel } });
    // Unsubscribing gets no answer, so the ping that settling sends serves as a marker: frames are
    // handled in order, and once it is answered the channel has been left.
    await leaver.settle();
    const bystander = connect();
    await bystander.socketId();

    const event = reader.next('chat-message');
    // Four sockets are open but only the reader holds this channel, so the count is 1.
    expect(server.control.chat.buyerMessage({ buyerId: 31, text: 'Hello there' }).delivered).toBe(1);
    const frame = await event;
    expect(frame.channel).toBe(sellerChannel);
    expect(typeof frame.data).toBe('string');
    expect(JSON.parse(frame.data as string)).toMatchObject({ message: { from_user: { id: 31 }, to_user: { id: 1 }, message: 'Hello there', image_url: null } });
    for (const other of [otherSeller, leaver, bystander]) expect((await other.settle()).map((f) => f.event)).not.toContain('chat-message');
  });

  it('refuses client events and never relays them', async () => {
    const sender = await subscribed();
    const listener = await subscribed();
    sender.send({ event: 'client-typing', channel: sellerChannel, data: { typing: true } });
    expect(await sender.next('pusher:error')).toMatchObject({ data: { message: expect.stringContaining('Client events') } });
    expect((await listener.settle()).map((f) => f.event)).toEqual(['pusher:connection_established', 'pusher_internal:subscription_succeeded']);
  });

  it('keeps what it heard both ways, until a reset', async () => {
    const client = await subscribed();
    await client.settle();
    const frames = server.control.chat.frames();
    expect(frames.filter((f) => f.direction === 'in').map((f) => (JSON.parse(f.text) as Frame).event)).toEqual(['pusher:subscribe', 'pusher:ping']);
    expect(frames.filter((f) => f.direction === 'out').map((f) => (JSON.parse(f.text) as Frame).event)).toEqual([
      'pusher:connection_established',
      'pusher_internal:subscription_succeeded',
      'pusher:pong',
    ]);
    server.control.reset();
    expect(server.control.chat.frames()).toEqual([]);
    // Only the log and the faults are cleared; the connection stays open and counted.
    expect(server.control.chat.openSockets()).toBe(1);
  });

  describe('faults', () => {
    it('refuse even a well-signed subscription', async () => {
      server.control.chat.setFaults({ refuseSubscriptions: true });
      const client = connect();
      expect((await client.subscribe(sellerChannel, channelSignature(app, await client.socketId(), sellerChannel))).event).toBe('pusher:error');
    });

    it('tell new sockets a short activity timeout', async () => {
      server.control.chat.setFaults({ activityTimeoutSeconds: 2 });
      // The timeout is told once, in the greeting, so the fault must be set before connecting.
      const established = await connect().next('pusher:connection_established');
      expect(JSON.parse(established.data as string)).toMatchObject({ activity_timeout: 2 });
      // Zero is below the accepted 1 to 3600 seconds, and the check throws before the faults are
      // replaced.
      expect(() => server.control.chat.setFaults({ activityTimeoutSeconds: 0 })).toThrow(RangeError);
    });

    it('drop every open socket', async () => {
      const client = await subscribed();
      expect(server.control.chat.dropSockets()).toBe(1);
      // 1006 is what a client reports when the connection ends without a close frame.
      expect(await client.closed).toBe(1006);
      await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    });
  });

  it('ends with the server, upgraded sockets included', async () => {
    // A server of its own, on a free port the system picks, so that closing it leaves the shared
    // one running.
    const own = await startDemoServer({ port: 0 });
    const held = new RawChatClient(own.origin, (await demoChatApp(own.origin)).appKey);
    await held.socketId();
    await own.close();
    expect(await held.closed).toBe(1006);
  });

  it('leaves other upgrade paths unanswered', async () => {
    // Replacing "http" with "ws" keeps host and port; the path lies outside "/app/<key>", so the
    // chat socket declines the upgrade.
    const stray = new WebSocket(`${server.origin.replace('http', 'ws')}/socket`);
    const failed = await new Promise<boolean>((resolve) => {
      stray.on('error', () => resolve(true));
      stray.on('open', () => resolve(false));
    });
    expect(failed).toBe(true);
  });
});

/*
 * Checks how realtime settings become Pusher client options, then runs PusherRealtimeChannel
 * against a demo socket server. An opening is taken through init, connect and subscribe, and ends
 * by leave, by a later opening or by close. The cases compare two views: what the handlers heard,
 * and which sockets, frames and subscriptions the server recorded. Settings and signer are made
 * anew before each test, and the channels made by the helper are closed after it, with a wait
 * until the server has no open socket.
 */
import Pusher from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HmacChannelAuthoriser } from '../services/notification_service/ChannelAuthoriser';
import { PushNotificationService } from '../services/notification_service/PushNotificationService';
import { demoChatApp } from '../testing/RawChatClient';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signedInTestApp } from '../testing/signedInTestApp';
import {
  PusherRealtimeChannel,
  RealtimeConnectionError,
  RealtimeSubscriptionError,
  realtimeOptions,
  type ChannelSigner,
  type RealtimeEvent,
  type RealtimeHandlers,
  type RealtimeSettings,
} from './RealtimeChannel';

describe('the client options', () => {
  // The handler does nothing because these cases only compare the options that carry it.
  const auth = { customHandler: () => undefined };
  const settings = (socketOrigin: string): RealtimeSettings => ({ appKey: 'key', cluster: 'mt1', socketOrigin });

  it('leave the hosted service to the client, by key and cluster', () => {
    // An additional defined option would fail this comparison, so it also shows that no host, port
    // or transport list is set here.
    expect(realtimeOptions(settings(''), auth, 'http:')).toEqual({ cluster: 'mt1', channelAuthorization: auth });
  });

  it.each<[string, string, string, { wsHost: string; wsPort: number; forceTLS: boolean }]>([
    ['a plain socket server with its port', 'http://127.0.0.1:41234', 'http:', { wsHost: '127.0.0.1', wsPort: 41234, forceTLS: false }],
    ['a TLS socket server on the default port', 'https://chat.example.com', 'http:', { wsHost: 'chat.example.com', wsPort: 443, forceTLS: true }],
    ['a plain socket server on the default port', 'http://chat.example.com', 'http:', { wsHost: 'chat.example.com', wsPort: 80, forceTLS: false }],
    ['a plain socket server from a page served over https', 'http://10.0.2.2:8080', 'https:', { wsHost: '10.0.2.2', wsPort: 8080, forceTLS: true }],
  ])('point at %s over WebSocket only', (_, origin, page, expected) => {
    // Both port options carry the same number, so the port holds for ws and wss alike: 8080 stays
    // 8080 even where the https page turns TLS on. Without a port in the origin, the scheme
    // decides: 443 for https, 80 for http.
    expect(realtimeOptions(settings(origin), auth, page)).toEqual({
      cluster: 'mt1',
      channelAuthorization: auth,
      wsHost: expected.wsHost,
      wsPort: expected.wsPort,
      wssPort: expected.wsPort,
      forceTLS: expected.forceTLS,
      enabledTransports: ['ws', 'wss'],
    });
  });

  it('refuse a socket origin that is no web address', () => {
    // The first address has a scheme, but not a web one; the second has none at all. Both must end
    // in the same error type.
    expect(() => realtimeOptions(settings('ftp://chat.example.com'), auth, 'http:')).toThrow(TypeError);
    expect(() => realtimeOptions(settings('chat.example.com'), auth, 'http:')).toThrow(TypeError);
  });
});

const { server } = setUpDemoServer({ app: 'none' });
let settings: RealtimeSettings;
let signer: ChannelSigner;
/**
 * The `private-` prefix makes the Pusher client ask for a signature before it subscribes, which is
 * what brings the signer into these tests.
 */
const channel = 'private-chat-message.1';
const channels: PusherRealtimeChannel[] = [];

beforeEach(async () => {
  const app = await demoChatApp(server.origin);
  settings = { appKey: app.appKey, cluster: app.cluster, socketOrigin: server.origin };
  const authoriser = new HmacChannelAuthoriser();
  // The key and secret must be held before a test subscribes, as the signatures are made with
  // them.
  authoriser.hold(app.appKey, app.secret);
  signer = authoriser;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not close them
  // again.
  for (const realtime of channels.splice(0)) realtime.close();
  // Sockets close some time after the call. Waiting for zero keeps a late one out of the next
  // test's counts.
  await expect.poll(() => server.control.chat.openSockets()).toBe(0);
});

/**
 * Channels made here are closed after the test; one obtained in another way has to be closed by
 * the test itself.
 */
function realtimeChannel(): PusherRealtimeChannel {
  const realtime = new PusherRealtimeChannel();
  channels.push(realtime);
  return realtime;
}

interface Heard {
  events: RealtimeEvent[];
  states: string[];
  succeeded: string[];
  handlers: RealtimeHandlers;
}

function listener(sign: ChannelSigner = signer): Heard {
  // The spread below copies references to these arrays, so what the handlers push is what the
  // returned object shows.
  const heard: Omit<Heard, 'handlers'> = { events: [], states: [], succeeded: [] };
  return {
    ...heard,
    handlers: {
      signer: sign,
      onEvent: (event) => heard.events.push(event),
      // The handler gets the current state first, but the text puts the previous one first:
      // 'connecting>connected' reads in order of time.
      onConnectionStateChange: (current, previous) => heard.states.push(`${previous}>${current}`),
      onSubscriptionSucceeded: (name) => heard.succeeded.push(name),
    },
  };
}

/**
 * The client's own events, such as pusher:subscription_succeeded, reach the same handler, so
 * counts of chat messages have to leave them out.
 */
const chatEvents = (heard: Heard) => heard.events.filter((e) => e.eventName === 'chat-message');
/**
 * Directions are the server's: 'in' came from a client, 'out' was sent to one.
 */
const framesNamed = (direction: 'in' | 'out', event: string) =>
  server.control.chat.frames().filter((f) => f.direction === direction && (JSON.parse(f.text) as { event: string }).event === event);

/**
 * The order matters: the signature for a private channel covers the socket id, which exists only
 * once the connection is made.
 */
async function connectAndSubscribe(opening: { init(): Promise<void>; connect(): Promise<void>; subscribe(name: string): Promise<void> }): Promise<void> {
  await opening.init();
  await opening.connect();
  await opening.subscribe(channel);
}

describe('an opening against the demo socket', () => {
  it('connects, subscribes once with its signature, hears events decoded, and leaves no socket', async () => {
    const heard = listener();
    const opening = realtimeChannel().open(settings, heard.handlers);
    await connectAndSubscribe(opening);

    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
    expect(framesNamed('in', 'pusher:subscribe')).toHaveLength(1);
    expect(heard.succeeded).toEqual([channel]);
    // The client starts connecting as it is made, before its state can be watched.
    expect(heard.states).toEqual(['connecting>connected']);

    const sent = server.control.chat.buyerMessage({ buyerId: 31, text: 'Hello' });
    await expect.poll(() => chatEvents(heard)).toHaveLength(1);
    // The data is compared as an object, so the handler has to receive it decoded and not as JSON
    // text.
    expect(chatEvents(heard)[0]).toEqual({
      channelName: channel,
      eventName: 'chat-message',
      data: expect.objectContaining({ message: expect.objectContaining({ id: sent.id, from_user: { id: 31, name: 'Farah Azman' }, message: 'Hello' }) }),
    });
    expect(heard.events.map((e) => e.eventName)).toContain('pusher:subscription_succeeded');

    opening.leave();
    // The opening counts as ended at once, while the socket takes a moment to close; hence a plain
    // check here and a poll below.
    expect(opening.live).toBe(false);
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    expect(server.control.chat.buyerMessage().delivered).toBe(0);
  });

  it('signs through the credentials that the app fetched', async () => {
    const app = await signedInTestApp(server);
    const push = app.ctx.registry.lookup(PushNotificationService);
    // This has to succeed first: the key and cluster used below are asserted to be non-null on the
    // strength of it.
    expect(await push.fetchPusherCredential()).toBe(true);
    const heard = listener(push.channelAuthoriser);
    const opening = app.platform.realtime.open(
      { appKey: push.pusherAppKey!, cluster: push.pusherAppCluster!, socketOrigin: app.ctx.config.chatSocketOrigin },
      heard.handlers,
    );
    await connectAndSubscribe(opening);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
    // This channel belongs to the app and not to the helper's list, so without this call its
    // socket would stay open and fail the wait after the test.
    app.platform.realtime.close();
  });

  it('makes each opening a session of its own: one accepted subscription each, events to the live one only, one client', async () => {
    const realtime = realtimeChannel();
    // Pusher's list of instances also holds clients from earlier tests, so only the growth from
    // here on is meaningful.
    const instancesBefore = Pusher.instances.length;
    const openings: Heard[] = [];
    for (let round = 0; round < 3; round += 1) {
      const heard = listener();
      openings.push(heard);
      const opening = realtime.open(settings, heard.handlers);
      await connectAndSubscribe(opening);
      server.control.chat.buyerMessage({ text: `round ${round}` });
      await expect.poll(() => chatEvents(heard)).toHaveLength(1);
      opening.leave();
      // A round starts only when the last socket is gone, so an old connection can't pass for the
      // new one.
      await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    }
    const accepted = framesNamed('out', 'pusher_internal:subscription_succeeded');
    expect(accepted).toHaveLength(3);
    // Three different socket ids show that an opening gets a connection of its own, although a
    // single client object serves all three.
    expect(new Set(accepted.map((f) => f.socketId)).size).toBe(3);
    expect(openings.map((heard) => chatEvents(heard).map((e) => (e.data as { message: { message: string } }).message.message))).toEqual([
      ['round 0'],
      ['round 1'],
      ['round 2'],
    ]);
    expect(Pusher.instances.length - instancesBefore).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['while the library loads', async () => undefined],
    ['while connecting', () => new Promise((resolve) => setTimeout(resolve, 0))],
  ])('leaves no socket when it leaves %s', async (_, wait) => {
    const early = listener();
    const opening = realtimeChannel().open(settings, early.handlers);
    // The steps are left running so that leave falls in the middle of them. The first case gives
    // way only for microtasks; the second waits for a timer turn, which lets the steps get
    // further.
    const steps = connectAndSubscribe(opening);
    await wait();
    opening.leave();
    // The interrupted steps must still settle without an error; a rejection here would fail the
    // test.
    await steps;

    // A client of its own, made after the early one's steps began, gets all the way meanwhile.
    await connectAndSubscribe(realtimeChannel().open(settings, listener().handlers));
    // The one socket and the one subscribe frame belong to the second opening, which leaves none
    // for the early one.
    expect(server.control.chat.openSockets()).toBe(1);
    expect(framesNamed('in', 'pusher:subscribe')).toHaveLength(1);
    expect(early.events).toEqual([]);
  });

  it('sends no signature that comes after its opening left, not even on the next opening’s socket', async () => {
    let release: () => void = () => undefined;
    let asked = false;
    const slow: ChannelSigner = {
      authorise: async (socketId, name) => {
        asked = true;
        // The signature is held back until `release` is called, which puts the test in control of
        // when it arrives.
        await new Promise<void>((resolve) => (release = resolve));
        return signer.authorise(socketId, name);
      },
    };
    const realtime = realtimeChannel();
    const left = realtime.open(settings, listener(slow).handlers);
    await left.init();
    await left.connect();
    const subscribing = left.subscribe(channel);
    // Leaving before the signer was asked would test nothing, because no signature would be under
    // way.
    await expect.poll(() => asked).toBe(true);
    left.leave();
    // This settles while the signer is still held, so leaving must end the wait by itself.
    await subscribing;

    const next = realtime.open(settings, listener().handlers);
    await next.init();
    await next.connect();
    // Released only now, when the next opening is connected: a signature made for the old socket
    // would find an open one to go out on by mistake.
    release();
    await next.subscribe(channel);
    expect(framesNamed('in', 'pusher:subscribe')).toHaveLength(1);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
  });

  it('hands nothing to an opening that a later one replaced, and its steps and leave do nothing', async () => {
    const realtime = realtimeChannel();
    const first = listener();
    const replaced = realtime.open(settings, first.handlers);
    await connectAndSubscribe(replaced);
    await replaced.subscribe('private-chat-message.2');
    const second = listener();
    const current = realtime.open(settings, second.handlers);
    expect(replaced.live).toBe(false);
    await connectAndSubscribe(current);
    // Channel 3 must never be subscribed, and the leave that follows must not close the socket,
    // which now serves the current opening.
    await replaced.subscribe('private-chat-message.3');
    replaced.leave();

    server.control.chat.buyerMessage();
    await expect.poll(() => chatEvents(second)).toHaveLength(1);
    expect(chatEvents(first)).toEqual([]);
    expect(server.control.chat.openSockets()).toBe(1);

    // Leaving drops every channel of the client, so the next opening holds only its own.
    current.leave();
    await connectAndSubscribe(realtime.open(settings, listener().handlers));
    await expect.poll(() => server.control.chat.openSockets()).toBe(1);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
  });
});

describe('an opening made without leaving the one before', () => {
  it('unsubscribes that one\'s channels, so the client holds only the new opening\'s', async () => {
    const realtime = realtimeChannel();
    const first = listener();
    const replaced = realtime.open(settings, first.handlers);
    await connectAndSubscribe(replaced);
    await replaced.subscribe('private-chat-message.2');
    // Both subscriptions are confirmed before the replacement; otherwise their absence later would
    // prove nothing.
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1, 'private-chat-message.2': 1 });
    const second = listener();
    const current = realtime.open(settings, second.handlers);
    await current.init();
    await current.connect();
    await current.subscribe('private-chat-message.3');
    // The server learns of the dropped channels by messages, so its view is polled until only
    // channel 3 is left.
    await expect.poll(() => server.control.chat.subscriptions()).toEqual({ 'private-chat-message.3': 1 });
    // The last instance is the client made by this test. Its own list is checked too, since it
    // could still hold channels that the server no longer counts.
    expect(Pusher.instances.at(-1)?.allChannels().map((c) => c.name)).toEqual(['private-chat-message.3']);

    // The seller's channel is no longer heard at all: its message reaches no socket.
    expect(server.control.chat.buyerMessage().delivered).toBe(0);
    expect([chatEvents(first), chatEvents(second)]).toEqual([[], []]);
  });

  it('hands the new opening no event of a channel it did not subscribe', async () => {
    const realtime = realtimeChannel();
    const replaced = realtime.open(settings, listener().handlers);
    await connectAndSubscribe(replaced);
    // The channel object is taken while it is still subscribed, because the replacement removes it
    // from the client.
    const old = Pusher.instances.at(-1)!.channel(channel);
    const second = listener();
    const current = realtime.open(settings, second.handlers);
    await current.init();
    await current.connect();
    await current.subscribe('private-chat-message.2');
    // An event still raised on the old channel's object, as one on its way when it was left.
    old.emit('chat-message', { message: { id: 1, message: 'Late', from_user: { id: 31 }, to_user: { id: 1 } } });
    expect(second.events.map((e) => e.channelName)).not.toContain(channel);
  });
});

describe('failures', () => {
  it('a refused subscription fails, and a second try asks the server again', async () => {
    server.control.chat.setFaults({ refuseSubscriptions: true });
    const opening = realtimeChannel().open(settings, listener().handlers);
    await opening.init();
    await opening.connect();
    await expect(opening.subscribe(channel)).rejects.toThrow(RealtimeSubscriptionError);

    server.control.chat.setFaults({ refuseSubscriptions: false });
    // The retry stays on the same opening and repeats connect and subscribe, but not init.
    await opening.connect();
    await opening.subscribe(channel);
    // One frame was refused and one accepted; a single frame would mean that the second try never
    // reached the server.
    expect(framesNamed('in', 'pusher:subscribe')).toHaveLength(2);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
  });

  it.each<[string, ChannelSigner]>([
    ['gives no signature', { authorise: async () => null }],
    ['throws', { authorise: async () => Promise.reject(new Error('no key')) }],
  ])('a subscription fails unsent when the signer %s', async (_, failing) => {
    const opening = realtimeChannel().open(settings, listener(failing).handlers);
    await opening.init();
    await opening.connect();
    await expect(opening.subscribe(channel)).rejects.toThrow(RealtimeSubscriptionError);
    // Both failures happen before anything is sent: a null signature and a throwing signer give
    // the same error and no subscribe frame.
    expect(framesNamed('in', 'pusher:subscribe')).toEqual([]);
  });

  it('a wrong key fails the connect', async () => {
    // Only the key differs from the working settings, so the failure can't come from an
    // unreachable server.
    const opening = realtimeChannel().open({ ...settings, appKey: 'not-the-key' }, listener().handlers);
    await opening.init();
    await expect(opening.connect()).rejects.toThrow(RealtimeConnectionError);
  });

  it('a dropped socket comes back by itself, subscribed again with a fresh signature', async () => {
    const heard = listener();
    const opening = realtimeChannel().open(settings, heard.handlers);
    await connectAndSubscribe(opening);
    expect(server.control.chat.dropSockets()).toBe(1);
    // The client reconnects after a delay of its own, which is why this poll gets up to ten
    // seconds. The count of two is the first subscription plus the one after the drop.
    await expect.poll(() => framesNamed('out', 'pusher_internal:subscription_succeeded'), { timeout: 10_000 }).toHaveLength(2);
    expect(heard.states).toContain('connected>connecting');
    const socketIds = framesNamed('in', 'pusher:subscribe').map((f) => f.socketId);
    // Two socket ids mean two signatures, as one made for the dropped socket is not valid on the
    // new one.
    expect(new Set(socketIds).size).toBe(2);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
    server.control.chat.buyerMessage();
    await expect.poll(() => chatEvents(heard)).toHaveLength(1);
  });

  it('a logout closes the client and ends the opening', async () => {
    const realtime = realtimeChannel();
    const opening = realtime.open(settings, listener().handlers);
    await connectAndSubscribe(opening);
    realtime.close();
    expect(opening.live).toBe(false);
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    // After the close this step must resolve quietly and open nothing, so steps still under way at
    // a logout can't bring the connection back.
    await opening.connect();
    expect(server.control.chat.openSockets()).toBe(0);
  });
});

/*
 * Drives the chat connection against the demo server's socket and checks both ends: the sockets,
 * subscriptions and frames the server saw, and the message list the seller's thread shows. Opening
 * a thread loads the credentials and then a first page of ten messages, so a list of 10 or 11
 * later tells whether a live message was let in. Some tests send messages through the socket,
 * while those on single events call the handler directly and never connect. Each test ends by
 * closing the client and waiting until the server holds no socket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelSignature } from '../../../demo-server/ChatSocket';
import type { JsonValue } from '../../model/RecordReader';
import { demoChatApp } from '../../testing/RawChatClient';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { PushNotificationService } from '../notification_service/PushNotificationService';
import { ChatConnection, chatChannelName } from './ChatConnection';
import { ChatMessagesService } from './ChatMessagesService';

/**
 * The user id must match the 1 given to chatChannelName and to each ChatConnection here, or the
 * subscription and the expected channel would part.
 */
const { server, app } = setUpDemoServer({ preferences: { userId: 1 } });
let chat: ChatMessagesService;
let push: PushNotificationService;
/**
 * A number on purpose: the sender's id is compared strictly, so 31 matches and the text '31' does
 * not.
 */
const maria = 31;
const channel = chatChannelName(1);

beforeEach(async () => {
  await signInDemoSeller(app);
  chat = app.ctx.registry.lookup(ChatMessagesService);
  push = app.ctx.registry.lookup(PushNotificationService);
});
afterEach(async () => {
  app.platform.realtime.close();
  // The server learns of the closing a little later than the client, hence the poll instead of a
  // single check.
  await expect.poll(() => server.control.chat.openSockets()).toBe(0);
});

/**
 * Directions are the server's: 'in' is a frame the client sent, such as a subscribe request, and
 * 'out' is one the server sent back.
 */
const framesNamed = (direction: 'in' | 'out', event: string) =>
  server.control.chat.frames().filter((f) => f.direction === direction && (JSON.parse(f.text) as { event: string }).event === event);
const subscribed = () => framesNamed('out', 'pusher_internal:subscription_succeeded');
const logLines = () => app.log.lines;

/** Maria's thread as the page opens it: the first page, then the connection. */
async function openThread(): Promise<ChatConnection> {
  // With the credentials held beforehand, connectToPusher has no need to fetch them itself.
  await push.fetchPusherCredential();
  await chat.fetchMessages(maria, { isrefresh: true });
  return new ChatConnection(app.ctx, maria, 1);
}

describe('the thread’s live connection', () => {
  it('subscribes once to the seller’s channel, signed for its socket, and shows the buyer’s message on top once', async () => {
    const connection = await openThread();
    await connection.connectToPusher();
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
    expect(subscribed()).toHaveLength(1);
    expect(logLines()).toContain('currentState: connected');

    const sent = server.control.chat.buyerMessage({ buyerId: maria, text: 'Are you still coming today?' });
    // The message travels over the socket, so it reaches the list some time after buyerMessage
    // returns.
    await expect.poll(() => chat.messageList?.[0]?.message).toBe('Are you still coming today?');
    expect(chat.messageList?.[0]).toEqual({ id: '', message: 'Are you still coming today?', attachment: null, fromUser: maria, imagePicked: false });
    expect(chat.messageList).toHaveLength(11);
    expect(sent.delivered).toBe(1);

    connection.leave();
    // Waiting for the closed socket first matters: a message sent earlier could still be delivered
    // and spoil the zero below.
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    expect(server.control.chat.buyerMessage({ buyerId: maria }).delivered).toBe(0);
  });

  it('signs with the key, a colon and the digest, and the fixed user data', async () => {
    const connection = await openThread();
    const credentials = await demoChatApp(server.origin);
    // The channel comes first here, while the signature is made over the socket id and then the
    // channel. The user data is a constant, so its "1" does not come from this seller's id.
    expect(await connection.onAuthorizer(channel, '1234.5678')).toEqual({
      auth: channelSignature(credentials, '1234.5678', channel),
      user_data: '{"id":"1"}',
    });
  });

  // Each row leaves at a different stage: before anything is awaited, after one timer turn, or
  // during a credentials request held back for 200 ms.
  it.each<[string, () => Promise<void>]>([
    ['at once', async () => undefined],
    ['while the socket opens', () => new Promise((resolve) => setTimeout(resolve, 0))],
    ['while the credentials are fetched', async () => undefined],
  ])('left %s, leaves no socket and no subscription', async (when, wait) => {
    // The last row skips the early fetch, so connectToPusher has to make the delayed request
    // itself.
    if (when !== 'while the credentials are fetched') await push.fetchPusherCredential();
    else server.control.script({ path: '/user/chat/pusher/credentials', json: await credentialsAnswer(), delayMs: 200, times: 1 });
    const connection = new ChatConnection(app.ctx, maria, 1);
    const connecting = connection.connectToPusher();
    await wait();
    connection.leave();
    // A fixed wait, because the expected result is that nothing happens and a poll for zero would
    // pass at once. Its 400 ms outlast the 200 ms credentials delay, giving a late step time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([server.control.chat.openSockets(), framesNamed('in', 'pusher:subscribe')]).toEqual([0, []]);
    // Not awaited, so the test does not depend on whether an abandoned connection attempt ever
    // settles.
    void connecting;
  });

  it('a thread opened twice in a row, as development draws it, holds one socket', async () => {
    const first = await openThread();
    const connecting = first.connectToPusher();
    // Leaving comes before the second connection is made, while the first is still under way, so
    // the first must not add a socket or a subscription later.
    first.leave();
    const second = new ChatConnection(app.ctx, maria, 1);
    await second.connectToPusher();
    void connecting;
    expect(server.control.chat.openSockets()).toBe(1);
    expect(subscribed()).toHaveLength(1);
  });

  it('a refused subscription is tried once more, then given up', async () => {
    server.control.chat.setFaults({ refuseSubscriptions: true });
    const connection = await openThread();
    await connection.connectToPusher();
    // One request from the first attempt and one from the retry. connectToPusher logs the second
    // failure instead of throwing it, so the await above resolves.
    expect(framesNamed('in', 'pusher:subscribe')).toHaveLength(2);
    // The shared prefix matches both the "trying once more" line and the "failed again" line.
    expect(logLines().filter((line) => line.startsWith('Chat connection failed'))).toHaveLength(2);
    connection.leave();
  });

  it('logout closes the socket', async () => {
    const connection = await openThread();
    await connection.connectToPusher();
    // Called while the connection has not been left, so the socket's closing is owed to the logout
    // step and not to leave().
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
    connection.leave();
  });
});

/**
 * Gives the demo server's real credentials in the answer's field names, so a scripted reply can be
 * delayed and still be usable.
 */
async function credentialsAnswer(): Promise<JsonValue> {
  const { appKey, secret, cluster } = await demoChatApp(server.origin);
  return { pusher_app_key: appKey, pusher_app_secret: secret, pusher_app_cluster: cluster };
}

describe('credentials that were never loaded', () => {
  beforeEach(async () => {
    // The scripted failure is used up by the fetch below, so the next request gets the server's
    // usual answer unless a test scripts another.
    server.control.script({ path: '/user/chat/pusher/credentials', status: 500, json: { message: 'Server Error' }, times: 1 });
    expect(await push.fetchPusherCredential()).toBe(false);
  });

  it('are asked for once more, and the thread connects when they come', async () => {
    // openThread is avoided here because it fetches the credentials itself, which would add a
    // request to the count.
    await chat.fetchMessages(maria, { isrefresh: true });
    await new ChatConnection(app.ctx, maria, 1).connectToPusher();
    // The failed request of the setup plus the single one connectToPusher makes when it finds no
    // credentials.
    expect(server.control.requests({ path: '/user/chat/pusher/credentials' })).toHaveLength(2);
    expect(server.control.chat.subscriptions()).toEqual({ [channel]: 1 });
  });

  it('still missing, leave the thread working without live messages', async () => {
    // A second failure, meant for the request connectToPusher makes, so the credentials stay
    // missing.
    server.control.script({ path: '/user/chat/pusher/credentials', status: 500, json: { message: 'Server Error' }, times: 1 });
    expect(await chat.fetchMessages(maria, { isrefresh: true })).toBe(true);
    await new ChatConnection(app.ctx, maria, 1).connectToPusher();
    expect([server.control.chat.openSockets(), chat.messageList?.length]).toEqual([0, 10]);
    expect(await chat.sendMessage(maria, 'Hello', null)).toBe(true);
    expect(logLines()).toContain('Chat credentials not held: the thread shows no live messages');
  });
});

describe('an event', () => {
  const address = 'https://example.com/leak.png';
  // A valid message from the buyer to the seller; the given fields replace the defaults, so each
  // row differs only in what it tests.
  const message = (fields: Record<string, JsonValue>) => ({ message: { id: 950, from_user: { id: maria }, to_user: { id: 1 }, message: 'Hi', image_url: null, ...fields } });

  // The last column is what the thread should show, or null when the event is dropped. A bad
  // picture address costs only the picture and the text still appears, whereas a text of the wrong
  // type, such as 12, drops the whole message.
  it.each<[string, unknown, { message: string | null; attachment: string | null } | null]>([
    ['from the buyer, their id a number', message({}), { message: 'Hi', attachment: null }],
    ['from the buyer with a picture', message({ image_url: address }), { message: 'Hi', attachment: address }],
    ['from the buyer with an empty picture address', message({ image_url: '' }), { message: 'Hi', attachment: null }],
    ['from the buyer with a script for a picture', message({ image_url: 'javascript:alert(1)' }), { message: 'Hi', attachment: null }],
    ['from the buyer with a picture address that is no text', message({ image_url: 7 }), { message: 'Hi', attachment: null }],
    ['from the buyer with a picture and no text', message({ message: null, image_url: address }), { message: null, attachment: address }],
    ['from the buyer, their id as text', message({ from_user: { id: '31' } }), null],
    ['from another buyer', message({ from_user: { id: 32 } }), null],
    ['the copy of the seller’s own message', message({ from_user: { id: 1 }, to_user: { id: maria } }), null],
    ['of the client’s own subscription', {}, null],
    ['whose data is text', 'hello', null],
    ['whose message is no object', { message: 'Hi' }, null],
    ['without a receiver', { message: { from_user: { id: maria }, message: 'Hi' } }, null],
    ['whose sender is no object', message({ from_user: maria }), null],
    ['whose text is a number', message({ message: 12 }), null],
  ])('%s', async (_, data, shown) => {
    const connection = await openThread();
    connection.onEvent({ channelName: channel, eventName: 'chat-message', data });
    expect(chat.messageList).toHaveLength(shown === null ? 10 : 11);
    // The id stays empty although the event carries 950.
    if (shown !== null) expect(chat.messageList?.[0]).toEqual({ id: '', ...shown, fromUser: maria, imagePicked: false });
  });

  it('from the buyer on another channel than the thread’s reaches nothing', async () => {
    const connection = await openThread();
    // The message itself would be accepted, so only the channel name can be what keeps it out.
    connection.onEvent({ channelName: 'private-chat-message.2', eventName: 'chat-message', data: message({}) });
    expect(chat.messageList).toHaveLength(10);
  });

  it('after leaving reaches nothing', async () => {
    const connection = await openThread();
    connection.leave();
    // Loaded again after leaving, so the list holds its ten messages when the otherwise acceptable
    // event arrives.
    await chat.fetchMessages(maria, { isrefresh: true });
    connection.onEvent({ channelName: channel, eventName: 'chat-message', data: message({}) });
    expect(chat.messageList).toHaveLength(10);
  });
});

/*
 * Runs ChatListService against a demo server and compares its four lists, its spinner and its
 * failure flag with the demo's own answer. That answer is read once into demoList, and the helpers
 * derive both the scripted replies and the expected values from it. Each test signs in first and
 * then looks up the service; a scripted rule replaces the server's answer for the one path, and
 * without a rule the demo's own list comes back. Tests about a later load, the search or logout
 * begin with a successful load, so that kept, filtered and emptied lists can be told apart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import type { JsonObject, JsonValue } from '../../model/RecordReader';
import { demoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { ChatListService } from './ChatListService';

const { server, app } = setUpDemoServer();
let chats: ChatListService;
/** The demo's own list answer: Farah, Priya, Wei Jie and Chee Keong, avatars a picture, "", [] and a picture. */
let demoList: JsonObject;

beforeAll(async () => {
  // The cases share this object, so the helpers build changed answers by spreading, mapping and
  // slicing. Changing it in place would alter the expected values of later cases too.
  demoList = (await demoAnswers(server)).chatList as JsonObject;
});
beforeEach(async () => {
  await signInDemoSeller(app);
  chats = app.ctx.registry.lookup(ChatListService);
});

const path = '/seller/chat/buyer-lists';
/**
 * The default is evaluated at each call, so names() reads the list the service holds at that
 * moment. That matters because the service puts a new array in chatList on each usable load,
 * search and reset.
 */
const names = (list = chats.chatList) => list.map((c) => c.buyerList?.name);
const conversations = () => demoList['chat_buyer_lists'] as JsonObject[];
const images = () => demoList['buyer_image'] as JsonValue[];
/**
 * Copies only the conversation at index: withBuyer(1, null) gives four conversations, of which the
 * second has a null buyer and the others are the demo's own objects.
 */
const withBuyer = (index: number, buyer: JsonValue) => conversations().map((c, i) => (i === index ? { ...c, buyer_list: buyer } : c));
const buyerOf = (index: number) => conversations()[index]!['buyer_list'] as JsonObject;

/** Loads the demo's own list, so that a later load has something to keep or lose. */
async function loadDemoList(): Promise<void> {
  expect(await chats.fetchChatList()).toBe(true);
}

describe('loading the conversations', () => {
  it('asks with the JSON headers and shows every buyer with the avatar entry at its position', async () => {
    expect(await chats.fetchChatList()).toBe(true);
    const [asked] = server.control.requests({ path });
    expect(asked?.method).toBe('GET');
    // toMatchObject lets further headers pass; the pattern asks for at least one character after
    // "Bearer ", so a missing token fails here.
    expect(asked?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: expect.stringMatching(/^Bearer .+/) });
    expect(names()).toEqual(['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong']);
    expect(chats.chatListImage).toEqual(images());
    // A load fills the backups with the same entries as the shown lists, because a search reads
    // the backups to rebuild what is shown.
    expect([names(chats.chatListBackup), chats.chatListImageBackup, chats.isLoading]).toEqual([names(), images(), false]);
  });

  // Answers and avatars are made when a case runs: the demo's answer is read before the first case.
  it.each<[string, Omit<ScriptRule, 'path'> | (() => Omit<ScriptRule, 'path'>), boolean, string[], () => JsonValue[], boolean]>([
    ['an empty avatar list, whatever the conversations', () => ({ json: { ...demoList, buyer_image: [] } }), false, [], () => [], false],
    ['no avatar list at all', () => ({ json: { chat_buyer_lists: conversations() } }), false, [], () => [], true],
    ['an avatar list shorter than the conversations', () => ({ json: { ...demoList, buyer_image: images().slice(0, 2) } }), true,
      ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'], () => [images()[0]!, images()[1]!, [], []], false],
    ['a conversation without a buyer', () => ({ json: { ...demoList, chat_buyer_lists: withBuyer(1, null) } }), true,
      ['Farah Azman', 'Tan Wei Jie', 'Lim Chee Keong'], () => [images()[0]!, images()[2]!, images()[3]!], false],
    ['a buyer without a name, one with an empty name and one without an id', () => ({
      json: { ...demoList, chat_buyer_lists: conversations().map((c, i) => ({ ...c, buyer_list: [{ ...buyerOf(0), name: null }, { ...buyerOf(1), name: '' }, { ...buyerOf(2), id: null }, buyerOf(3)][i]! })) },
    }), true, ['Lim Chee Keong'], () => [images()[3]!], false],
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, false, [], () => [], true],
    ['a lost connection', { drop: true }, false, [], () => [], true],
    ['a body that is no JSON', { body: '<html>', contentType: 'text/html' }, false, ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'], images, true],
    ['a conversation that is no object', () => ({ json: { ...demoList, chat_buyer_lists: [7, ...conversations().slice(1)] } }), false,
      ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'], images, true],
  ])('%s', async (_, rule, loaded, shown, shownImages, failed) => {
    // The first load makes the outcome visible: a failed or empty answer must clear four names,
    // while an unreadable one must leave them. Starting from an empty list, both would look alike.
    await loadDemoList();
    server.control.script({ path, ...(typeof rule === 'function' ? rule() : rule) });
    expect(await chats.fetchChatList()).toBe(loaded);
    expect(names()).toEqual(shown);
    // Avatars follow their conversation, not the count. With two avatars for four buyers,
    // positions 2 and 3 get []. When the conversation at index 1 is left out, its avatar goes with
    // it, so Tan Wei Jie moves to position 1 but keeps the picture from index 2.
    expect(chats.chatListImage).toEqual(shownImages());
    // The search runs on what the load kept.
    expect(names(chats.chatListBackup)).toEqual(shown);
    expect(chats.isLoading).toBe(false);
    // A failure is told apart from a list without conversations.
    expect(chats.loadFailed).toBe(failed);
    // The service reports a failed load through loadFailed alone; only the offline check leads to
    // a toast.
    expect(app.ctx.toasts.history).toEqual([]);
  });

  it('offline says so, asks nothing and keeps what is shown', async () => {
    await loadDemoList();
    app.platform.doubles.connectivity.set(['none']);
    expect(await chats.fetchChatList()).toBeUndefined();
    // The one request is the load from the set-up line. The connection is checked before the
    // spinner starts and before anything is sent.
    expect(server.control.requests({ path })).toHaveLength(1);
    expect([names().length, chats.loadFailed]).toEqual([4, true]);
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Please turn on your internet connection']);
  });

  it('shows the spinner while the list is on its way, and the load started last decides', async () => {
    // The slow answer holds one conversation and, with times at 1, serves the first request only.
    // Had it decided the outcome, the list would end with Farah alone.
    server.control.script({ path, json: { ...demoList, chat_buyer_lists: conversations().slice(0, 1), buyer_image: images().slice(0, 1) }, delayMs: 300, times: 1 });
    const first = chats.fetchChatList();
    // The second load must wait until the server has the first request, otherwise it could take
    // the delayed rule itself.
    await expect.poll(() => server.control.requests({ path })).toHaveLength(1);
    expect(chats.isLoading).toBe(true);
    const second = chats.fetchChatList();
    expect(await first).toBeUndefined();
    // The replaced load has already run its finally block here. It leaves the spinner on because a
    // load under the same key is still running.
    expect(chats.isLoading).toBe(true);
    expect(await second).toBe(true);
    expect([names(), chats.isLoading]).toEqual([['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'], false]);
  });
});

describe('the search', () => {
  // Runs after the outer beforeEach, which has to sign in and set chats first.
  beforeEach(loadDemoList);

  it.each([
    ['part of a name, in any case', 'aRaH', ['Farah Azman']],
    ['letters found in several names', 'a', ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie']],
    ['one blank, which every full name holds', ' ', ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong']],
    ['a text as typed, blanks counted', ' farah', []],
    ['a name nobody has', 'Zoe', []],
  ])('%s', (_, text, shown) => {
    chats.searchUser(text);
    expect(names()).toEqual(shown);
    // Each shown conversation keeps its own avatar entry; an empty array stays one.
    expect(chats.chatListImage).toEqual(shown.map((name) => images()[names(chats.chatListBackup).indexOf(name)]));
    // A search leaves the backup whole, so the next one starts from all four conversations again.
    expect(names(chats.chatListBackup)).toHaveLength(4);
  });

  it('filters the whole list at each keystroke, and clearing it shows every conversation again', () => {
    chats.searchUser('Lim');
    chats.searchUser('Li');
    expect(names()).toEqual(['Lim Chee Keong']);
    // This leaves both shown lists empty, so what the next call brings back can come only from the
    // backups.
    chats.searchUser('Zoe');
    chats.setLoadedChatList();
    expect([names(), chats.chatListImage]).toEqual([['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'], images()]);
  });
});

describe('logout', () => {
  it('empties the lists, and a list still on its way lands nowhere', async () => {
    await loadDemoList();
    server.control.script({ path, json: demoList, delayMs: 1500, times: 1 });
    const late = chats.fetchChatList();
    // The count is two because loadDemoList already made one request; reaching it means the
    // delayed load is really on the wire when logout happens.
    await expect.poll(() => server.control.requests({ path })).toHaveLength(2);
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    expect(await late).toBeUndefined();
    expect([chats.chatList, chats.chatListImage, chats.chatListBackup, chats.chatListImageBackup, chats.isLoading]).toEqual([[], [], [], [], false]);
    // Dropping the load also ends its request, which the server notices a little later, hence the
    // polling.
    await expect.poll(() => server.control.abandonedRequests({ path })).toHaveLength(1);
  });
});

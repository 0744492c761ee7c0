/*
 * Runs one chat operation at a time through forEveryAnswer and checks what must hold whatever the
 * server sends back. Expectations are therefore derived from the answer's status or from the
 * service's own state, not from fixed rows. The thread and send cases open a thread for buyer 31
 * with isrefresh, so they begin at page 1 with no rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../model/RecordReader';
import { blankRefusal, forEveryAnswer, reasonedRefusal, toastsOf, uploadRefusalToast } from '../../testing/answerProperty';
import { isSuccessStatus } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ChatListService } from './ChatListService';
import { ChatMessagesService } from './ChatMessagesService';

// The chat list, a thread's first page and a send, fed answers of every kind:
// none throws or leaves a spinner on, and none shows a row it cannot open.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

// Fills the seeds before the first test; they are read inside the test bodies because they are
// still undefined while the describe blocks are being set up.
beforeAll(async () => {
  seeds = await demoAnswers(server);
});

describe('ChatListService.fetchChatList', () => {
  it('shows only conversations it can open, each with an avatar entry, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/chat/buyer-lists' }, [seeds.chatList], async (app, answer) => {
      const chats = app.ctx.registry.lookup(ChatListService);
      const loaded = await chats.fetchChatList();
      expect(loaded).toBe(chats.chatList.length > 0);
      expect(chats.chatListImage).toHaveLength(chats.chatList.length);
      for (const conversation of chats.chatList) {
        expect(typeof conversation.buyerList?.name).toBe('string');
        expect(conversation.buyerList?.id ?? null).not.toBeNull();
      }
      if (!isSuccessStatus(answer.status)) expect(chats.chatList).toEqual([]);
      expect([chats.isLoading, toastsOf(app)]).toEqual([false, []]);
    });
  });
});

describe('ChatMessagesService.fetchMessages', () => {
  it('always ends the spinner, and keeps only addresses it may load, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/chat/all-messages' }, [seeds.chatMessages], async (app, answer) => {
      const chat = app.ctx.registry.lookup(ChatMessagesService);
      const loaded = await chat.fetchMessages(31, { isrefresh: true });
      expect(chat.messageList).not.toBeNull();
      // The opening resets the page to 1, and it moves to 2 only when a page with rows was kept; a
      // refusal or an empty page leaves 1 to be asked for again.
      expect(chat.currentPage).toBe(loaded === true ? 2 : 1);
      if (!isSuccessStatus(answer.status)) expect(chat.messageList).toEqual([]);
      for (const entry of chat.messageList ?? []) {
        if (entry.attachment !== null) expect(entry.attachment).toMatch(/^https?:/i);
        expect(entry.message === null || typeof entry.message === 'string').toBe(true);
      }
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

const sendSeed: JsonValue = { message: 'Message sent successfully', data: { id: 90, from_user: 1, to_user: 31, message: 'Hello' } };

describe('ChatMessagesService.sendMessage', () => {
  it('counts by the status alone, always ends the spinner, and tells a refusal’s reason', async () => {
    await forEveryAnswer(server, { path: '/seller/chat/send' }, [sendSeed], async (app, answer) => {
      const chat = app.ctx.registry.lookup(ChatMessagesService);
      // The thread must be open before the send: its opening takes the sent message and shows the
      // toast of a failure.
      await chat.fetchMessages(31, { isrefresh: true });
      const sent = await chat.sendMessage(31, 'Hello', null);
      // An unreadable body under a success status still counts as sent, because sentRowId turns it
      // into a null row id instead of throwing.
      expect(sent).toBe(isSuccessStatus(answer.status));
      expect(chat.sendLoading).toBe(false);
      expect(toastsOf(app)).toEqual(sent ? [] : [uploadRefusalToast(answer)]);
    }, { preferences: { userId: 1 }, examples: [blankRefusal(), reasonedRefusal('The image may not be greater than 10 MB.')] });
  });
});

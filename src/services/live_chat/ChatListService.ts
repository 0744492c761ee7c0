import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { ChatListModel, type ChatBuyerList } from '../../model/ChatListModel';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../../model/RecordReader';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';

const chatListKey = 'ChatListService.chatList';

/** What one load of the list came to; `unreadable` leaves the lists as they were, `failed` empties them. */
type ListOutcome = { kind: 'loaded'; conversations: ChatBuyerList[]; images: JsonValue[] } | { kind: 'none' } | { kind: 'failed' } | { kind: 'unreadable' };

/** A conversation the page can show and open: it names a buyer with a name and an id. */
function isShowable(conversation: ChatBuyerList): boolean {
  const buyer = conversation.buyerList;
  return buyer !== null && buyer.name !== null && buyer.name !== '' && buyer.id !== null;
}

/** The conversations that can be shown, each with the avatar entry at its position; a missing entry has no avatar. */
function showable(model: ChatListModel): { conversations: ChatBuyerList[]; images: JsonValue[] } {
  const conversations: ChatBuyerList[] = [];
  const images: JsonValue[] = [];
  model.chatBuyerLists.forEach((conversation, index) => {
    if (!isShowable(conversation)) return;
    conversations.push(conversation);
    images.push(model.buyerImage[index] ?? []);
  });
  return { conversations, images };
}

function readList(answer: HttpAnswer | null): ListOutcome {
  if (answer === null || answer.status < 200 || answer.status > 299) return { kind: 'failed' };
  try {
    const json = decodeJsonObject(answer.body, 'the chat list answer');
    const images = json['buyer_image'];
    if (!Array.isArray(images)) return { kind: 'failed' };
    // No avatar entries means no conversations, whatever the list holds.
    if (images.length === 0) return { kind: 'none' };
    return { kind: 'loaded', ...showable(ChatListModel.fromJson(json)) };
  } catch (error) {
    if (error instanceof RecordFormatError) return { kind: 'unreadable' };
    throw error;
  }
}

/** The seller's conversations with buyers, and the search over them. */
export class ChatListService extends AppService {
  static readonly serviceName = 'ChatListService';

  /** The conversations shown: all of the last load, or those matching the search. */
  chatList: ChatBuyerList[] = [];
  /** The avatar entry of each shown conversation, at the same position. */
  chatListImage: JsonValue[] = [];
  chatListBackup: ChatBuyerList[] = [];
  chatListImageBackup: JsonValue[] = [];
  isLoading = false;
  /** The last load got no usable answer (offline, lost, refused or unreadable), as against an empty list. */
  loadFailed = false;

  setLoadingStatus(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Loads the conversations: true when there are some, false when none came
   * (a refusal, a lost connection or an empty list empties what is shown;
   * an unreadable answer keeps it), undefined offline. Each but an empty
   * list counts as a failed load.
   */
  async fetchChatList(): Promise<boolean | undefined> {
    try {
      return await this.ctx.scope.run({ key: chatListKey }, (c) => this.loadList(c));
    } finally {
      // A newer load keeps the spinner; a dropped one leaves it to the reset that dropped it.
      if (this.isLoading && !this.ctx.answers.isRunning(chatListKey)) this.setLoadingStatus(false);
    }
  }

  private async loadList(c: AppContext): Promise<boolean | undefined> {
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) {
      this.loadFailed = true;
      this.notifyListeners();
      return undefined;
    }
    this.setLoadingStatus(true);
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/chat/buyer-lists`, { method: 'GET', headers });
      c.log.answer('Chat list API Response', answer.status, answer.body);
    } catch (error) {
      c.log.write(`Chat list request failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    const outcome = readList(answer);
    this.loadFailed = outcome.kind === 'unreadable' || outcome.kind === 'failed';
    if (outcome.kind === 'unreadable') {
      c.log.write('Chat list answer unreadable');
      this.setLoadingStatus(false);
      return false;
    }
    const { conversations, images } = outcome.kind === 'loaded' ? outcome : { conversations: [], images: [] };
    this.chatList = conversations;
    this.chatListImage = images;
    this.chatListBackup = conversations;
    this.chatListImageBackup = images;
    this.setLoadingStatus(false);
    return conversations.length > 0;
  }

  /** Shows the conversations whose buyer's name holds `text`, in any case. */
  searchUser(text: string): void {
    const wanted = text.toLowerCase();
    this.chatList = [];
    this.chatListImage = [];
    this.chatListBackup.forEach((conversation, index) => {
      if (!(conversation.buyerList?.name ?? '').toLowerCase().includes(wanted)) return;
      this.chatList.push(conversation);
      const image = this.chatListImageBackup[index] ?? [];
      this.chatListImage.push(Array.isArray(image) ? [] : image);
    });
    this.notifyListeners();
  }

  /** Shows every conversation of the last load again. */
  setLoadedChatList(): void {
    this.chatList = this.chatListBackup;
    this.chatListImage = this.chatListImageBackup;
    this.notifyListeners();
  }

  /** Logout: the next seller sees none of these, and a list still on its way is dropped. */
  setDefault(): void {
    this.ctx.answers.drop(chatListKey);
    this.chatList = [];
    this.chatListImage = [];
    this.chatListBackup = [];
    this.chatListImageBackup = [];
    this.isLoading = false;
    this.loadFailed = false;
    this.notifyListeners();
  }
}

import { acceptTokenHeaders, baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { refusalReason } from '../../data/network/answerText';
import { uploadTimeoutMs, type HttpAnswer } from '../../data/network/HttpAnswer';
import { pictureFormPart } from '../../data/network/pictureFormPart';
import { requestAnswer } from '../../data/network/requestAnswer';
import { ChatMessagesModel, type Datum } from '../../model/ChatMessagesModel';
import { decodeJsonObject, isJsonObject, RecordFormatError, type JsonValue } from '../../model/RecordReader';
import { NotAnImage, type PickedImage } from '../../platform/ImagePicker';
import { isWebAddress } from '../../platform/WebViewTypes';
import type { AnswerScope } from '../../toolkit/AnswerScope';
import type { AppContext } from '../../toolkit/AppContext';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';

/** One message of the open thread, as the thread page reads it. */
export interface ChatMessageEntry {
  /** The server row's id; "" for a message added on this device, sent or heard live. */
  readonly id: JsonValue;
  readonly message: string | null;
  /** A picture on the server, the address a picture sent from this device shows at, or null. */
  readonly attachment: string | null;
  readonly fromUser: JsonValue;
  /** True only when "attachment" is a picture sent from this device. */
  readonly imagePicked: boolean;
}

/**
 * A message that came while the first page was on its way, heard live or
 * sent from here; added after that page unless the page holds its id.
 */
interface HeldMessage {
  /** Null for a sent message whose answer named no row: nothing can show it twice then. */
  readonly serverId: JsonValue;
  readonly entry: ChatMessageEntry;
}

/** One opening of a thread, from its first page request until the seller leaves it or opens another. */
interface ThreadOpening {
  /** Ends with the opening: what it guards (a send's toast) is dropped after that. */
  readonly scope: AnswerScope<AppContext>;
  readonly ctx: AppContext;
  /** The server ids of the messages shown: a page whose rows shifted adds none of them twice. */
  readonly shownIds: Set<JsonValue>;
  held: HeldMessage[];
}

const pageKey = 'ChatMessagesService.page';
const threadKey = 'ChatMessagesService.thread';

const isSuccess = (status: number) => status >= 200 && status <= 299;
const hasServerId = (id: JsonValue | undefined): id is JsonValue => id !== undefined && id !== null && id !== '';
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'error');

/** The rows of a message page; null for a refusal, an empty page or one that cannot be read. */
function pageRows(answer: HttpAnswer | null): Datum[] | null {
  if (answer === null || !isSuccess(answer.status)) return null;
  try {
    const rows = ChatMessagesModel.fromJson(decodeJsonObject(answer.body, 'the chat messages answer')).messages.data;
    return rows.length === 0 ? null : rows;
  } catch (error) {
    if (error instanceof RecordFormatError) return null;
    throw error;
  }
}

function rowEntry(row: Datum): ChatMessageEntry {
  const picture = row.imageUrl;
  return {
    id: row.id,
    message: row.message,
    attachment: picture !== null && picture !== '' && isWebAddress(picture) ? picture : null,
    fromUser: row.fromUser,
    imagePicked: false,
  };
}

/** The id of the row a send made, when its answer names it ("data"."id"); null otherwise. */
function sentRowId(answer: HttpAnswer): JsonValue {
  try {
    const data = decodeJsonObject(answer.body, 'the send answer')['data'];
    const id = isJsonObject(data) ? data['id'] : null;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
  } catch {
    return null;
  }
}

/** The messages of the one open chat thread, its pages, and sending into it. */
export class ChatMessagesService extends AppService {
  static readonly serviceName = 'ChatMessagesService';

  /** Newest first; null while the first page is on its way (the thread shows a spinner). */
  messageList: ChatMessageEntry[] | null = null;
  /** A send is on the wire. */
  sendLoading = false;
  /** The page the next load asks for. */
  currentPage = 1;
  /** The buyer whose thread is open, as the JSON value the list gave; null when none is. */
  currentChatBuyerId: JsonValue = null;

  private opening: ThreadOpening | null = null;
  /** The pictures sent in the open thread, shown by their entries until the list is reset. */
  private sentPictures: PickedImage[] = [];
  private sending = 0;

  /** The open thread's buyer as text, or null when none is. */
  get chatBuyerId(): string | null {
    const id = this.currentChatBuyerId;
    return id === null || id === '' ? null : textForm(id);
  }

  clearCurrentChatBuyerId(): void {
    this.currentChatBuyerId = null;
  }

  /**
   * Loads the next page of the thread with `toUser`; `isrefresh` opens the
   * thread afresh at page 1. True when a page with rows came, false for a
   * failure or an empty page, undefined offline or when a newer load or
   * leaving the thread dropped it.
   */
  async fetchMessages(toUser: JsonValue, { isrefresh = false }: { isrefresh?: boolean } = {}): Promise<boolean | undefined> {
    this.currentChatBuyerId = toUser;
    if (isrefresh || this.opening === null) this.openThread();
    const opening = this.opening!;
    const page = this.currentPage;
    return this.ctx.scope.run({ key: pageKey }, (c) => this.loadPage(c, opening, toUser, page));
  }

  private openThread(): void {
    this.setMessageListDefault();
    const scope = this.ctx.answers.open(this.ctx.scope, { key: threadKey });
    this.opening = { scope, ctx: this.ctx.answers.contextFor(scope), shownIds: new Set(), held: [] };
    this.notifyListeners();
  }

  private async loadPage(c: AppContext, opening: ThreadOpening, toUser: JsonValue, page: number): Promise<boolean | undefined> {
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) {
      this.endFirstLoad(opening);
      return undefined;
    }
    const url = `${baseApi(c)}/seller/chat/all-messages?to_user=${encodeURIComponent(textForm(toUser))}&page=${page}`;
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, url, { method: 'GET', headers });
      c.log.answer('Chat messages API Response', answer.status, answer.body);
    } catch (error) {
      c.log.write(`Chat messages request failed: ${errorName(error)}`);
    }
    const rows = pageRows(answer);
    if (rows === null) {
      this.endFirstLoad(opening);
      return false;
    }
    this.notifyListeners();
    // The page counter moves on only for a page the thread kept.
    if (this.setMessageList(rows, toUser)) this.setCurrentPage(page + 1);
    return true;
  }

  /** A first page that brought nothing still ends the spinner: the thread shows its live and sent messages, and a drag asks again. */
  private endFirstLoad(opening: ThreadOpening): void {
    if (this.messageList !== null || this.opening !== opening) return;
    this.messageList = this.releaseHeld(opening, []);
    this.notifyListeners();
  }

  /** Adds the held messages that `list` does not show, newest first, on top of it. */
  private releaseHeld(opening: ThreadOpening, list: ChatMessageEntry[]): ChatMessageEntry[] {
    const held = opening.held.filter(({ serverId }) => !opening.shownIds.has(serverId));
    opening.held = [];
    for (const { serverId } of held) if (hasServerId(serverId)) opening.shownIds.add(serverId);
    return [...held.map(({ entry }) => entry).reverse(), ...list];
  }

  /** Appends a page of rows when `toUser` is the open thread's buyer; gives whether it did. */
  setMessageList(rows: readonly Datum[], toUser: JsonValue): boolean {
    const opening = this.opening;
    if (opening === null || textForm(toUser) !== textForm(this.chatBuyerId)) return false;
    const firstPage = this.messageList === null;
    const added: ChatMessageEntry[] = [];
    for (const row of rows) {
      if (hasServerId(row.id)) {
        // New messages push older rows onto later pages: one already shown is not shown twice.
        if (opening.shownIds.has(row.id)) continue;
        opening.shownIds.add(row.id);
      }
      added.push(rowEntry(row));
    }
    const list = [...(this.messageList ?? []), ...added];
    this.messageList = firstPage ? this.releaseHeld(opening, list) : list;
    this.notifyListeners();
    return true;
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  /**
   * A message this device sent, on top; it shows `picture` until the list is
   * reset. One sent while the first page is on its way waits for it, as a
   * live one does; `serverId`, the row the send made, keeps a page that holds
   * that row from showing it twice.
   */
  addNewMessage(message: string, picture: PickedImage | null, userId: number | null, serverId: JsonValue = null): void {
    const opening = this.opening;
    if (opening === null) {
      picture?.release();
      return;
    }
    if (picture !== null) this.sentPictures.push(picture);
    const entry: ChatMessageEntry = { id: '', message, attachment: picture?.previewUrl ?? null, fromUser: userId, imagePicked: picture !== null };
    if (this.messageList === null) {
      opening.held.push({ serverId, entry });
      return;
    }
    if (hasServerId(serverId)) {
      if (opening.shownIds.has(serverId)) return;
      opening.shownIds.add(serverId);
    }
    this.messageList = [entry, ...this.messageList];
    this.notifyListeners();
  }

  /**
   * A buyer's live message, on top. One that comes while the first page is
   * on its way waits for it, and joins only when it has the server's id and
   * that page lacks it; one the shown pages hold already is not added again.
   */
  addNewBuyerMessage(message: string | null, imageUrl: string | null, fromUser: JsonValue, serverId: JsonValue = null): void {
    const opening = this.opening;
    if (opening === null) return;
    const entry: ChatMessageEntry = { id: '', message, attachment: imageUrl, fromUser, imagePicked: false };
    if (this.messageList === null) {
      if (hasServerId(serverId)) opening.held.push({ serverId, entry });
      return;
    }
    if (hasServerId(serverId)) {
      if (opening.shownIds.has(serverId)) return;
      opening.shownIds.add(serverId);
    }
    this.messageList = [entry, ...this.messageList];
    this.notifyListeners();
  }

  /** Leaving the thread: the list goes, a page on its way is dropped and the sent pictures are freed. No notification. */
  setMessageListDefault(): void {
    this.ctx.answers.drop(pageKey);
    this.opening?.scope.end();
    this.opening = null;
    for (const picture of this.sentPictures) picture.release();
    this.sentPictures = [];
    this.messageList = null;
    this.currentPage = 1;
  }

  /**
   * Sends a text with an optional picture to `toUser`; true when the server
   * took it. The message joins the thread it was sent in, if that is still
   * open; a failure is told there only.
   */
  async sendMessage(toUser: JsonValue, message: string, picture: PickedImage | null): Promise<boolean> {
    const opening = this.opening;
    let counted = false;
    try {
      const sent = await this.ctx.scope.run({}, async (c) => {
        const toast = (text: string) => (opening?.ctx ?? c).feedback.showToast(text);
        const form = new FormData();
        form.append('to_user', textForm(toUser));
        form.append('message', message);
        if (picture !== null) {
          try {
            const { blob, name } = await c.scope.hold(pictureFormPart(picture));
            form.append('image', blob, name);
          } catch (error) {
            c.log.write(`Chat picture unreadable: ${errorName(error)}`);
            toast('The picked image could not be read');
            return false;
          }
        }
        // The multipart type and its boundary are the request's own to set.
        const headers = acceptTokenHeaders(c);
        if (!(await checkConnection(c))) {
          toast('Please check your internet connection');
          return false;
        }
        this.setSending(+1);
        counted = true;
        let answer: HttpAnswer | null = null;
        try {
          answer = await requestAnswer(c, `${baseApi(c)}/seller/chat/send`, { method: 'POST', headers, body: form }, uploadTimeoutMs);
          c.log.write(`Chat send status: ${answer.status}`);
        } catch (error) {
          c.log.write(`Chat send failed: ${errorName(error)}`);
        }
        counted = false;
        this.setSending(-1);
        if (answer === null || !isSuccess(answer.status)) {
          toast((answer !== null ? refusalReason(answer) : null) ?? 'Something went wrong');
          return false;
        }
        if (opening !== null && opening === this.opening) this.addNewMessage(message, picture, c.prefs.getInt('userId'), sentRowId(answer));
        else picture?.release();
        return true;
      });
      return sent ?? false;
    } finally {
      // A send dropped on the wire (a logout) never comes back to count itself off.
      if (counted) this.setSending(-1);
    }
  }

  /** The spinner stays while any send is out. */
  private setSending(step: 1 | -1): void {
    this.sending = Math.max(0, this.sending + step);
    this.sendLoading = this.sending > 0;
    this.notifyListeners();
  }

  /** One picture from the gallery; null when the seller cancels or picks no picture. */
  async pickImage(): Promise<PickedImage | null> {
    try {
      return await this.ctx.platform.imagePicker.pickImage();
    } catch (error) {
      this.ctx.log.write(`Image picker failed: ${errorName(error)}`);
      if (error instanceof NotAnImage) this.ctx.feedback.showToast('Please choose an image file');
      return null;
    }
  }

  /** Logout: nothing of the thread stays for the next seller, and its answers land nowhere. */
  setDefault(): void {
    this.setMessageListDefault();
    this.currentChatBuyerId = null;
    this.sending = 0;
    this.sendLoading = false;
    this.notifyListeners();
  }
}

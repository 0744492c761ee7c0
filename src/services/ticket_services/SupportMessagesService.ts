import { acceptTokenHeaders, baseApi } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { refusalReason } from '../../data/network/answerText';
import { uploadTimeoutMs, type HttpAnswer } from '../../data/network/HttpAnswer';
import { pictureFormPart } from '../../data/network/pictureFormPart';
import { requestAnswer } from '../../data/network/requestAnswer';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../../model/RecordReader';
import { TicketMessageModel, type AllMessage } from '../../model/TicketMessageModel';
import { NotAnImage, type ImagePicker, type PickedImage } from '../../platform/ImagePicker';
import type { AnswerScope } from '../../toolkit/AnswerScope';
import type { AppContext } from '../../toolkit/AppContext';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';

/** One message of the thread, in the server's key order. */
export interface TicketThreadMessage {
  /** The server's id; "" for a message sent from the app. */
  id: JsonValue;
  message: string | null;
  notify: 'off';
  /** A picture's address on the server, or for a sent message the picked picture's preview. */
  attachment: JsonValue;
  type: string | null;
  /** Whether "attachment" is the picked picture rather than the server's address. */
  imagePicked: boolean;
}

const threadKey = 'SupportMessagesService.messageList';

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;
const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** One ticket's thread with the site's staff, and the seller's messages to it. */
export class SupportMessagesService extends AppService {
  static readonly serviceName = 'SupportMessagesService';

  messageList: TicketThreadMessage[] = [];
  /** The ticket whose thread the list holds. */
  ticketId: JsonValue = null;
  isLoading = false;
  /** Some message is on its way. */
  sendLoading = false;

  private readonly imagePicker: ImagePicker = this.ctx.platform.imagePicker;
  /** The opening of the thread the list holds; a send for an earlier one adds nothing. */
  private opening: AnswerScope<AppContext> | null = null;
  private readonly uploads = new Set<object>();
  /** The picked pictures the sent messages show, freed when the thread is emptied. */
  private shownPictures: PickedImage[] = [];

  /**
   * Opens the ticket's thread: the list empties at once and fills when the
   * server answers. With `route`, the thread page's, the load ends with that page.
   */
  async fetchMessages(ticketId: JsonValue, { route }: { route?: number } = {}): Promise<void> {
    await this.ctx.scope.run({ key: threadKey, route }, (c) => this.loadThread(c, ticketId));
    // A newer opening under way keeps the spinner.
    if (this.isLoading && !this.ctx.answers.isRunning(threadKey)) this.setLoadingFalse();
  }

  private async loadThread(c: AppContext, ticketId: JsonValue): Promise<void> {
    // Taken before any wait: from now on the list is this ticket's, also offline.
    this.opening = c.scope;
    this.ticketId = ticketId;
    this.emptyThread();
    this.notifyListeners();
    const toast = (message: string) => c.feedback.showToast(message);
    if (!(await checkConnection(c))) {
      toast('Please check your internet connection');
      return;
    }
    this.setLoadingTrue();
    const headers = acceptTokenHeaders(c);
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/view-ticket/${encodeURIComponent(textForm(ticketId))}`, { method: 'GET', headers });
    } catch (error) {
      c.log.write(`Ticket thread request failed: ${errorName(error)}`);
      this.setLoadingFalse();
      toast('Something went wrong');
      return;
    }
    this.setLoadingFalse();
    if (!isSuccess(answer.status)) return;
    let model: TicketMessageModel;
    try {
      model = TicketMessageModel.fromJson(decodeJsonObject(answer.body, 'the ticket thread'));
    } catch (error) {
      c.log.write(`Ticket thread unreadable: ${error instanceof RecordFormatError ? error.message : errorName(error)}`);
      toast('Something went wrong');
      return;
    }
    if (model.allMessages.length > 0) this.setMessageList(model.allMessages);
  }

  /** The loaded messages, before any the seller sent while the thread was loading. */
  setMessageList(messages: readonly AllMessage[]): void {
    const loaded = messages.map(
      (m): TicketThreadMessage => ({ id: m.id, message: m.message, notify: 'off', attachment: m.attachment, type: m.type, imagePicked: false }),
    );
    this.messageList = [...loaded, ...this.messageList];
    this.notifyListeners();
  }

  /**
   * Sends one message with an optional picture; true when the server took it.
   * Its answer counts only for the opening it was sent from.
   */
  async sendMessage(ticketId: JsonValue, message: string, picture: PickedImage | null): Promise<boolean> {
    const opening = this.opening;
    const upload = {};
    try {
      return (await this.ctx.scope.run({}, (c) => this.send(c, opening, upload, ticketId, message, picture))) ?? false;
    } finally {
      // Also when the sign-in ended meanwhile and the send was dropped.
      if (this.uploads.delete(upload)) this.showSending();
    }
  }

  private async send(c: AppContext, opening: AnswerScope<AppContext> | null, upload: object, ticketId: JsonValue, message: string, picture: PickedImage | null): Promise<boolean> {
    const toast = (text: string) => c.feedback.showToast(text);
    // The multipart type and its boundary are the request's own to set.
    const headers = acceptTokenHeaders(c);
    const form = new FormData();
    form.append('ticket_id', textForm(ticketId));
    form.append('user_type', 'seller');
    form.append('message', message);
    if (picture !== null) {
      try {
        // No path on the device reaches the server.
        const { blob, name } = await c.scope.hold(pictureFormPart(picture));
        form.append('file', blob, name);
      } catch (error) {
        c.log.write(`Ticket picture unreadable: ${errorName(error)}`);
        toast('The attached file could not be read');
        return false;
      }
    }
    if (!(await checkConnection(c))) {
      toast('Please check your internet connection');
      return false;
    }
    this.uploads.add(upload);
    this.showSending();
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/ticket/message-send`, { method: 'POST', headers, body: form }, uploadTimeoutMs);
    } catch (error) {
      c.log.write(`Ticket message send failed: ${errorName(error)}`);
    }
    this.uploads.delete(upload);
    this.showSending();
    // The seller has opened a thread since: this answer is not the shown thread's.
    if (opening !== null && !opening.isLive) {
      const accepted = answer !== null && isSuccess(answer.status);
      // Nothing shows the picture of a message taken for a thread no longer held.
      if (accepted) picture?.release();
      return accepted;
    }
    if (answer !== null && isSuccess(answer.status)) {
      this.addNewMessage(message, picture);
      return true;
    }
    if (answer !== null) c.log.write(`Ticket message send status: ${answer.status}`);
    toast((answer !== null ? refusalReason(answer) : null) ?? 'Something went wrong');
    return false;
  }

  /** A message the server took, at the end of the thread, with the picked picture as it was picked. */
  addNewMessage(message: string, picture: PickedImage | null): void {
    if (picture !== null) this.shownPictures.push(picture);
    this.messageList = [
      ...this.messageList,
      { id: '', message, notify: 'off', attachment: picture?.previewUrl ?? null, type: 'seller', imagePicked: true },
    ];
    this.notifyListeners();
  }

  /** One picture from the gallery, or null when the seller cancels or picks something else. */
  async pickImage(): Promise<PickedImage | null> {
    try {
      return await this.imagePicker.pickImage();
    } catch (error) {
      this.ctx.log.write(`Image picker failed: ${errorName(error)}`);
      if (error instanceof NotAnImage) this.ctx.feedback.showToast('Please choose an image file');
      return null;
    }
  }

  setLoadingTrue(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the thread at logout; a load or send on its way was dropped with the sign-in. */
  setDefault(): void {
    this.ctx.answers.drop(threadKey);
    this.emptyThread();
    this.opening = null;
    this.ticketId = null;
    this.isLoading = false;
    this.uploads.clear();
    this.sendLoading = false;
    this.notifyListeners();
  }

  /** The spinner stays while any upload is still out. */
  private showSending(): void {
    this.sendLoading = this.uploads.size > 0;
    this.notifyListeners();
  }

  private emptyThread(): void {
    for (const picture of this.shownPictures) picture.release();
    this.shownPictures = [];
    this.messageList = [];
  }
}

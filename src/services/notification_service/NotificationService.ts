import { acceptJsonAuthHeader, baseApi, getToken } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isUnread, NotificationsResModel, type Datum } from '../../model/NotificationsModel';
import { decodeJsonObject, RecordFormatError, type JsonObject, type JsonValue } from '../../model/RecordReader';
import type { AnswerScope } from '../../toolkit/AnswerScope';
import type { AppContext } from '../../toolkit/AppContext';
import { ScrollController } from '../../toolkit/ScrollController';
import { localIsoString } from '../../utils/localIsoString';
import { readWholeNumber } from '../../utils/readWholeNumber';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';

const listKey = 'NotificationService.notificationList';
/** The count request: a newer one drops the one before it. */
const countKey = 'NotificationService.unreadCount';

/** A load that may set the unread count, with its turn at setting it. */
interface CountTurn {
  readonly load: AnswerScope<AppContext>;
  readonly turn: AnswerScope<AppContext>;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * The count an answer gives: its text; null when the answer names none
 * (absent or null); undefined when it names one that reads as no count.
 */
function answeredCount(json: JsonObject): string | null | undefined {
  const value: JsonValue | undefined = json['unread_count'];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' || typeof value === 'string' ? textForm(value) : undefined;
}

/** The seller's notifications (first page only), the unread count and read marks. */
export class NotificationService extends AppService {
  static readonly serviceName = 'NotificationService';

  /** The list request is running. */
  isLoading = false;
  /** The last list load got no usable answer (offline, lost, refused or unreadable), as against an empty list. */
  loadFailed = false;
  /** Given to the popup's list. */
  readonly scrollController = new ScrollController();
  /** The last list page read; none after a refused list request. */
  notifications: NotificationsResModel | null = null;
  /** The rows the popup shows: the very list `notifications` holds, so a row marked read changes in both. */
  notificationList: Datum[] = [];
  /** Kept, never requested. */
  nextPage: string | null = null;
  /** The bell's badge text; empty until the first count arrives. */
  unreadCount = '';

  /** The loads under way that may set the count, in the order they were sent. */
  private countTurns: CountTurn[] = [];

  /**
   * A turn at setting the count, taken when a request that answers with it is
   * sent. The load started last among those that answer sets it; another load
   * that sends meanwhile is left to run, so a failing one leaves the count to
   * those before it.
   */
  private countTurn(c: AppContext): AnswerScope<AppContext> {
    const turn = c.answers.open(c.scope, {});
    this.countTurns = [...this.countTurns.filter(({ load }) => load.isUnderWay), { load: c.scope, turn }];
    return turn;
  }

  /** Sets the count unless a load sent later has set it; the loads sent before this one lose their turn. */
  private setCount(turn: AnswerScope<AppContext>, count: string): void {
    if (!turn.isLive) return;
    const at = this.countTurns.findIndex((held) => held.turn === turn);
    for (const earlier of this.countTurns.splice(0, Math.max(0, at))) earlier.turn.end();
    this.unreadCount = count;
  }

  /**
   * Loads the first page of the list and the count. Rows and count stay as
   * they were when the answer cannot be read. A page passes its route, so a
   * list it no longer shows is not loaded for it.
   */
  async fetchNotifications(options: { route?: number } = {}): Promise<void> {
    await this.ctx.scope.run({ key: listKey, ...options }, (c) => this.loadList(c));
    // A dropped load leaves the flag to a newer one, if any.
    if (this.isLoading && !this.ctx.answers.isRunning(listKey)) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async loadList(c: AppContext): Promise<void> {
    // Failed until a page has been read.
    this.loadFailed = true;
    if (!(await checkConnection(c))) return;
    this.isLoading = true;
    this.notifyListeners();
    const turn = this.countTurn(c);
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/notifications`, { method: 'GET', headers: acceptJsonAuthHeader(c) });
    } catch (error) {
      c.log.write(`Notification list request failed: ${failureName(error)}`);
      return;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    if (!isSuccess(answer.status)) {
      c.log.write(`Notification list refused: ${answer.status} ${answer.body}`);
      this.notifications = null;
      this.notifyListeners();
      return;
    }
    let json: JsonObject;
    let model: NotificationsResModel | null = null;
    try {
      json = decodeJsonObject(answer.body, 'the notification list');
      if (Object.hasOwn(json, 'notifications')) model = NotificationsResModel.fromJson(json['notifications'], 'notifications');
      else c.log.write(`Notification list without "notifications": ${Object.keys(json).join(', ')}`);
    } catch (error) {
      // Nothing of an answer that does not read counts: the rows and the count stay.
      c.log.write(`Notification list unreadable: ${error instanceof RecordFormatError ? error.message : failureName(error)}`);
      return;
    }
    if (model !== null) {
      this.notifications = model;
      this.loadFailed = false;
    }
    if (this.notifications !== null) {
      const next = this.notifications.nextPageUrl;
      this.nextPage = next === null ? null : textForm(next);
      this.notificationList = this.notifications.data;
    }
    const count = answeredCount(json);
    if (count === null) this.setCount(turn, String(this.notificationList.filter(isUnread).length));
    else if (count !== undefined) this.setCount(turn, count);
    else c.log.write('Notification list: "unread_count" is no count; kept');
    this.notifyListeners();
  }

  /** Refreshes the unread count alone; a failed or unreadable answer leaves it as it was. */
  async fetchUnreadCount(): Promise<void> {
    // Signed out (push topics still reach the app): there is nothing to count.
    if (getToken(this.ctx) === '') return;
    await this.ctx.scope.run({ key: countKey }, (c) => this.loadCount(c));
  }

  private async loadCount(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    const turn = this.countTurn(c);
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/notifications/count`, { method: 'GET', headers: acceptJsonAuthHeader(c) });
    } catch (error) {
      c.log.write(`Unread count request failed: ${failureName(error)}`);
      return;
    }
    if (isSuccess(answer.status)) {
      let count: string | null | undefined;
      try {
        count = answeredCount(decodeJsonObject(answer.body, 'the unread count'));
      } catch (error) {
        c.log.write(`Unread count unreadable: ${error instanceof RecordFormatError ? error.message : failureName(error)}`);
      }
      if (typeof count === 'string') this.setCount(turn, count);
    }
    this.notifyListeners();
  }

  /**
   * Tells the server the seller read notification `id` (its id as text);
   * true when the server took it. The row shows read from then on.
   */
  async markAsRead(id: string): Promise<boolean> {
    if (getToken(this.ctx) === '') return false;
    return (await this.ctx.scope.run({}, (c) => this.sendReadMark(c, id))) ?? false;
  }

  private async sendReadMark(c: AppContext, id: string): Promise<boolean> {
    if (!(await checkConnection(c))) return false;
    const turn = this.countTurn(c);
    let json: JsonObject;
    try {
      const url = `${baseApi(c)}/user/notifications/read/${encodeURIComponent(id)}`;
      const answer = await requestAnswer(c, url, { method: 'POST', headers: acceptJsonAuthHeader(c) });
      if (!isSuccess(answer.status)) return false;
      json = decodeJsonObject(answer.body, 'the read mark');
    } catch (error) {
      c.log.write(`Error marking notification as read: ${error instanceof RecordFormatError ? error.message : failureName(error)}`);
      return false;
    }
    const index = this.notificationList.findIndex((row) => textForm(row.id) === id);
    const row = this.notificationList[index];
    // In place: the list is the one the last page holds.
    if (row !== undefined) this.notificationList[index] = row.withReadAt(localIsoString(new Date()));
    const count = answeredCount(json);
    if (typeof count === 'string') {
      this.setCount(turn, count);
    } else if (count === null) {
      const held = readWholeNumber(this.unreadCount) ?? 0;
      if (held > 0) this.setCount(turn, String(held - 1));
    }
    this.notifyListeners();
    return true;
  }

  /** Logout: nothing of this seller's list or count is left, and nothing asked for lands. */
  setDefault(): void {
    this.ctx.answers.drop(listKey);
    this.ctx.answers.drop(countKey);
    for (const { turn } of this.countTurns) turn.end();
    this.countTurns = [];
    this.isLoading = false;
    this.loadFailed = false;
    this.notifications = null;
    this.notificationList = [];
    this.nextPage = null;
    this.unreadCount = '';
    this.notifyListeners();
  }
}

import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../../model/RecordReader';
import { TicketListModel, type Datum } from '../../model/TicketListModel';
import type { AppContext } from '../../toolkit/AppContext';
import type { PageKey } from '../../toolkit/PageProps';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { AppService } from '../AppService';
import { SharedLoad } from '../SharedLoad';
import { SupportMessagesService } from './SupportMessagesService';

/** What the list keeps of one ticket, in the server's key order. */
export interface TicketEntry {
  subject: string | null;
  /** As the server gave it: a number stays a number. */
  id: JsonValue;
  priority: string | null;
  status: string | null;
}

/** Closes the page or dialog that asked, and nothing in its place. */
export type CloseOwnRoute = () => void;

export const ticketChatRouteName: PageKey = 'TicketChatPage';

const listKey = 'SupportTicketService.ticketList';

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;
const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** Ids match only as the same JSON value; a row without one never replaces another. */
function sameTicket(entry: TicketEntry, id: JsonValue): boolean {
  return id !== null && entry.id === id;
}

/** The seller's support tickets, page by page, and the changes of their status. */
export class SupportTicketService extends AppService {
  static readonly serviceName = 'SupportTicketService';

  ticketList: TicketEntry[] = [];
  /** The next page to ask for. */
  currentPage = 1;
  /** A status change (and the reload after it) is under way. */
  isLoading = false;
  /**
   * How the list's last load ended: without a usable answer (offline, lost,
   * refused or unreadable), or with one, rows or none; 'none' while no load
   * has ended since the list was emptied or the latest one was sent.
   */
  pageLoad: 'none' | 'failed' | 'answered' = 'none';

  // A refresh and a load-more asked together would build the same page twice; the second joins the first.
  private readonly pages = new SharedLoad<boolean>(this.ctx, listKey);
  private changing = false;

  /** Loads the page the counter names; true when it brought tickets. */
  async fetchTicketList(): Promise<boolean> {
    return (await this.pages.run((c) => this.loadPage(c))) ?? false;
  }

  private setPageLoad(state: SupportTicketService['pageLoad']): void {
    this.pageLoad = state;
    this.notifyListeners();
  }

  private async loadPage(c: AppContext): Promise<boolean> {
    const ended = (failed: boolean): false => {
      this.setPageLoad(failed ? 'failed' : 'answered');
      return false;
    };
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) return ended(true);
    const page = this.currentPage;
    const toast = (message: string) => c.feedback.showToast(message);
    this.setPageLoad('none');
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/support-tickets?page=${page}`, { method: 'POST', headers });
    } catch (error) {
      c.log.write(`Ticket list request failed: ${errorName(error)}`);
      toast('Something went wrong');
      return ended(true);
    }
    if (!isSuccess(answer.status)) return ended(true);
    let model: TicketListModel;
    try {
      model = TicketListModel.fromJson(decodeJsonObject(answer.body, 'the ticket list'));
    } catch (error) {
      c.log.write(`Ticket list unreadable: ${error instanceof RecordFormatError ? error.message : errorName(error)}`);
      toast('Something went wrong');
      return ended(true);
    }
    const rows = model.tickets.data;
    if (rows.length === 0) return ended(false);
    this.pageLoad = 'answered';
    this.setServiceList(rows);
    this.currentPage = page + 1;
    this.notifyListeners();
    return true;
  }

  /** Adds one page's tickets; a ticket already listed is updated where it stands. */
  setServiceList(rows: readonly Datum[]): void {
    let list = this.ticketList;
    for (const row of rows) list = withTicket(list, { subject: row.subject, id: row.id, priority: row.priority, status: row.status });
    this.ticketList = list;
    this.notifyListeners();
  }

  /** The ticket the seller has just created, at the end of the list and open. */
  addNewDataToTicketList(subject: string, id: JsonValue, priority: string): void {
    this.ticketList = withTicket(this.ticketList, { subject, id, priority, status: 'open' });
    this.notifyListeners();
  }

  /**
   * Sends the ticket's new status ("open" or "close"). Once the server took
   * it the list starts again from its first page, and the dialog closes when
   * that reload has ended, whatever it brought; the spinner stays till then.
   */
  async changeStatus(id: JsonValue, status: string, closeDialog: CloseOwnRoute): Promise<void> {
    // Set before the first wait, so a second tap meanwhile sends nothing.
    if (this.changing) return;
    this.changing = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendStatus(c, id, status, closeDialog));
    } finally {
      this.changing = false;
      // Also when the sign-in ended meanwhile and the change was dropped.
      if (this.isLoading) this.setLoadingFalse();
    }
  }

  private async sendStatus(c: AppContext, id: JsonValue, status: string, closeDialog: CloseOwnRoute): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = jsonTokenHeaders(c);
    this.setLoadingTrue();
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/ticket-status-change`, { method: 'POST', headers, body: JSON.stringify({ id, status }) });
    } catch (error) {
      c.log.write(`Ticket status change failed: ${errorName(error)}`);
    }
    if (answer === null || !isSuccess(answer.status)) {
      this.setLoadingFalse();
      c.feedback.showToast('Something went wrong');
      return;
    }
    this.setDefault();
    await c.scope.hold(this.fetchTicketList());
    // Closed before the spinner goes, so an accepted change never shows its choices again.
    closeDialog();
    this.setLoadingFalse();
  }

  /** Opens the ticket's thread and loads it. */
  goToMessagePage(subject: string | null, id: JsonValue): void {
    const { navigator } = this.ctx;
    void navigator.pushPage('TicketChatPage', { subject: subject ?? '', id });
    // The thread is the page's: once it closes, its load and what it would say go with it.
    const route = navigator.top?.id;
    const messages = this.ctx.registry.lookup(SupportMessagesService);
    startWithoutWaiting(this.ctx, 'ticket thread', () => messages.fetchMessages(id, { route }));
  }

  /** Empties the list and starts the counter again; a page on its way is dropped. */
  setDefault(): void {
    this.pages.reset();
    this.ticketList = [];
    this.currentPage = 1;
    this.pageLoad = 'none';
    this.notifyListeners();
  }

  setLoadingTrue(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  setLoadingFalse(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}

function withTicket(list: readonly TicketEntry[], entry: TicketEntry): TicketEntry[] {
  const at = list.findIndex((held) => sameTicket(held, entry.id));
  if (at < 0) return [...list, entry];
  return list.map((held, index) => (index === at ? entry : held));
}

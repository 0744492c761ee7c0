import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../../model/RecordReader';
import { ReportListModel, type Datum } from '../../model/ReportListModel';
import type { AppContext } from '../../toolkit/AppContext';
import type { PageKey } from '../../toolkit/PageProps';
import { AppService } from '../AppService';

/** What the service keeps of one report row. */
export interface ReportEntry {
  report: string | null;
  id: JsonValue;
  buyerId: JsonValue;
  status: number;
  orderId: JsonValue;
  serviceId: JsonValue;
}

/** The route name the report page is pushed under (its key); the service closes only that page. */
export const writeReportRouteName: PageKey = 'WriteReportPage';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The "msg" text of a refusal, if the answer has one. */
function refusalMessage(body: string): string | null {
  try {
    const msg = decodeJsonObject(body, 'the refusal')['msg'];
    // A blank "msg" says nothing the seller could read.
    return typeof msg === 'string' && msg.trim() !== '' ? msg : null;
  } catch {
    return null;
  }
}

/** Sends the seller's reports about orders and keeps the pages of their own report list. */
export class ReportService extends AppService {
  static readonly serviceName = 'ReportService';

  reportList: ReportEntry[] = [];
  currentPage = 1;
  reportLoading = false;

  private sending = false;

  setServiceList(rows: readonly Datum[], append: boolean): void {
    if (!append) {
      this.reportList = [];
      this.notifyListeners();
    }
    this.reportList = [
      ...this.reportList,
      ...rows.map((row) => ({ report: row.report, id: row.id, buyerId: row.buyerId, status: row.status, orderId: row.orderId, serviceId: row.serviceId })),
    ];
    this.notifyListeners();
  }

  /** Forgets the seller's report list. */
  setDefault(): void {
    this.reportList = [];
    this.currentPage = 1;
    this.reportLoading = false;
    this.notifyListeners();
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  setRLoadingStatus(value: boolean): void {
    this.reportLoading = value;
    this.notifyListeners();
  }

  /** Sends one report; true when the server took it. The ids go as the orders list holds them. */
  async leaveReport(report: string, orderId: JsonValue, serviceId: JsonValue): Promise<boolean> {
    // Guarded before the first wait, so a second tap during the connection check sends nothing.
    if (this.sending) return false;
    this.sending = true;
    try {
      return (await this.ctx.scope.run({}, (c) => this.sendReport(c, report, orderId, serviceId))) ?? false;
    } finally {
      this.sending = false;
      // Also when the sign-in ended meanwhile and the report was dropped.
      if (this.reportLoading) this.setRLoadingStatus(false);
    }
  }

  private async sendReport(c: AppContext, report: string, orderId: JsonValue, serviceId: JsonValue): Promise<boolean> {
    if (!(await checkConnection(c))) return false;
    this.setRLoadingStatus(true);
    const body = JSON.stringify({ report, order_id: orderId, service_id: serviceId });
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/report/create`, { method: 'POST', headers: jsonTokenHeaders(c), body });
    } catch (error) {
      c.log.write(`Report request failed: ${error instanceof Error ? error.name : 'error'}`);
      c.feedback.showToast('Something went wrong');
      return false;
    } finally {
      this.setRLoadingStatus(false);
    }
    if (!isSuccess(answer.status)) {
      const message = refusalMessage(answer.body);
      if (message !== null) c.feedback.showToast(message);
      return false;
    }
    c.feedback.showToast('Report submitted');
    startWithoutWaiting(c, 'report list', () => this.fetchReportList());
    // The seller may have left the form while it was sending; never close another page.
    if (c.navigator.top?.name === writeReportRouteName) c.navigator.pop();
    return true;
  }

  /**
   * Loads the page `currentPage` of the seller's reports; nothing when offline.
   * Two reports sent close together ask for the same page: the load started
   * last takes it.
   */
  async fetchReportList(): Promise<boolean | undefined> {
    return this.ctx.scope.run({ key: 'ReportService.reportList' }, (c) => this.loadPage(c));
  }

  private async loadPage(c: AppContext): Promise<boolean | undefined> {
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) return undefined;
    const page = this.currentPage;
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/report/list?page=${page}`, { method: 'POST', headers });
    } catch (error) {
      c.log.write(`Report list request failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
    if (!isSuccess(answer.status)) return false;
    let model: ReportListModel;
    try {
      const json = decodeJsonObject(answer.body, 'the report list');
      const rows = json['data'];
      if (!Array.isArray(rows) || rows.length === 0) return false;
      model = ReportListModel.fromJson(json);
    } catch (error) {
      c.log.write(`Report list unreadable: ${error instanceof RecordFormatError ? error.message : 'error'}`);
      return false;
    }
    this.notifyListeners();
    this.setServiceList(model.data, true);
    this.setCurrentPage(page + 1);
    return true;
  }
}

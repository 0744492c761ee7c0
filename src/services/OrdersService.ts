import { baseApi, jsonTokenHeaders, tokenOnlyHeaders } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import type { HttpAnswer } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { AllOrdersModel, type Datum } from '../model/AllOrdersModel';
import { decodeJsonObject, isJsonObject, RecordFormatError, type JsonObject, type JsonValue } from '../model/RecordReader';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';
import { answerObjectOrNull, answerText, idText } from './orderAnswers';
import type { CloseDialog } from './CloseDialog';

export const orderStatusChoices = ['pending', 'active', 'complete', 'delivered', 'cancelled', 'All'] as const;
export const paymentStatusChoices = ['pending', 'complete', 'All'] as const;

/** The position of the chosen entry as decimal text; "All" (or an entry not listed) sends the empty text. */
function filterCode(list: readonly string[], chosen: string): string {
  const index = list.indexOf(chosen);
  return chosen === 'All' || index < 0 ? '' : String(index);
}

/** The order the details page shows, as the details service (which asks this one for its declines) tells it. */
export interface OrderOnScreen {
  isShowing(orderId: JsonValue): boolean;
  fetchOrderDetails(orderId: JsonValue): Promise<boolean>;
}

const orderListKey = 'OrdersService.orderList';
const declineHistoryKey = 'OrdersService.declineHistory';

export class OrdersService extends AppService {
  static readonly serviceName = 'OrdersService';

  /** The rows of the loaded pages, in order. */
  orderList: Datum[] = [];
  readonly orderStatusList: readonly string[] = orderStatusChoices;
  readonly paymentStatusList: readonly string[] = paymentStatusChoices;
  selectedPaymentStatus = 'All';
  selectedOrderStatus = 'All';
  /** The page the next load-more asks for. */
  currentPage = 1;
  isLoading = false;
  /** The last load got no usable answer (offline, lost, refused or unreadable), as against an empty page. */
  loadFailed = false;
  markLoading = false;
  payLoading = false;
  /** The decline history answer of the order on screen, as decoded; null when there is none to show. */
  declineHistory: JsonObject | null = null;

  /** Told by the details service once it exists: the payment action reloads the order it shows. */
  private orderOnScreen: OrderOnScreen | null = null;
  /** The order whose declines `declineHistory` holds. */
  private declineOrderId: JsonValue | undefined = undefined;
  /** The refresh under way; a load-more asked meanwhile takes its page rather than racing it for page 1. */
  private refreshing: Promise<boolean> | null = null;
  private completing = false;
  private paying = false;

  /** Called by the details service as it is made, so that an action on the order it shows reloads it. */
  attachOrderOnScreen(orderOnScreen: OrderOnScreen): void {
    this.orderOnScreen = orderOnScreen;
  }

  get orderStatusCode(): string {
    return filterCode(this.orderStatusList, this.selectedOrderStatus);
  }

  get paymentStatusCode(): string {
    return filterCode(this.paymentStatusList, this.selectedPaymentStatus);
  }

  /** Logout: the rows go, and a page still on its way is dropped with them. */
  setDefault(): void {
    this.ctx.answers.drop(orderListKey);
    this.refreshing = null;
    this.currentPage = 1;
    this.orderList = [];
    this.isLoading = false;
    this.loadFailed = false;
    this.markLoading = false;
    this.payLoading = false;
    this.notifyListeners();
  }

  setOrderSort(value: string): void {
    if (value === this.selectedOrderStatus) return;
    this.selectedOrderStatus = value;
    this.notifyListeners();
  }

  setPaymentSort(value: string): void {
    if (value === this.selectedPaymentStatus) return;
    this.selectedPaymentStatus = value;
    this.notifyListeners();
  }

  setServiceList(rows: readonly Datum[], append: boolean): void {
    if (!append) {
      this.orderList = [];
      this.notifyListeners();
    }
    this.orderList = [...this.orderList, ...rows];
    this.notifyListeners();
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    if (value === this.isLoading) return;
    this.isLoading = value;
    this.notifyListeners();
  }

  /**
   * Loads the page `currentPage` with the chosen filters; `isrefresh` starts
   * again from page 1. True when a non-empty page was added. The load started
   * last wins: a refresh drops a load-more under way, and a load-more asked
   * during a refresh gives the refresh's outcome.
   */
  fetchAllOrders({ isrefresh = false }: { isrefresh?: boolean } = {}): Promise<boolean> {
    if (!isrefresh && this.refreshing !== null) return this.refreshing;
    if (isrefresh) {
      this.orderList = [];
      this.notifyListeners();
      this.setLoading(true);
      this.setCurrentPage(1);
    }
    const load = this.ctx.scope.run({ key: orderListKey }, (c) => this.loadPage(c, isrefresh)).then((added) => added ?? false);
    if (isrefresh) {
      this.refreshing = load;
      const settled = () => {
        if (this.refreshing === load) this.refreshing = null;
      };
      load.then(settled, settled);
    }
    return load;
  }

  private async loadPage(c: AppContext, isrefresh: boolean): Promise<boolean> {
    const done = (result: boolean, failed = false): boolean => {
      const told = this.loadFailed !== failed;
      this.loadFailed = failed;
      if (isrefresh) this.setLoading(false);
      if (told) this.notifyListeners();
      return result;
    };
    const failed = () => done(false, true);

    const headers = jsonTokenHeaders(c);
    const page = this.currentPage;
    if (!(await checkConnection(c))) return failed();

    const url = `${baseApi(c)}/seller/my-orders?page=${page}&payment_status=${this.paymentStatusCode}&status=${this.orderStatusCode}`;
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, url, { method: 'POST', headers });
    } catch (error) {
      c.log.write(`Orders request failed: ${error instanceof Error ? error.name : 'error'}`);
      return failed();
    }
    c.log.answer('Orders API Response', answer.status, answer.body);
    if (answer.status < 200 || answer.status > 299) return failed();

    let model: AllOrdersModel;
    try {
      const json = decodeJsonObject(answer.body, 'the orders answer');
      const myOrders = json['my_orders'];
      // An answer without the page is no answer; a page without rows is the end of the list.
      if (myOrders === undefined || myOrders === null) return failed();
      const rows = isJsonObject(myOrders) ? myOrders['data'] : undefined;
      if (isJsonObject(myOrders) && (rows === undefined || rows === null)) return failed();
      if (Array.isArray(rows) && rows.length === 0) return done(false);
      model = AllOrdersModel.fromJson(json);
    } catch (error) {
      c.log.write(`Orders answer unreadable: ${error instanceof RecordFormatError ? error.message : 'error'}`);
      c.feedback.showToast('Something went wrong');
      return failed();
    }
    this.notifyListeners();
    this.setServiceList(model.myOrders.data, !isrefresh);
    this.setCurrentPage(page + 1);
    return done(true);
  }

  setMarkLoadingStatus(value: boolean): void {
    this.markLoading = value;
    this.notifyListeners();
  }

  setPayLoadingStatus(value: boolean): void {
    this.payLoading = value;
    this.notifyListeners();
  }

  /** Another order is shown: the previous one's declines must not show meanwhile, nor arrive late. */
  clearDeclineHistory(): void {
    this.ctx.answers.drop(declineHistoryKey);
    if (this.declineHistory === null) return;
    this.declineHistory = null;
    this.notifyListeners();
  }

  /** The buyer's declines of the seller's completion requests for one order. */
  async fetchDeclineHistory(orderId: JsonValue): Promise<void> {
    // Another order's declines never stand in for these while they are asked for.
    if (this.declineHistory !== null && this.declineOrderId !== orderId) {
      this.declineHistory = null;
      this.notifyListeners();
    }
    await this.ctx.scope.run({ key: declineHistoryKey }, async (c) => {
      const headers = tokenOnlyHeaders(c);
      if (!(await checkConnection(c))) return;
      let answer: HttpAnswer | null = null;
      try {
        answer = await requestAnswer(c, `${baseApi(c)}/seller/my-orders/order/request/complete/decline/history?order_id=${idText(orderId)}`, {
          method: 'GET',
          headers,
        });
      } catch (error) {
        c.log.write(`Decline history request failed: ${error instanceof Error ? error.name : 'error'}`);
      }
      if (answer !== null) c.log.answer('Decline History API Response', answer.status, answer.body);
      // A refused or unreadable answer hides the section.
      this.declineHistory = answer !== null && answer.status >= 200 && answer.status <= 299 ? answerObjectOrNull(answer.body) : null;
      this.declineOrderId = orderId;
      this.notifyListeners();
    });
  }

  /** Asks the buyer to mark the order complete; shows the server's answer and reloads nothing. */
  async requestToComplete(orderId: JsonValue): Promise<void> {
    // Set at the tap, before the first wait, so a second tap meanwhile sends nothing.
    if (this.completing) return;
    this.completing = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendCompleteRequest(c, orderId));
    } finally {
      this.completing = false;
    }
  }

  private async sendCompleteRequest(c: AppContext, orderId: JsonValue): Promise<void> {
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) return;
    this.setMarkLoadingStatus(true);
    const answer = await this.postAction(c, 'Complete request', '/seller/my-orders/status/complete/request', { status: 2, order_id: orderId }, headers);
    this.setMarkLoadingStatus(false);
    const json = answer === null ? null : answerObjectOrNull(answer.body);
    const toast = (message: string) => c.feedback.showToast(message);
    if (answer !== null && answer.status >= 200 && answer.status <= 299) toast(answerText(json, 'msg') ?? 'Success');
    else toast(answerText(json, 'msg') ?? 'Something went wrong');
  }

  /** Marks a cash-on-delivery payment as received, then reloads the order on screen. */
  async makePaymentStatusComplete(closeDialog: CloseDialog, orderId: JsonValue): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendPaymentComplete(c, closeDialog, orderId));
    } finally {
      this.paying = false;
    }
  }

  private async sendPaymentComplete(c: AppContext, closeDialog: CloseDialog, orderId: JsonValue): Promise<void> {
    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) return;
    this.setPayLoadingStatus(true);
    const answer = await this.postAction(c, 'Payment status', '/seller/my-orders/order/change-payment-status', { id: orderId }, headers);
    const json = answer === null ? null : answerObjectOrNull(answer.body);
    const toast = (message: string) => c.feedback.showToast(message);
    if (answer === null || answer.status < 200 || answer.status > 299) {
      // The confirmation stays open, so the seller may try again.
      this.setPayLoadingStatus(false);
      toast(answerText(json, 'msg') ?? 'Something went wrong');
      return;
    }
    const shown = this.orderOnScreen;
    if (shown?.isShowing(orderId) === true) await c.scope.hold(shown.fetchOrderDetails(orderId));
    this.setPayLoadingStatus(false);
    closeDialog();
    toast(answerText(json, 'msg') ?? 'Success');
  }

  /** Posts one order action; null when no answer came. */
  private async postAction(c: AppContext, label: string, path: string, body: JsonObject, headers: Record<string, string>): Promise<HttpAnswer | null> {
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      c.log.answer(`${label} API Response`, answer.status, answer.body);
      return answer;
    } catch (error) {
      c.log.write(`${label} request failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }
}

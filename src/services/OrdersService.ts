import { baseApi, jsonTokenHeaders, tokenOnlyHeaders } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer, type HttpAnswer } from '../data/network/HttpAnswer';
import { OthersHelper } from '../helper/OthersHelper';
import { AllOrdersModel, type Datum } from '../model/AllOrdersModel';
import { decodeJsonObject, isJsonObject, RecordFormatError, type JsonObject, type JsonValue } from '../model/RecordReader';
import { AppService } from './AppService';
import { answerObjectOrNull, answerText, idText } from './orderAnswers';
import { OrderDetailsService, type CloseDialog } from './OrderDetailsService';

export const orderStatusChoices = ['pending', 'active', 'complete', 'delivered', 'cancelled', 'All'] as const;
export const paymentStatusChoices = ['pending', 'complete', 'All'] as const;

/** The position of the chosen entry as decimal text; "All" (or an entry not listed) sends the empty text. */
function filterCode(list: readonly string[], chosen: string): string {
  const index = list.indexOf(chosen);
  return chosen === 'All' || index < 0 ? '' : String(index);
}

export class OrdersService extends AppService {
  /** The rows of the loaded pages, in order. */
  orderList: Datum[] = [];
  readonly orderStatusList: readonly string[] = orderStatusChoices;
  readonly paymentStatusList: readonly string[] = paymentStatusChoices;
  selectedPaymentStatus = 'All';
  selectedOrderStatus = 'All';
  /** The page the next load-more asks for. */
  currentPage = 1;
  isLoading = false;
  markLoading = false;
  payLoading = false;
  /** The decline history answer of the order on screen, as decoded; null when there is none to show. */
  declineHistory: JsonObject | null = null;

  /** Counts the refreshes; an answer to a request made before the latest one is dropped. */
  private listGeneration = 0;
  /** Counts decline history loads; only the latest one started may store its answer. */
  private declineGeneration = 0;
  private completing = false;
  private paying = false;

  get orderStatusCode(): string {
    return filterCode(this.orderStatusList, this.selectedOrderStatus);
  }

  get paymentStatusCode(): string {
    return filterCode(this.paymentStatusList, this.selectedPaymentStatus);
  }

  setDefault(): void {
    this.currentPage = 1;
    this.orderList = [];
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
   * again from page 1. True when a non-empty page was added.
   */
  async fetchAllOrders({ isrefresh = false }: { isrefresh?: boolean } = {}): Promise<boolean> {
    if (isrefresh) {
      this.listGeneration++;
      this.orderList = [];
      this.notifyListeners();
      this.setLoading(true);
      this.setCurrentPage(1);
    }
    const generation = this.listGeneration;
    const page = this.currentPage;
    // A page is taken only while the list still waits for it: same filters and refresh, counter not moved on.
    const stillWanted = () => generation === this.listGeneration && page === this.currentPage;
    const done = (result: boolean): boolean => {
      // Only the request that showed the spinner ends it, so a superseded one leaves the newer spinner alone.
      if (isrefresh && generation === this.listGeneration) this.setLoading(false);
      return result;
    };

    const headers = jsonTokenHeaders(this.ctx);
    if (!(await checkConnection(this.ctx))) return done(false);

    const url = `${baseApi(this.ctx)}/seller/my-orders?page=${page}&payment_status=${this.paymentStatusCode}&status=${this.orderStatusCode}`;
    let answer: HttpAnswer;
    try {
      answer = await fetchAnswer(url, { method: 'POST', headers });
    } catch (error) {
      this.ctx.log.write(`Orders request failed: ${error instanceof Error ? error.name : 'error'}`);
      return done(false);
    }
    this.ctx.log.answer('Orders API Response', answer.status, answer.body);
    if (answer.status < 200 || answer.status > 299) return done(false);

    let model: AllOrdersModel;
    try {
      const json = decodeJsonObject(answer.body, 'the orders answer');
      const myOrders = json['my_orders'];
      if (myOrders === undefined || myOrders === null) return done(false);
      const rows = isJsonObject(myOrders) ? myOrders['data'] : undefined;
      if (isJsonObject(myOrders) && (rows === undefined || rows === null || (Array.isArray(rows) && rows.length === 0))) return done(false);
      model = AllOrdersModel.fromJson(json);
    } catch (error) {
      this.ctx.log.write(`Orders answer unreadable: ${error instanceof RecordFormatError ? error.message : 'error'}`);
      if (stillWanted()) new OthersHelper(this.ctx).showToast('Something went wrong');
      return done(false);
    }
    if (!stillWanted()) {
      this.ctx.log.write(`Orders page ${page} dropped: the list was reloaded meanwhile`);
      return done(false);
    }
    this.notifyListeners();
    this.setServiceList(model.myOrders.data, !isrefresh);
    this.setCurrentPage(this.currentPage + 1);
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
    this.declineGeneration++;
    if (this.declineHistory === null) return;
    this.declineHistory = null;
    this.notifyListeners();
  }

  /** The buyer's declines of the seller's completion requests for one order. */
  async fetchDeclineHistory(orderId: JsonValue): Promise<void> {
    const generation = ++this.declineGeneration;
    const headers = tokenOnlyHeaders(this.ctx);
    if (!(await checkConnection(this.ctx))) return;
    let answer: HttpAnswer | null = null;
    try {
      answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/my-orders/order/request/complete/decline/history?order_id=${idText(orderId)}`, {
        method: 'GET',
        headers,
      });
    } catch (error) {
      this.ctx.log.write(`Decline history request failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (generation !== this.declineGeneration) return;
    if (answer !== null) this.ctx.log.answer('Decline History API Response', answer.status, answer.body);
    // A refused or unreadable answer hides the section.
    this.declineHistory = answer !== null && answer.status >= 200 && answer.status <= 299 ? answerObjectOrNull(answer.body) : null;
    this.notifyListeners();
  }

  /** Asks the buyer to mark the order complete; shows the server's answer and reloads nothing. */
  async requestToComplete(orderId: JsonValue): Promise<void> {
    // Set at the tap, before the first wait, so a second tap meanwhile sends nothing.
    if (this.completing) return;
    this.completing = true;
    try {
      await this.sendCompleteRequest(orderId);
    } finally {
      this.completing = false;
    }
  }

  private async sendCompleteRequest(orderId: JsonValue): Promise<void> {
    const headers = jsonTokenHeaders(this.ctx);
    if (!(await checkConnection(this.ctx))) return;
    this.setMarkLoadingStatus(true);
    const answer = await this.postAction('Complete request', '/seller/my-orders/status/complete/request', { status: 2, order_id: orderId }, headers);
    this.setMarkLoadingStatus(false);
    const json = answer === null ? null : answerObjectOrNull(answer.body);
    const toast = (message: string) => new OthersHelper(this.ctx).showToast(message);
    if (answer !== null && answer.status >= 200 && answer.status <= 299) toast(answerText(json, 'msg') ?? 'Success');
    else toast(answerText(json, 'msg') ?? 'Something went wrong');
  }

  /** Marks a cash-on-delivery payment as received, then reloads the order on screen. */
  async makePaymentStatusComplete(closeDialog: CloseDialog, orderId: JsonValue): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    try {
      await this.sendPaymentComplete(closeDialog, orderId);
    } finally {
      this.paying = false;
    }
  }

  private async sendPaymentComplete(closeDialog: CloseDialog, orderId: JsonValue): Promise<void> {
    const headers = jsonTokenHeaders(this.ctx);
    if (!(await checkConnection(this.ctx))) return;
    this.setPayLoadingStatus(true);
    const answer = await this.postAction('Payment status', '/seller/my-orders/order/change-payment-status', { id: orderId }, headers);
    const json = answer === null ? null : answerObjectOrNull(answer.body);
    const toast = (message: string) => new OthersHelper(this.ctx).showToast(message);
    if (answer === null || answer.status < 200 || answer.status > 299) {
      // The confirmation stays open, so the seller may try again.
      this.setPayLoadingStatus(false);
      toast(answerText(json, 'msg') ?? 'Something went wrong');
      return;
    }
    const details = this.ctx.registry.lookup(OrderDetailsService);
    if (details.isShowing(orderId)) await details.fetchOrderDetails(orderId);
    this.setPayLoadingStatus(false);
    closeDialog();
    toast(answerText(json, 'msg') ?? 'Success');
  }

  /** Posts one order action; null when no answer came. */
  private async postAction(label: string, path: string, body: JsonObject, headers: Record<string, string>): Promise<HttpAnswer | null> {
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      this.ctx.log.answer(`${label} API Response`, answer.status, answer.body);
      return answer;
    } catch (error) {
      this.ctx.log.write(`${label} request failed: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }
}

import { baseApi, contentTypeTokenHeaders, jsonTokenHeaders } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import type { HttpAnswer } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { OrderDetailsModel, type OrderInfo } from '../model/OrderDetailsModel';
import { OrderExtraModel, type ExtraServiceList } from '../model/OrderExtraModel';
import { decodeJsonObject, isJsonObject, RecordFormatError, type JsonObject, type JsonValue } from '../model/RecordReader';
import type { AppContext } from '../toolkit/AppContext';
import { answerObjectOrNull, answerText, idText } from './orderAnswers';
import { AppService } from './AppService';
import type { CloseDialog } from './CloseDialog';
import { OrdersService, type OrderOnScreen } from './OrdersService';

/** Why the last order load ended without an order or a refusal. */
export type OrderLoadFailure = 'offline' | 'unanswered' | 'unreadable';

const orderKey = 'OrderDetailsService.orderDetails';
const extrasKey = 'OrderDetailsService.extraList';

/** The one order the details page shows, with its paid extras. */
export class OrderDetailsService extends AppService implements OrderOnScreen {
  static readonly serviceName = 'OrderDetailsService';

  /** The order held; the text "error" after a load the server refused; null before the first load. */
  orderDetails: OrderInfo | 'error' | null = null;
  /** English; shown translated. */
  orderStatusLabel: string | null = null;
  serviceTitle: string | null = null;
  extraList: ExtraServiceList[] = [];
  isLoading = true;
  deleteLoading = false;
  /** Set when the last load got no usable answer; the page tells the seller why. */
  loadFailure: OrderLoadFailure | null = null;

  /** The order the page shows: the one asked for last. Answers for any other are dropped. */
  private shownOrderId: JsonValue | undefined = undefined;
  private loadRunning = false;
  private adding = false;
  private deleting = false;

  constructor(ctx: AppContext) {
    super(ctx);
    ctx.registry.lookup(OrdersService).attachOrderOnScreen(this);
  }

  setLoadingStatus(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setDeleteLoadingStatus(value: boolean): void {
    this.deleteLoading = value;
    this.notifyListeners();
  }

  /** Whether `orderId` is the order the page shows. */
  isShowing(orderId: JsonValue): boolean {
    return this.shownOrderId !== undefined && this.shownOrderId === orderId;
  }

  /** Loads one order, then its extras, and starts its decline history. True when the order was loaded. */
  async fetchOrderDetails(orderId: JsonValue): Promise<boolean> {
    if (!this.isShowing(orderId)) this.showAnotherOrder(orderId);
    this.loadFailure = null;
    this.loadRunning = true;
    this.setLoadingStatus(true);
    return (await this.ctx.scope.run({ key: orderKey }, (c) => this.loadOrder(c, orderId))) ?? false;
  }

  private async loadOrder(c: AppContext, orderId: JsonValue): Promise<boolean> {
    const fail = (failure: OrderLoadFailure): false => {
      this.loadRunning = false;
      this.isLoading = false;
      this.loadFailure = failure;
      this.notifyListeners();
      return false;
    };

    const headers = jsonTokenHeaders(c);
    if (!(await checkConnection(c))) return fail('offline');
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/my-orders/${idText(orderId)}`, { method: 'POST', headers });
    } catch (error) {
      c.log.write(`Order details request failed: ${error instanceof Error ? error.name : 'error'}`);
      return fail('unanswered');
    }
    c.log.answer('Order Details API Response', answer.status, answer.body);
    this.loadRunning = false;
    this.isLoading = false;
    if (answer.status < 200 || answer.status > 299) {
      this.orderDetails = 'error';
      this.notifyListeners();
      return false;
    }

    let json: JsonObject;
    let model: OrderDetailsModel;
    try {
      json = decodeJsonObject(answer.body, 'the order details answer');
      model = OrderDetailsModel.fromJson(json);
    } catch (error) {
      c.log.write(`Order details answer unreadable: ${error instanceof RecordFormatError ? error.message : 'error'}`);
      this.orderDetails = null;
      return fail('unreadable');
    }
    this.orderDetails = model.orderInfo;
    this.serviceTitle = serviceTitleOf(json);
    this.orderStatusLabel = orderStatusLabelOf(model.orderInfo.status);
    this.notifyListeners();

    // Part of this load: should another order open meanwhile, nothing below runs for this one.
    await this.loadExtras(c, orderId);
    startWithoutWaiting(c, 'Decline history', () => this.ctx.registry.lookup(OrdersService).fetchDeclineHistory(orderId));
    this.notifyListeners();
    return true;
  }

  /** Replaces the extras of the shown order. True when they were loaded. */
  async fetchOrderExtraList(orderId: JsonValue): Promise<boolean> {
    return this.loadExtras(this.ctx, orderId);
  }

  private async loadExtras(within: AppContext, orderId: JsonValue): Promise<boolean> {
    const loaded = await within.scope.run({ key: extrasKey }, async (c) => {
      const headers = jsonTokenHeaders(c);
      if (!(await checkConnection(c))) return false;
      let answer: HttpAnswer;
      try {
        answer = await requestAnswer(c, `${baseApi(c)}/user/order/extra-service/list/${idText(orderId)}`, { method: 'GET', headers });
      } catch (error) {
        c.log.write(`Order extras request failed: ${error instanceof Error ? error.name : 'error'}`);
        return false;
      }
      c.log.answer('Order Extras API Response', answer.status, answer.body);
      if (answer.status < 200 || answer.status > 299) return false;
      let model: OrderExtraModel;
      try {
        const json = decodeJsonObject(answer.body, 'the extras answer');
        if (!Object.hasOwn(json, 'extra_service_list')) return false;
        model = OrderExtraModel.fromJson(json);
      } catch (error) {
        c.log.write(`Order extras answer unreadable: ${error instanceof RecordFormatError ? error.message : 'error'}`);
        return false;
      }
      this.extraList = model.extraServiceList;
      this.notifyListeners();
      return true;
    });
    return loaded ?? false;
  }

  /** Sends a paid extra typed in the add-extra dialog; price and quantity go as the texts typed. */
  async addOrderExtra(closeDialog: CloseDialog, orderId: JsonValue, price: string, quantity: string, title: string): Promise<void> {
    // Set before the first wait, so a second tap meanwhile sends nothing.
    if (this.adding) return;
    this.adding = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendExtra(c, closeDialog, orderId, price, quantity, title));
    } finally {
      this.adding = false;
    }
  }

  private async sendExtra(c: AppContext, closeDialog: CloseDialog, orderId: JsonValue, price: string, quantity: string, title: string): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = jsonTokenHeaders(c);
    const body = JSON.stringify({ order_id: orderId, title, price, quantity });
    this.setLoadingStatus(true);
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/order/extra-service/add`, { method: 'POST', headers, body });
    } catch (error) {
      c.log.write(`Add extra request failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    const toast = (message: string) => c.feedback.showToast(message);
    const json = answer === null ? null : answerObjectOrNull(answer.body);
    const added = answer !== null && answer.status >= 200 && answer.status <= 299 && json !== null && Object.hasOwn(json, 'extra_service');
    if (!added) {
      this.endActionLoading();
      toast(answerText(json, 'message') ?? 'Something went wrong');
      return;
    }
    if (this.isShowing(orderId)) await c.scope.hold(this.fetchOrderDetails(orderId));
    this.endActionLoading();
    toast('Extra added');
    closeDialog();
  }

  /** Deletes one pending extra of the shown order. */
  async deleteOrderExtra(closeDialog: CloseDialog, extraId: JsonValue, orderId: JsonValue): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendDelete(c, closeDialog, extraId, orderId));
    } finally {
      this.deleting = false;
    }
  }

  private async sendDelete(c: AppContext, closeDialog: CloseDialog, extraId: JsonValue, orderId: JsonValue): Promise<void> {
    const toast = (message: string) => c.feedback.showToast(message);
    // The dialog was opened for an extra of the order on screen; never act on another order's.
    if (!this.isShowing(orderId) || !this.extraList.some((extra) => extra.id === extraId)) {
      closeDialog();
      toast('Something went wrong');
      return;
    }
    const headers = contentTypeTokenHeaders(c, 'application/json');
    if (!(await checkConnection(c))) return;
    this.setDeleteLoadingStatus(true);
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/order/extra-service/delete`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ id: extraId }),
      });
    } catch (error) {
      c.log.write(`Delete extra request failed: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (answer === null || answer.status < 200 || answer.status > 299) {
      this.setDeleteLoadingStatus(false);
      closeDialog();
      toast('Something went wrong');
      return;
    }
    if (this.isShowing(orderId)) await c.scope.hold(this.fetchOrderDetails(orderId));
    this.setDeleteLoadingStatus(false);
    closeDialog();
    toast('Successfully deleted');
    this.notifyListeners();
  }

  /** An action's spinner ends, unless an order load that holds the page's spinner is still running. */
  private endActionLoading(): void {
    if (this.loadRunning) return;
    this.setLoadingStatus(false);
  }

  /** Logout: nothing of this seller's last order stays in memory, and late answers for it are dropped. */
  setDefault(): void {
    this.showAnotherOrder(null);
    this.shownOrderId = undefined;
    this.loadRunning = false;
    this.deleteLoading = false;
    this.notifyListeners();
  }

  /** The page now shows another order: nothing of the previous one may show meanwhile, nor arrive late. */
  private showAnotherOrder(orderId: JsonValue): void {
    this.ctx.answers.drop(orderKey);
    this.ctx.answers.drop(extrasKey);
    this.shownOrderId = orderId;
    this.orderDetails = null;
    this.orderStatusLabel = null;
    this.serviceTitle = null;
    this.extraList = [];
    this.ctx.registry.lookup(OrdersService).clearDeclineHistory();
  }
}

const statusLabels: readonly string[] = ['Pending', 'Active', 'Completed', 'Delivered', 'Cancelled'];

/** The English label of an order's status number. */
export function orderStatusLabelOf(status: number): string {
  return statusLabels[status] ?? 'Unknown';
}

/** The ordered service's title from the raw answer; "" when any step of the way is missing. */
function serviceTitleOf(json: JsonObject): string {
  const info = json['orderInfo'];
  const service = isJsonObject(info) ? info['service'] : undefined;
  const title = isJsonObject(service) ? service['title'] : undefined;
  return typeof title === 'string' ? title : '';
}

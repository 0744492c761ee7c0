/*
 * Asks the server for the site's commission type and for the seller's subscription info. Both
 * public methods open a run on the context's scope and pass the context they get there to a
 * private loader, which checks the connection, builds the token headers and sends one request.
 * Answers with a status from 200 to 299 go on to be parsed. A failed request or an unreadable body
 * is logged and ends the load without an exception, so a caller sees a plain return or false.
 */
import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import type { HttpAnswer } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { decodeJsonObject } from '../model/RecordReader';
import { SubscriptionInfoModel } from '../model/SubscriptionInfoModel';
import { textForm } from '../utils/textForm';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The seller's current subscription and the site's commission type; neither changes what the app shows. */
export class SubscriptionService extends AppService {
  static readonly serviceName = 'SubscriptionService';

  /** Whether the drawer offers the subscription entry. */
  showSubscriptionMenu = true;
  subscriptionList: unknown[] = [];

  async fetchAdminCommissionType(): Promise<void> {
    await this.ctx.scope.run({}, (c) => this.loadCommissionType(c));
  }

  private async loadCommissionType(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    if (this.subscriptionList.length > 0) return;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    c.log.write('=== Fetching Admin Commission Type ===');
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/admin-commission-type`, { headers });
    } catch (error) {
      // Nobody waits for this read; a failure changes nothing.
      c.log.write(`Admin Commission API request failed: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    c.log.write(`Admin Commission API Status: ${answer.status}`);
    c.log.write(`Admin Commission API Response: ${answer.body}`);
    if (isSuccess(answer.status)) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(answer.body);
      } catch {
        c.log.write('Admin Commission API answer is not JSON');
        return;
      }
      this.showSubscriptionMenu = true;
      // A body of "null" is valid JSON and typeof null is 'object', so without the null check the
      // property read would throw here, outside the try above.
      const value = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>)['admin_commission'] : undefined;
      c.log.write(`Admin Commission Value: ${textForm(value)}`);
      c.log.write(`Show Subscription Menu: ${this.showSubscriptionMenu} (forced to true)`);
    } else {
      c.log.write(`Admin Commission API failed with status: ${answer.status}`);
    }
    // Reached after a success and after a refused status alike; a failed request or a body that is
    // not JSON has returned earlier.
    this.notifyListeners();
  }

  /** True when the server gave a readable subscription record; the record itself is not kept. */
  async fetchCurrentSubscriptionData(): Promise<boolean> {
    // A run that ends without a value counts as false.
    return (await this.ctx.scope.run({}, (c) => this.loadSubscription(c))) ?? false;
  }

  private async loadSubscription(c: AppContext): Promise<boolean> {
    if (!(await checkConnection(c))) return false;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/seller/subscription/info`, { headers });
    } catch (error) {
      c.log.write(`Subscription info request failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    } finally {
      // Runs for an answer and for a failure alike, before the catch's return takes effect, so
      // listeners hear that the request is over either way.
      this.notifyListeners();
    }
    if (!isSuccess(answer.status)) return false;
    try {
      // Called for its checks alone: a throw from the decoding or from the model lands in the
      // catch and makes the result false.
      SubscriptionInfoModel.fromJson(decodeJsonObject(answer.body, 'subscription answer'));
    } catch (error) {
      c.log.write(`Subscription info not read: ${error instanceof Error ? error.message : 'error'}`);
      return false;
    }
    this.notifyListeners();
    return true;
  }
}

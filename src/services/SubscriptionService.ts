import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer, type HttpAnswer } from '../data/network/HttpAnswer';
import { decodeJsonObject } from '../model/RecordReader';
import { SubscriptionInfoModel } from '../model/SubscriptionInfoModel';
import { textForm } from '../utils/textForm';
import { AppService } from './AppService';

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The seller's current subscription and the site's commission type; neither changes what the app shows. */
export class SubscriptionService extends AppService {
  /** Whether the drawer offers the subscription entry. */
  showSubscriptionMenu = true;
  subscriptionList: unknown[] = [];

  async fetchAdminCommissionType(): Promise<void> {
    if (!(await checkConnection(this.ctx))) return;
    if (this.subscriptionList.length > 0) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    this.ctx.log.write('=== Fetching Admin Commission Type ===');
    let answer: HttpAnswer;
    try {
      answer = await fetchAnswer(`${baseApi(this.ctx)}/admin-commission-type`, { headers });
    } catch (error) {
      // Nobody waits for this read; a failure changes nothing.
      this.ctx.log.write(`Admin Commission API request failed: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    this.ctx.log.write(`Admin Commission API Status: ${answer.status}`);
    this.ctx.log.write(`Admin Commission API Response: ${answer.body}`);
    if (isSuccess(answer.status)) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(answer.body);
      } catch {
        this.ctx.log.write('Admin Commission API answer is not JSON');
        return;
      }
      this.showSubscriptionMenu = true;
      const value = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>)['admin_commission'] : undefined;
      this.ctx.log.write(`Admin Commission Value: ${textForm(value)}`);
      this.ctx.log.write(`Show Subscription Menu: ${this.showSubscriptionMenu} (forced to true)`);
    } else {
      this.ctx.log.write(`Admin Commission API failed with status: ${answer.status}`);
    }
    this.notifyListeners();
  }

  /** True when the server gave a readable subscription record; the record itself is not kept. */
  async fetchCurrentSubscriptionData(): Promise<boolean> {
    if (!(await checkConnection(this.ctx))) return false;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    let answer: HttpAnswer;
    try {
      answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/subscription/info`, { headers });
    } catch (error) {
      this.ctx.log.write(`Subscription info request failed: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    } finally {
      this.notifyListeners();
    }
    if (!isSuccess(answer.status)) return false;
    try {
      SubscriptionInfoModel.fromJson(decodeJsonObject(answer.body, 'subscription answer'));
    } catch (error) {
      this.ctx.log.write(`Subscription info not read: ${error instanceof Error ? error.message : 'error'}`);
      return false;
    }
    this.notifyListeners();
    return true;
  }
}

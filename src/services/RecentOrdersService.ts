import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { RecentOrdersModel } from '../model/RecentOrdersModel';
import { decodeJsonObject } from '../model/RecordReader';
import { AppService } from './AppService';
import { SharedLoad } from './SharedLoad';

/** The seller's recent orders as the server lists them; loaded once per sign-in. */
export class RecentOrdersService extends AppService {
  static readonly serviceName = 'RecentOrdersService';

  recentOrders: RecentOrdersModel | null = null;
  private readonly loading = new SharedLoad<void>(this.ctx, 'RecentOrdersService.recentOrders');

  /** Asks the server only while nothing is held; a call during a load joins it. Fails silently. */
  async fetchRecentOrders(): Promise<void> {
    if (this.recentOrders !== null) return;
    await this.loading.run((c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    let model: RecentOrdersModel;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/recent-orders`, { method: 'POST', headers });
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) return;
      model = RecentOrdersModel.fromJson(decodeJsonObject(answer.body, 'recent orders answer'));
    } catch (error) {
      c.log.write(`Recent orders not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      return;
    }
    this.recentOrders = model;
    this.notifyListeners();
  }

  /** Forgets the orders at logout, so the next seller's are loaded. */
  setDefault(): void {
    this.loading.reset();
    this.recentOrders = null;
    this.notifyListeners();
  }
}

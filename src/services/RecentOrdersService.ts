import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer } from '../data/network/HttpAnswer';
import { RecentOrdersModel } from '../model/RecentOrdersModel';
import { decodeJsonObject } from '../model/RecordReader';
import { AppService } from './AppService';
import { SharedLoad } from './SharedLoad';

/** The seller's recent orders as the server lists them; loaded once per sign-in. */
export class RecentOrdersService extends AppService {
  recentOrders: RecentOrdersModel | null = null;
  private readonly loading = new SharedLoad<void>();

  /** Asks the server only while nothing is held; a call during a load joins it. Fails silently. */
  fetchRecentOrders(): Promise<void> {
    if (this.recentOrders !== null) return Promise.resolve();
    return this.loading.run((current) => this.load(current));
  }

  private async load(current: () => boolean): Promise<void> {
    if (!(await checkConnection(this.ctx))) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    let model: RecentOrdersModel;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/recent-orders`, { method: 'POST', headers });
      if (!current()) return;
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) return;
      model = RecentOrdersModel.fromJson(decodeJsonObject(answer.body, 'recent orders answer'));
    } catch (error) {
      this.ctx.log.write(`Recent orders not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      return;
    }
    if (!current()) return;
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

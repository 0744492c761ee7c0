import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer } from '../data/network/HttpAnswer';
import { RecentOrdersModel } from '../model/RecentOrdersModel';
import { decodeJsonObject } from '../model/RecordReader';
import { AppService } from './AppService';

/** The seller's recent orders as the server lists them; loaded once per sign-in. */
export class RecentOrdersService extends AppService {
  recentOrders: RecentOrdersModel | null = null;
  private loading: Promise<void> | null = null;
  private generation = 0;

  /** Asks the server only while nothing is held; a call during a load joins it. Fails silently. */
  fetchRecentOrders(): Promise<void> {
    if (this.recentOrders !== null) return Promise.resolve();
    if (this.loading !== null) return this.loading;
    const load = this.load().finally(() => {
      if (this.loading === load) this.loading = null;
    });
    this.loading = load;
    return load;
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    if (!(await checkConnection(this.ctx))) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    let model: RecentOrdersModel;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/recent-orders`, { method: 'POST', headers });
      if (generation !== this.generation) return;
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) return;
      model = RecentOrdersModel.fromJson(decodeJsonObject(answer.body, 'recent orders answer'));
    } catch (error) {
      this.ctx.log.write(`Recent orders not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      return;
    }
    if (generation !== this.generation) return;
    this.recentOrders = model;
    this.notifyListeners();
  }

  /** Forgets the orders at logout, so the next seller's are loaded. */
  setDefault(): void {
    this.generation++;
    this.loading = null;
    this.recentOrders = null;
    this.notifyListeners();
  }
}

import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { fetchAnswer } from '../data/network/HttpAnswer';
import { OthersHelper } from '../helper/OthersHelper';
import { DashboardModel } from '../model/DashboardModel';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../model/RecordReader';
import { AppService } from './AppService';
import { SharedLoad } from './SharedLoad';

/** Pending orders, completed orders, withdrawn money as it came, remaining balance with two decimals. */
export type DashboardFigures = [number, number, JsonValue, string];

/** The seller's summary figures, loaded once per sign-in. */
export class DashboardService extends AppService {
  dashboardData: DashboardFigures | [] = [];
  private readonly loading = new SharedLoad<void>();

  /** Asks the server only while no figures are held; a call during a load joins it. */
  fetchData(): Promise<void> {
    if (this.dashboardData.length > 0) return Promise.resolve();
    return this.loading.run((current) => this.load(current));
  }

  private async load(current: () => boolean): Promise<void> {
    if (!(await checkConnection(this.ctx))) return;
    const headers = acceptTokenHeaders(this.ctx);
    this.notifyListeners();
    let figures: DashboardFigures;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/dashboard-info`, { method: 'POST', headers });
      if (!current()) return;
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) {
        this.failed();
        return;
      }
      figures = readFigures(DashboardModel.fromJson(decodeJsonObject(answer.body, 'dashboard answer')));
    } catch (error) {
      if (!current()) return;
      this.ctx.log.write(`Dashboard not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      this.failed();
      return;
    }
    this.dashboardData = figures;
    this.notifyListeners();
  }

  private failed(): void {
    // Nothing is kept, so the next drawing of the home page asks again.
    new OthersHelper(this.ctx).showToast('Something went wrong');
  }

  /** Empties the figures so that the next home page loads them again. */
  setDefault(): void {
    this.loading.reset();
    this.dashboardData = [];
    this.notifyListeners();
  }
}

function readFigures(model: DashboardModel): DashboardFigures {
  const balance = model.remainingBalance;
  if (typeof balance !== 'number') throw new RecordFormatError('dashboard.remaining_balance is not a number');
  return [model.pendingOrder, model.completedOrder, model.totalWithdrawnMoney, balance.toFixed(2)];
}

import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { DashboardModel } from '../model/DashboardModel';
import { decodeJsonObject, RecordFormatError, type JsonValue } from '../model/RecordReader';
import { AppService } from './AppService';
import { SharedLoad } from './SharedLoad';

/** Pending orders, completed orders, withdrawn money as it came, remaining balance with two decimals. */
export type DashboardFigures = [number, number, JsonValue, string];

/** The seller's summary figures, loaded once per sign-in. */
export class DashboardService extends AppService {
  static readonly serviceName = 'DashboardService';

  dashboardData: DashboardFigures | [] = [];
  private readonly loading = new SharedLoad<void>(this.ctx, 'DashboardService.dashboardData');

  /** Asks the server only while no figures are held; a call during a load joins it. */
  async fetchData(): Promise<void> {
    if (this.dashboardData.length > 0) return;
    await this.loading.run((c) => this.load(c));
  }

  /** Begins the load as a sign-in is stored; the home page's first showing joins it, even once it has ended. */
  async startAtSignIn(): Promise<void> {
    if (this.dashboardData.length > 0) return;
    await this.loading.runAhead((c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    let figures: DashboardFigures;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/dashboard-info`, { method: 'POST', headers });
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) {
        this.failed(c);
        return;
      }
      figures = readFigures(DashboardModel.fromJson(decodeJsonObject(answer.body, 'dashboard answer')));
    } catch (error) {
      c.log.write(`Dashboard not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      this.failed(c);
      return;
    }
    this.dashboardData = figures;
    this.notifyListeners();
  }

  private failed(c: AppContext): void {
    // Nothing is kept, so the next drawing of the home page asks again.
    c.feedback.showToast('Something went wrong');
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

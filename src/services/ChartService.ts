import { acceptTokenHeaders, baseApi } from '../data/network/apiHeaders';
import { checkConnection } from '../data/network/checkConnection';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { ChartModel, type ChartDatum } from '../model/ChartModel';
import { decodeJsonObject } from '../model/RecordReader';
import { AppService } from './AppService';
import { SharedLoad } from './SharedLoad';

/** One month of the chart, its total scaled to the chart's height of 0 to 6. */
export interface ChartPoint {
  monthName: string | null;
  orders: number;
}

/** The chart's fixed height in units. */
export const chartHeight = 6;

/** The seller's monthly order totals, scaled for the home page's chart. */
export class ChartService extends AppService {
  static readonly serviceName = 'ChartService';

  chartData: ChartPoint[] = [];
  /** The order count that one unit of the chart's height stands for. */
  eachStep = 0;
  /** The largest monthly total. */
  maxValue = 1.0;
  private readonly loading = new SharedLoad<boolean | null>(this.ctx, 'ChartService.chartData');

  /**
   * True when the chart was loaded, false without a connection, null when it
   * was held already or the server's answer could not be used. A call during a
   * load joins it.
   */
  async fetchChartData(): Promise<boolean | null> {
    if (this.chartData.length > 0) return null;
    return (await this.loading.run((c) => this.load(c))) ?? null;
  }

  /** Begins the load as a sign-in is stored; the home page's first showing joins it, even once it has ended. */
  async startAtSignIn(): Promise<void> {
    if (this.chartData.length > 0) return;
    await this.loading.runAhead((c) => this.load(c));
  }

  private async load(c: AppContext): Promise<boolean | null> {
    if (!(await checkConnection(c))) return false;
    const headers = acceptTokenHeaders(c);
    this.notifyListeners();
    let months: ChartDatum[];
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/chart-data`, { method: 'POST', headers });
      this.notifyListeners();
      if (answer.status < 200 || answer.status > 299) return null;
      months = ChartModel.fromJson(decodeJsonObject(answer.body, 'chart answer')).chartData;
    } catch (error) {
      c.log.write(`Chart not read: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      return null;
    }
    if (months.length === 0) return null;
    this.maxValue = this.findMax(months);
    this.eachStep = this.maxValue / chartHeight;
    this.calculateSaleWithinSix(months, this.eachStep);
    return true;
  }

  /** The largest total of a non-empty list of months. */
  findMax(months: readonly ChartDatum[]): number {
    return months.reduce((max, month) => Math.max(max, month.totalOrder), months[0]?.totalOrder ?? 0);
  }

  /** Appends each month scaled by `step`; all-zero months (0 / 0) and negatives give 0. */
  calculateSaleWithinSix(months: readonly ChartDatum[], step: number): void {
    for (const month of months) {
      let point = month.totalOrder / step;
      if (point < 0 || Number.isNaN(point)) point = 0;
      this.chartData.push({ monthName: month.monthName, orders: point });
    }
    this.notifyListeners();
  }

  /** Forgets the chart at logout, so the next seller's is loaded. */
  setDefault(): void {
    this.loading.reset();
    this.chartData = [];
    this.eachStep = 0;
    this.maxValue = 1.0;
    this.notifyListeners();
  }
}

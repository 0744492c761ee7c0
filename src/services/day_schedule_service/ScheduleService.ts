import { baseApi, tokenOnlyHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { TimeoutSignal } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { scheduleListModelFromJson, type ScheduleListModel } from '../../model/ScheduleListModel';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';
import { toastColors } from '../../themes/toastColors';

function errorText(error: unknown): string {
  if (error instanceof TimeoutSignal) return 'Request timeout';
  // fetch rejects with a TypeError when no answer could be had at all.
  if (error instanceof TypeError) return 'No answer from the server';
  return error instanceof Error ? error.message : String(error);
}

/** The seller's week schedule, refreshed after each sign-in. */
export class ScheduleService extends AppService {
  static readonly serviceName = 'ScheduleService';

  scheduleList: ScheduleListModel | null = null;

  private fail(c: AppContext, detail: string): void {
    c.feedback.showToast(`${c.translate('Schedule fetching failed')}: ${detail}`, toastColors.warning);
  }

  setDefault(): void {
    this.scheduleList = null;
    this.notifyListeners();
  }

  /** The fetch started last wins. */
  async fetchSellerSchedules(): Promise<void> {
    this.scheduleList = null;
    this.notifyListeners();
    await this.ctx.scope.run({ key: 'ScheduleService.scheduleList' }, (c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/schedule-list`, { headers: tokenOnlyHeaders(c) });
      c.log.write(`Schedule list status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) {
        // Answers without a reason phrase (HTTP/2, native HTTP) still say which status came.
        this.fail(c, answer.reasonPhrase ?? String(answer.status));
        return;
      }
      this.scheduleList = scheduleListModelFromJson(answer.body);
      c.log.write(`Schedules: ${JSON.stringify(this.scheduleList.schedule?.data ?? [])}`);
      this.notifyListeners();
    } catch (error) {
      this.fail(c, errorText(error));
      c.log.write(`Schedule fetching failed: ${errorText(error)}`);
      // Its callers start it without waiting, so the failure ends there.
      throw error;
    }
  }
}

import { baseApi, tokenOnlyHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { fetchAnswer, TimeoutSignal } from '../../data/network/HttpAnswer';
import { tr } from '../../helper/extension/tr';
import { OthersHelper, toastColors } from '../../helper/OthersHelper';
import { scheduleListModelFromJson, type ScheduleListModel } from '../../model/ScheduleListModel';
import { AppService } from '../AppService';

function errorText(error: unknown): string {
  if (error instanceof TimeoutSignal) return 'Request timeout';
  // fetch rejects with a TypeError when no answer could be had at all.
  if (error instanceof TypeError) return 'No answer from the server';
  return error instanceof Error ? error.message : String(error);
}

/** The seller's week schedule, refreshed after each sign-in. */
export class ScheduleService extends AppService {
  scheduleList: ScheduleListModel | null = null;

  private fail(detail: string): void {
    new OthersHelper(this.ctx).showToast(`${tr(this.ctx, 'Schedule fetching failed')}: ${detail}`, toastColors.warning);
  }

  async fetchSellerSchedules(): Promise<void> {
    this.scheduleList = null;
    this.notifyListeners();
    if (!(await checkConnection(this.ctx))) return;
    // A fetch that finished meanwhile wins.
    if (this.scheduleList !== null) return;
    try {
      const answer = await fetchAnswer(`${baseApi(this.ctx)}/seller/schedule-list`, { headers: tokenOnlyHeaders(this.ctx) });
      this.ctx.log.write(`Schedule list status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) {
        // Answers without a reason phrase (HTTP/2, native HTTP) still say which status came.
        this.fail(answer.reasonPhrase ?? String(answer.status));
        return;
      }
      this.scheduleList = scheduleListModelFromJson(answer.body);
      this.ctx.log.write(`Schedules: ${JSON.stringify(this.scheduleList.schedule?.data ?? [])}`);
      this.notifyListeners();
    } catch (error) {
      this.fail(errorText(error));
      this.ctx.log.write(`Schedule fetching failed: ${errorText(error)}`);
      // Its callers start it without waiting, so the failure ends there.
      throw error;
    }
  }
}

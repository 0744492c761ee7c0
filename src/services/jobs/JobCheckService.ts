import { baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isJsonObject } from '../../model/RecordReader';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';
import { NewJobInfo, wholeNumberIn, type PushData } from './NewJobInfo';

/** Keeps the newest unseen job announced by a push message and the jobs the server confirmed as seen. */
export class JobCheckService extends AppService {
  static readonly serviceName = 'JobCheckService';

  /** Jobs confirmed as seen in this run; kept in memory only. */
  readonly seenJobIds = new Set<number>();
  latestJob: NewJobInfo | null = null;

  /** A job announced to or seen by one seller says nothing of the next. */
  setDefault(): void {
    this.seenJobIds.clear();
    this.latestJob = null;
    this.notifyListeners();
  }

  handleNewJobNotification(data: PushData): void {
    if (data['type'] !== 'new_job') return;
    if (this.seenJobIds.has(wholeNumberIn(data, 'job_id'))) return;
    this.latestJob = NewJobInfo.fromData(data, 'New Job');
    this.notifyListeners();
  }

  /** Tells the server the seller has seen the job; true only when it confirms. */
  async markJobAsSeen(jobId: number): Promise<boolean> {
    return (await this.ctx.scope.run({}, (c) => this.markSeen(c, jobId))) ?? false;
  }

  private async markSeen(c: AppContext, jobId: number): Promise<boolean> {
    try {
      if (!(await checkConnection(c))) return false;
      const answer = await requestAnswer(c, `${baseApi(c)}/seller/job/mark-seen`, {
        method: 'POST',
        headers: jsonTokenHeaders(c),
        body: JSON.stringify({ job_id: jobId }),
      });
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(answer.body);
      } catch {
        // A body that is not JSON is no confirmation.
      }
      const confirmed = answer.status >= 200 && answer.status <= 299 && isJsonObject(decoded) && decoded['success'] === true;
      if (!confirmed) {
        c.log.write(`Mark job as seen failed: ${answer.status}`);
        return false;
      }
      this.seenJobIds.add(jobId);
      if (this.latestJob?.jobId === jobId) this.latestJob = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      c.log.write(`Error marking job as seen: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
  }
}

import { acceptTokenHeaders, baseApi, jsonTokenHeaders } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import { answerText } from '../../data/network/answerText';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { JobDetailsModel, type JobDetails } from '../../model/JobDetailsModel';
import { decodeJsonObject, type JsonValue } from '../../model/RecordReader';
import { textForm } from '../../utils/textForm';
import { loadedProfile, ProfileService } from '../ProfileService';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';

/** Why the seller cannot apply; none means the job takes an application. */
export type JobActionText = 'Applied' | 'Hired' | 'Job expired';

/** What the application form sends, taken from the job its page shows. */
export interface JobApplication {
  buyerEmail: string;
  buyerId: JsonValue;
  coverLetter: string;
  jobPostId: JsonValue;
  jobPrice: number;
  /** As typed, blanks included. */
  offer: string;
  /** Closes the form that sent it once the server took it; does nothing once the form is gone. */
  closeForm: () => void;
}

/** The reason the answer of a failed load gives the page. */
export type JobLoadFailure = 'offline' | 'refused' | 'unreadable' | 'unanswered';

/** Loads job posts and sends applications to them. */
export class JobDetailsService extends AppService {
  static readonly serviceName = 'JobDetailsService';

  isLoading = false;
  applyLoading = false;
  /** The job loaded last. */
  jobDetails: JobDetails | null = null;
  /** Every job loaded in this run by the id it was asked for, so each page shows its own. */
  private readonly jobs = new Map<number, JobDetails>();
  private readonly loading = new Map<number, number>();
  private readonly failures = new Map<number, JobLoadFailure>();
  private applying = false;

  setOrderDetailsLoadingStatus(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setApplyLoadingStatus(value: boolean): void {
    this.applyLoading = value;
    this.notifyListeners();
  }

  /** The job loaded for `jobId`, or null while none is. */
  jobFor(jobId: number): JobDetails | null {
    return this.jobs.get(jobId) ?? null;
  }

  isLoadingJob(jobId: number): boolean {
    return (this.loading.get(jobId) ?? 0) > 0;
  }

  /** Forgets every job loaded for the seller: what the server said of their applications is theirs. */
  setDefault(): void {
    this.jobs.clear();
    this.loading.clear();
    this.failures.clear();
    this.jobDetails = null;
    this.isLoading = false;
    this.applyLoading = false;
    this.notifyListeners();
  }

  /** Why the last load of `jobId` failed, or null when it did not. */
  loadFailure(jobId: number): JobLoadFailure | null {
    return this.failures.get(jobId) ?? null;
  }

  async fetchJobDetails(jobId: number): Promise<void> {
    let counted = false;
    const uncount = () => {
      counted = false;
      const left = (this.loading.get(jobId) ?? 1) - 1;
      if (left > 0) this.loading.set(jobId, left);
      else this.loading.delete(jobId);
      this.isLoading = this.loading.size > 0;
    };
    try {
      await this.ctx.scope.run({}, async (c) => {
        if (!(await checkConnection(c))) {
          this.failures.set(jobId, 'offline');
          this.notifyListeners();
          return;
        }
        const headers = acceptTokenHeaders(c);
        this.loading.set(jobId, (this.loading.get(jobId) ?? 0) + 1);
        counted = true;
        this.setOrderDetailsLoadingStatus(true);
        let answer: HttpAnswer | null = null;
        try {
          answer = await requestAnswer(c, `${baseApi(c)}/job/details/${jobId}`, { method: 'GET', headers });
        } catch (error) {
          c.log.write(`Job details request failed: ${error instanceof Error ? error.name : 'error'}`);
        }
        uncount();
        this.takeAnswer(c, jobId, answer);
      });
    } finally {
      // A load dropped with its sign-in still gives back its share of the spinner.
      if (counted) {
        uncount();
        this.notifyListeners();
      }
    }
  }

  private takeAnswer(c: AppContext, jobId: number, answer: HttpAnswer | null): void {
    if (answer === null) {
      this.failures.set(jobId, 'unanswered');
      this.notifyListeners();
      c.feedback.showToast('Something went wrong');
      return;
    }
    c.log.write(`Job details status: ${answer.status}`);
    if (answer.status < 200 || answer.status > 299) {
      this.failures.set(jobId, 'refused');
      this.notifyListeners();
      c.feedback.showToast('Something went wrong');
      return;
    }
    let model: JobDetailsModel;
    try {
      model = JobDetailsModel.fromJson(decodeJsonObject(answer.body, 'job details answer'));
    } catch (error) {
      c.log.write(`Job details answer unreadable: ${error instanceof Error ? error.message : 'error'}`);
      this.failures.set(jobId, 'unreadable');
      this.notifyListeners();
      return;
    }
    this.jobs.set(jobId, model.jobDetails);
    this.failures.delete(jobId);
    this.jobDetails = model.jobDetails;
    this.notifyListeners();
  }

  /** "Applied", "Hired" or "Job expired" for `job`, or null when the seller may apply. */
  jobDetailsActionButtonText(job: JobDetails | null = this.jobDetails, now: Date = new Date()): JobActionText | null {
    if (job === null) return null;
    const profile = loadedProfile(this.ctx.registry.lookup(ProfileService).profileDetails);
    const ownId = profile === null ? null : textForm(profile.id);
    for (const request of job.jobRequest ?? []) {
      if (ownId !== null && textForm(request.sellerId) === ownId) return 'Applied';
      if (String(request.isHired) === '1') return 'Hired';
    }
    if (job.deadLine !== null && now.getTime() > job.deadLine.at.getTime()) return 'Job expired';
    return null;
  }

  async applyToJob(application: JobApplication): Promise<void> {
    // Set before the first wait, so a second tap meanwhile sends nothing.
    if (this.applying) return;
    this.applying = true;
    try {
      await this.ctx.scope.run({}, (c) => this.sendApplication(c, application));
    } finally {
      this.applying = false;
      // Also when the sign-in ended meanwhile and the application was dropped.
      if (this.applyLoading) this.setApplyLoadingStatus(false);
    }
  }

  private async sendApplication(c: AppContext, { buyerEmail, buyerId, coverLetter, jobPostId, jobPrice, offer, closeForm }: JobApplication): Promise<void> {
    if (!(await checkConnection(c))) return;
    const headers = jsonTokenHeaders(c);
    const sellerId = c.prefs.getInt('userId') ?? null;
    this.setApplyLoadingStatus(true);
    let answer: HttpAnswer | null = null;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/job/apply/new-job`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          buyer_id: buyerId,
          buyer_email: buyerEmail,
          seller_id: sellerId,
          job_post_id: jobPostId,
          expected_salary: offer,
          cover_letter: coverLetter,
          job_price: jobPrice,
        }),
      });
    } catch (error) {
      c.log.write(`Job application request failed: ${error instanceof Error ? error.name : 'error'}`);
    } finally {
      this.setApplyLoadingStatus(false);
    }
    const toast = (message: string) => c.feedback.showToast(message);
    if (answer === null) {
      // Nothing reached the server: the form stays open with what the seller typed.
      toast('Something went wrong');
      return;
    }
    c.log.write(`Job application status: ${answer.status}`);
    if (answer.status >= 200 && answer.status <= 299) {
      closeForm();
      toast('Successfully applied');
      this.sendNotificationInJobRequest();
      return;
    }
    // A refusal keeps the form with what the seller typed, to mend and send again.
    toast(answerText(answer.body, 'msg') ?? 'Something went wrong');
  }

  /** Runs after a successful application: the server tells the buyer itself, so this only reads the seller's name. */
  sendNotificationInJobRequest(): string | null {
    return loadedProfile(this.ctx.registry.lookup(ProfileService).profileDetails)?.name ?? null;
  }
}

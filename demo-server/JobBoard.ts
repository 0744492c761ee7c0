/*
 * Holds the job posts in memory, with the applications stored inside each job's own `job_request`
 * list, so `apply` writes where `sellerRequest` later searches. Seen marks and messages are kept
 * apart from the jobs, keyed or tagged by seller. `reset` calls `demoJobs` again and empties both,
 * so a caller should look its job up anew afterwards.
 */
import { demoJobs, serverTime, type DemoJob, type DemoJobFixture, type DemoJobNotice, type DemoJobRequest } from './fixtures/jobs';

/** A message a seller sent about one of their job requests. */
export interface DemoJobMessage {
  id: number;
  job_request_id: number;
  seller_id: number;
  message: string;
  send_notify_mail: string;
  /** The uploaded file's name and size, or null. */
  attachment: { name: string; size: number } | null;
  created_at: string;
}

/** The job posts, applications, seen marks and conversation messages of one demo server run. */
export class JobBoard {
  #fixtures: DemoJobFixture[] = demoJobs();
  readonly seen = new Map<number, Set<number>>();
  messages: DemoJobMessage[] = [];

  reset(): void {
    this.#fixtures = demoJobs();
    this.seen.clear();
    this.messages = [];
  }

  get jobs(): DemoJob[] {
    return this.#fixtures.map((f) => f.job);
  }

  find(jobId: number): DemoJob | undefined {
    return this.jobs.find((job) => job.id === jobId);
  }

  notice(jobId: number): DemoJobNotice | undefined {
    return this.#fixtures.find((f) => f.job.id === jobId)?.notice;
  }

  /** The seller's own application with this id. */
  sellerRequest(sellerId: number, requestId: number): DemoJobRequest | undefined {
    for (const job of this.jobs) {
      const found = job.job_request.find((r) => r.id === requestId && r.seller_id === sellerId);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  apply(job: DemoJob, sellerId: number, salary: number, coverLetter: string): DemoJobRequest {
    const at = serverTime(new Date());
    // Ids are unique across all jobs, not per job. The floor of 100 makes the first id 101 when
    // there are no applications; a highest id of 140 gives 141.
    const nextId = Math.max(100, ...this.jobs.flatMap((j) => j.job_request.map((r) => r.id))) + 1;
    const entry: DemoJobRequest = {
      id: nextId,
      seller_id: sellerId,
      buyer_id: job.buyer_id,
      job_post_id: job.id,
      is_hired: 0,
      expected_salary: salary,
      cover_letter: coverLetter,
      created_at: at,
      updated_at: at,
    };
    // The entry joins the job passed in, so that job must come from this board for `sellerRequest`
    // to find it.
    job.job_request.push(entry);
    return entry;
  }

  markSeen(sellerId: number, jobId: number): void {
    const jobs = this.seen.get(sellerId) ?? new Set<number>();
    jobs.add(jobId);
    this.seen.set(sellerId, jobs);
  }

  addMessage(entry: Omit<DemoJobMessage, 'id' | 'created_at'>): DemoJobMessage {
    // Numbering by list length gives 1, 2, 3 and stays unique only while messages are appended and
    // never removed singly.
    const message: DemoJobMessage = { ...entry, id: this.messages.length + 1, created_at: serverTime(new Date()) };
    this.messages.push(message);
    return message;
  }
}

/*
 * Answers the job calls of a signed-in seller from the job board in the demo state. Each handler
 * first requires the seller, then checks the input step by step and returns at the first failure,
 * so the board changes only after all checks have passed. Ids may come as numbers or as digits,
 * and both forms go through one helper.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import type { DemoJob } from '../fixtures/jobs';
import { readJsonObject } from '../readJsonObject';
import { readFormData } from '../readFormData';
import { requireSeller } from '../requireSeller';

/**
 * 10,485,760 bytes. A file of exactly this size is still accepted.
 */
const maxAttachmentBytes = 10 * 1024 * 1024;
/**
 * Takes '150', '12.', '.5' and '1e3', but not '12,5' or an empty text, which Number() would turn
 * into 0.
 */
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An id sent as a JSON number or as digits in a text. */
function idOf(value: unknown): number | undefined {
  // Fractions and numbers too large to be exact give undefined, which the callers answer with 404.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The same text goes out under both names, so a client may read either.
 */
function refuse(c: Context<DemoEnv>, status: 404 | 422, msg: string): Response {
  return c.json({ msg, message: msg }, status);
}

function hasPassed(job: DemoJob, now: Date): boolean {
  // A job without a deadline does not expire.
  if (job.dead_line === null) return false;
  const [year, month, day] = job.dead_line.split('-').map(Number) as [number, number, number];
  // Expects year-month-day. Date counts months from 0, hence the minus one, and the result is
  // midnight in the server's local time.
  return now.getTime() > new Date(year, month - 1, day).getTime();
}

/** Job posts: details, applying, seen marks and the messages of a job request. */
export function jobRoutes(api: Hono<DemoEnv>): void {
  api.get('/job/details/:id', (c) => {
    // Called for its check alone; the answer does not depend on which seller asks.
    requireSeller(c);
    const board = c.get('demo').jobBoard;
    // The digits test keeps out forms that Number() would accept, such as '4e1' for 40.
    const job = /^\d+$/.test(c.req.param('id')) ? board.find(Number(c.req.param('id'))) : undefined;
    if (job === undefined) return c.json({ message: 'Job not found' }, 404);
    // The job itself is left out, or it would appear in both related lists.
    const others = board.jobs.filter((other) => other.id !== job.id);
    return c.json({
      job_details: job,
      same_buyer_jobs: others.filter((other) => other.buyer_id === job.buyer_id),
      similar_jobs: others.filter((other) => other.category_id === job.category_id),
      is_job_hired: job.job_request.some((r) => r.is_hired === 1) ? 1 : 0,
    });
  });

  api.post('/job/apply/new-job', async (c) => {
    const seller = requireSeller(c);
    const body = await readJsonObject(c);
    if (body === undefined) return refuse(c, 422, 'The application must be a JSON object.');
    const jobId = idOf(body['job_post_id']);
    const job = jobId === undefined ? undefined : c.get('demo').jobBoard.find(jobId);
    if (job === undefined) return refuse(c, 404, 'Job not found');
    const offer = body['expected_salary'];
    // ' 150 ' becomes '150' and the number 150 becomes the same text, so one pattern checks both.
    // Other types become empty text and are refused.
    const offerText = typeof offer === 'string' ? offer.trim() : typeof offer === 'number' ? String(offer) : '';
    if (!decimal.test(offerText) || Number(offerText) <= 0) return refuse(c, 422, 'Please enter a valid offer price');
    const coverLetter = body['cover_letter'];
    if (coverLetter !== undefined && coverLetter !== null && typeof coverLetter !== 'string') return refuse(c, 422, 'The cover letter must be text.');
    // The order decides the message: a seller who already applied to a filled or expired job is
    // told about the application.
    if (job.job_request.some((r) => r.seller_id === seller.id)) return refuse(c, 422, 'You have already applied to this job');
    if (job.job_request.some((r) => r.is_hired === 1)) return refuse(c, 422, 'A seller has already been hired for this job');
    if (hasPassed(job, new Date())) return refuse(c, 422, 'This job has expired');
    // A missing or null cover letter is stored as empty text.
    const entry = c.get('demo').jobBoard.apply(job, seller.id, Number(offerText), coverLetter ?? '');
    return c.json({ msg: 'Job application sent successfully', job_request: entry });
  });

  api.post('/seller/job/mark-seen', async (c) => {
    const seller = requireSeller(c);
    // A body that is not a JSON object gives no id and ends in the same 404 as an unknown job.
    const jobId = idOf((await readJsonObject(c))?.['job_id']);
    const board = c.get('demo').jobBoard;
    if (jobId === undefined || board.find(jobId) === undefined) return c.json({ success: false, message: 'Job not found' }, 404);
    board.markSeen(seller.id, jobId);
    return c.json({ success: true, message: 'Job marked as seen' });
  });

  api.post('/seller/job/request/conversation/send', async (c) => {
    const seller = requireSeller(c);
    const form = await readFormData(c);
    if (form === undefined) return c.json({ message: 'Send the message as multipart form data.' }, 422);
    const requestId = idOf(form.get('job_request_id'));
    const board = c.get('demo').jobBoard;
    // Looked up together with the seller's id, so a request of another seller looks the same as
    // one that does not exist.
    if (requestId === undefined || board.sellerRequest(seller.id, requestId) === undefined) {
      return c.json({ message: 'Job request not found' }, 404);
    }
    const message = form.get('message');
    if (typeof message !== 'string' || message === '') return c.json({ message: 'The message field is required.' }, 422);
    if (form.get('user_type') !== 'seller') return c.json({ message: 'The user type must be seller.' }, 422);
    const file = form.get('file');
    // The file is optional: a missing field reads as null and passes all three checks. Text under
    // this name is refused.
    if (file !== null && typeof file === 'string') return c.json({ message: 'The file must be a file.' }, 422);
    // Goes by the end of the name in any letter case, not by the content.
    if (file !== null && !file.name.toLowerCase().endsWith('.zip')) return c.json({ message: 'The file must be a file of type: zip.' }, 422);
    if (file !== null && file.size > maxAttachmentBytes) return c.json({ message: 'The file may not be greater than 10 MB.' }, 422);
    const sendNotifyMail = form.get('send_notify_mail');
    // Of the file, just the name and size are passed on; its bytes are not kept.
    const entry = board.addMessage({
      job_request_id: requestId,
      seller_id: seller.id,
      message,
      send_notify_mail: typeof sendNotifyMail === 'string' ? sendNotifyMail : 'off',
      attachment: file === null ? null : { name: file.name, size: file.size },
    });
    return c.json({ message: 'Message sent successfully', data: entry });
  });
}

/*
 * Exercises the path from a push message's text fields to the newest unseen job, and from there to
 * the server's confirmation that the seller has seen it. A demo server answers and records the
 * requests, so the cases compare the service's state with what was really sent. Signing in comes
 * before the service is looked up, and the cases count on starting with no latest job and nothing
 * seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { JobCheckService } from './JobCheckService';
import { NewJobInfo } from './NewJobInfo';

const { server, app } = setUpDemoServer();
let service: JobCheckService;

beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(JobCheckService);
});

describe('reading a new-job message', () => {
  it.each<[string, Record<string, string>, string, Partial<NewJobInfo>]>([
    ['takes "job_title" first', { job_id: '42', job_title: 'Tap', title: 'New job' }, 'X', { jobId: 42, title: 'Tap' }],
    ['falls back to "title"', { job_id: '42', title: 'From title' }, 'X', { title: 'From title' }],
    ['falls back to the default title', { job_id: '42' }, 'New Job Request', { title: 'New Job Request' }],
    ['takes "customer_name" without "buyer_name"', { customer_name: 'Ann' }, 'X', { buyerName: 'Ann' }],
    ['names an unnamed buyer "Customer"', {}, 'X', { buyerName: 'Customer', category: '', subcategory: '', location: '' }],
    ['reads a job id that is no whole number as 0', { job_id: '4.2' }, 'X', { jobId: 0 }],
    ['reads a missing job id as 0', {}, 'X', { jobId: 0 }],
  ])('%s', (_, data, titleDefault, expected) => {
    // Only the fields a row names are compared, so a wrong value in some other field would pass
    // unnoticed here.
    expect(NewJobInfo.fromData(data, titleDefault)).toMatchObject(expected);
  });
});

describe('handleNewJobNotification', () => {
  // The push has neither "job_title" nor "title", so the title can only come from the default the
  // service hands to fromData.
  it('keeps an unseen new job with the title default "New Job" and notifies', () => {
    let notified = 0;
    service.addListener(() => notified++);
    service.handleNewJobNotification({ type: 'new_job', job_id: '42', location: 'Austin' });
    expect(service.latestJob).toMatchObject({ jobId: 42, title: 'New Job', location: 'Austin' });
    expect(notified).toBe(1);
  });

  it.each([
    ['another type', { type: 'chat', job_id: '42' }, false],
    ['a type in other case', { type: 'New_Job', job_id: '42' }, false],
    ['a job already seen', { type: 'new_job', job_id: '42' }, true],
  ])('ignores %s', async (_, data, seenBefore) => {
    // Marking must come before the listener is added: a confirmed mark notifies too and would make
    // the count 1 instead of 0.
    if (seenBefore) await service.markJobAsSeen(42);
    let notified = 0;
    service.addListener(() => notified++);
    service.handleNewJobNotification(data);
    expect(service.latestJob).toBe(null);
    expect(notified).toBe(0);
  });
});

describe('markJobAsSeen', () => {
  it('posts the id as a number and drops the latest job when it is that one', async () => {
    // Without this push latestJob would be null from the start, and the last check would prove
    // nothing.
    service.handleNewJobNotification({ type: 'new_job', job_id: '42' });
    expect(await service.markJobAsSeen(42)).toBe(true);
    const [sent] = server.control.requests({ path: '/seller/job/mark-seen', method: 'POST' });
    expect(sent?.body).toBe('{"job_id":42}');
    expect(sent?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect([...service.seenJobIds]).toEqual([42]);
    expect(service.latestJob).toBe(null);
  });

  // Confirmation takes a status from 200 to 299 and a "success" that is the boolean true. The 500
  // row carries a true "success", so its status alone must refuse it.
  it.each([
    ['a "success" that is the text "true"', { status: 200, json: { success: 'true' } }],
    ['a "success" of 1', { status: 200, json: { success: 1 } }],
    ['a refused answer', { status: 500, json: { success: true } }],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    ['a dropped connection', { drop: true }],
  ])('leaves the job unmarked after %s', async (_, rule) => {
    server.control.script({ path: '/seller/job/mark-seen', ...rule });
    expect(await service.markJobAsSeen(42)).toBe(false);
    expect(service.seenJobIds.size).toBe(0);
    // A failed mark is only logged, so the seller sees no toast.
    expect(app.ctx.toasts.history).toEqual([]);
  });

  it('asks nothing offline', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await service.markJobAsSeen(42)).toBe(false);
    // A failed request would return false as well; the empty record shows that none was made.
    expect(server.control.requests({ path: '/seller/job/mark-seen' })).toEqual([]);
  });
});

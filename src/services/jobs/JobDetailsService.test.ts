/*
 * Drives JobDetailsService against the demo server in three areas: loading and holding jobs,
 * choosing the action text, and sending an application. A signed-in seller and the service from
 * the registry are set up before each test. Tests then script a server answer or cut the
 * connection, call the service, and judge it by its state, the requests the server recorded and
 * the toasts shown. A script has to be in place before the call it should affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoJobs } from '../../../demo-server/fixtures/jobs';
import { JobDetails } from '../../model/JobDetailsModel';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { ProfileService } from '../ProfileService';
import { JobDetailsService, type JobApplication } from './JobDetailsService';

const { server, app } = setUpDemoServer();
let service: JobDetailsService;

beforeEach(async () => {
  // Sign-in comes first because the loading test compares the sent header with the token held in
  // the preferences.
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(JobDetailsService);
});

/**
 * The whole history is compared, so an extra toast fails a test as surely as a missing one.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Picks the fixture by position, so reordering the demo jobs changes the job the action text tests
 * build on.
 */
const job42 = () => demoJobs()[0]!.job;

describe('loading a job', () => {
  it('asks with the token and keeps the job under the id it asked for', async () => {
    await service.fetchJobDetails(42);
    const [sent] = server.control.requests({ path: '/job/details/42', method: 'GET' });
    expect(sent?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${app.ctx.prefs.getString('token')}` });
    expect(service.jobFor(42)?.title).toBe('Fix a leaking kitchen tap');
    // Identity, not equality: both ways of reading must give the same object.
    expect(service.jobDetails).toBe(service.jobFor(42));
    expect(service.isLoading).toBe(false);
  });

  it('keeps each page its own job when another is loaded later', async () => {
    await service.fetchJobDetails(42);
    await service.fetchJobDetails(44);
    expect(service.jobFor(42)?.id).toBe(42);
    // jobDetails follows the latest load, while jobFor still finds the earlier job by its id.
    expect(service.jobDetails?.id).toBe(44);
  });

  // The columns after the rule are the toasts expected and the failure kind. An unreadable success
  // answer is recorded without a toast; a refusal or a dropped connection also shows one.
  it.each([
    ['a refused answer', { status: 500, json: { message: 'Server Error' } }, ['Something went wrong'], 'refused'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, [], 'unreadable'],
    ['an answer without "job_details"', { status: 200, json: { same_buyer_jobs: [], similar_jobs: [] } }, [], 'unreadable'],
    ['a dropped connection', { drop: true }, ['Something went wrong'], 'unanswered'],
  ])('keeps the held job after %s and clears the flag', async (_, rule, shown, failure) => {
    // This load gets the normal answer, so a job is already held when the scripted failure
    // arrives.
    await service.fetchJobDetails(42);
    server.control.script({ path: '/job/details/42', ...rule });
    await service.fetchJobDetails(42);
    expect(service.jobFor(42)?.title).toBe('Fix a leaking kitchen tap');
    expect(service.isLoading).toBe(false);
    expect(service.isLoadingJob(42)).toBe(false);
    expect(service.loadFailure(42)).toBe(failure);
    expect(toasts()).toEqual(shown);
  });

  it('asks nothing without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await service.fetchJobDetails(42);
    expect(server.control.requests({ path: '/job/details/42' })).toEqual([]);
    expect(service.isLoading).toBe(false);
  });

  it('clears the flag only when the last of two overlapping loads ends', async () => {
    // The delay applies to one request only, so the first load waits 150 ms while the second is
    // answered at once.
    server.control.script({ path: '/job/details/42', delayMs: 150, times: 1 });
    const slow = service.fetchJobDetails(42);
    await service.fetchJobDetails(42);
    // The quick load has ended but the slow one is still out; a plain flag cleared by whichever
    // ends first would read false here.
    expect(service.isLoadingJob(42)).toBe(true);
    await slow;
    expect(service.isLoading).toBe(false);
  });
});

describe('the action text', () => {
  // Seller 1 counts as the signed-in seller only once the profile is loaded; the table's last row
  // shows the same application giving no text without it.
  const own = { id: 90, seller_id: 1, is_hired: 0 };
  const otherHired = { id: 91, seller_id: 9, is_hired: 1 };
  const other = { id: 92, seller_id: 8, is_hired: 0 };
  // The table passes no current time, so both dates lie far enough away for the day of the run not
  // to matter.
  const future = '2099-01-01';
  const past = '2000-01-01';

  // The hired flag on the seller's own application still gives "Applied", but a hired rival listed
  // ahead of it gives "Hired". With no hire and no own application, the deadline decides.
  it.each<[string, object[] | null, string | null, boolean, string | null]>([
    ['own application', [other, own], future, true, 'Applied'],
    ['own application that was hired', [{ ...own, is_hired: 1 }], future, true, 'Applied'],
    ['another seller hired before the own application', [otherHired, own], future, true, 'Hired'],
    ['another seller hired', [other, otherHired], null, true, 'Hired'],
    ['deadline passed', [], past, true, 'Job expired'],
    ['deadline passed, no applications at all', null, past, true, 'Job expired'],
    ['no deadline', [other], null, true, null],
    ['deadline to come', [other], future, true, null],
    ['own application before the profile is loaded', [own], future, false, null],
  ])('%s', async (_, requests, deadline, withProfile, expected) => {
    if (withProfile) await app.ctx.registry.lookup(ProfileService).fetchData();
    // The overrides come after the spread, so they replace the fixture's own applications and
    // deadline.
    const job = JobDetails.fromJson({ ...job42(), job_request: requests, dead_line: deadline });
    expect(service.jobDetailsActionButtonText(job)).toBe(expected);
  });

  it('counts a date-only deadline as passed during that day', () => {
    const job = JobDetails.fromJson({ ...job42(), job_request: [], dead_line: '2030-05-04' });
    // Months count from zero, so 4 is May: 09:00 on 4 May is already past the deadline, while
    // 23:00 on 3 May is still before it.
    expect(service.jobDetailsActionButtonText(job, new Date(2030, 4, 4, 9))).toBe('Job expired');
    expect(service.jobDetailsActionButtonText(job, new Date(2030, 4, 3, 23))).toBe(null);
  });

  it('gives none while no job is held', () => {
    // Without an argument the method falls back on the held job, and nothing has been loaded in
    // this test.
    expect(service.jobDetailsActionButtonText()).toBe(null);
  });
});

describe('applying', () => {
  let closed = 0;
  const application = (change: Partial<JobApplication> = {}): JobApplication => ({
    buyerEmail: 'farah.azman@example.com',
    buyerId: 31,
    coverLetter: '',
    jobPostId: 42,
    jobPrice: 99,
    offer: ' 150 ',
    // Counting the calls lets a test tell a form closed once from one left open or closed twice.
    closeForm: () => closed++,
    ...change,
  });
  beforeEach(() => {
    // The counter is shared by the tests of this group, so a close in one would otherwise show up
    // in the next.
    closed = 0;
  });

  it('sends the job and the offer as typed, in order, then closes the form', async () => {
    // The seller id in the body comes from this stored value; the next test leaves it unset and
    // expects null.
    await app.ctx.prefs.setInt('userId', 1);
    await service.applyToJob(application());
    const [sent] = server.control.requests({ path: '/job/apply/new-job', method: 'POST' });
    expect(sent?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    // Comparing the raw text pins the key order and the untrimmed offer " 150 ", which a
    // comparison of parsed fields would let slip in part.
    expect(sent?.body).toBe(
      '{"buyer_id":31,"buyer_email":"farah.azman@example.com","seller_id":1,"job_post_id":42,"expected_salary":" 150 ","cover_letter":"","job_price":99}',
    );
    expect(closed).toBe(1);
    expect(toasts()).toEqual(['Successfully applied']);
    expect(service.applyLoading).toBe(false);
  });

  it('sends a missing user id and a job without a buyer as null and empty', async () => {
    await service.applyToJob(application({ buyerEmail: '', buyerId: null }));
    const body = JSON.parse(server.control.requests({ path: '/job/apply/new-job' })[0]?.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ buyer_id: null, buyer_email: '', seller_id: null });
  });

  // Only "msg" reaches the seller: the second answer carries its text under "message", and the
  // general wording is shown instead.
  it.each([
    ['the answer\'s "msg"', { status: 422, json: { msg: 'You have already applied to this job' } }, 'You have already applied to this job'],
    ['"Something went wrong" without a "msg"', { status: 500, json: { message: 'Server Error' } }, 'Something went wrong'],
    ['"Something went wrong" for a body that is not JSON', { status: 500, body: 'oops' }, 'Something went wrong'],
  ])('keeps the form open after a refusal and shows %s', async (_, rule, message) => {
    server.control.script({ path: '/job/apply/new-job', ...rule });
    await service.applyToJob(application());
    expect(closed).toBe(0);
    expect(toasts()).toEqual([message]);
    expect(service.applyLoading).toBe(false);
  });

  it('keeps the form open when no answer came', async () => {
    server.control.script({ path: '/job/apply/new-job', drop: true });
    await service.applyToJob(application());
    expect(closed).toBe(0);
    expect(toasts()).toEqual(['Something went wrong']);
    expect(service.applyLoading).toBe(false);
  });

  it('sends nothing offline, and the form stays', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await service.applyToJob(application());
    expect(server.control.requests({ path: '/job/apply/new-job' })).toEqual([]);
    expect(closed).toBe(0);
  });

  it('sends one application for two quick taps', async () => {
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([service.applyToJob(application()), service.applyToJob(application())]);
    expect(server.control.requests({ path: '/job/apply/new-job' })).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { renderAppStack } from '../testing/renderAppStack';
import { JobCheckService } from '../services/jobs/JobCheckService';
import { PlaceholderPage } from '../view/utils/PlaceholderPage';
import { GlobalJobNotificationHandler } from './GlobalJobNotificationHandler';

/**
 * Cases read both ends through this pair: `server.control` for the requests that arrived, `app`
 * for routes, log lines and pushed messages.
 */
const { server, app } = setUpDemoServer();

beforeEach(async () => {
  await signInDemoSeller(app);
  // Started after the sign-in is awaited, because the handler listens for the seller signed in
  // now, and before anything is mounted, so a case can deliver a message with no stack in place.
  GlobalJobNotificationHandler.initialize(app.ctx);
});

function mountStack(): void {
  app.ctx.navigator.push(<PlaceholderPage name="Home" />, { name: 'Homepage' });
  renderAppStack(app);
}

/**
 * `data` is spread last, so `newJob({ job_id: '43' })` keeps the default title and changes only
 * the id. An empty string still leaves its key present; a case about a missing key has to delete
 * it.
 */
const newJob = (data: Record<string, string> = {}) => ({ data: { type: 'new_job', job_id: '42', job_title: 'Fix a leaking kitchen tap', ...data } });
/**
 * Reaches the foreground listener, the one that may show the dialog; `act` lets the resulting
 * redraws settle before the case goes on.
 */
const deliver = (message: { data: Record<string, string> }) => act(() => app.platform.doubles.push.deliver(message));
/**
 * Reaches the other listener, for a tapped notification, which routes straight to a page without a
 * dialog.
 */
const open = (message: { data: Record<string, string> }) => act(() => app.platform.doubles.push.open(message));
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
const topProps = () => (app.ctx.navigator.top?.element as ReactElement<Record<string, unknown>>).props;
/**
 * Bodies stay raw JSON text, so comparing with '{"job_id":42}' also proves the message's string id
 * was sent as a number.
 */
const markSeenBodies = () => server.control.requests({ path: '/seller/job/mark-seen' }).map((r) => r.body);
const jobLoads = () => server.control.requests({ path: '/job/details/42' });
const handler = () => GlobalJobNotificationHandler.instance(app.ctx);
/** Every mark the handler starts, caught as it starts rather than when its request arrives. */
/** The dialog once drawn: its module may still be on its way when the route is pushed. */
async function dialogShown(): Promise<HTMLElement> {
  await screen.findByRole('heading', { name: 'New Job Request!' });
  return screen.getByRole('dialog');
}
/**
 * Call it before the action under test. The spy still runs the real method, so the request goes
 * out as usual.
 */
const markCalls = () => vi.spyOn(app.ctx.registry.lookup(JobCheckService), 'markJobAsSeen');

describe('the new-job dialog', () => {
  it('shows what the message says of the job, in fixed English', async () => {
    mountStack();
    await deliver(newJob({ buyer_name: 'Amelia Clarke', category: 'Plumbing', subcategory: 'Pipes', location: 'Austin, TX' }));
    const dialog = await dialogShown();
    expect(dialog.textContent).toContain('A customer needs your service');
    for (const text of ['Fix a leaking kitchen tap', 'Plumbing > Pipes', 'Amelia Clarke', 'Austin, TX']) expect(screen.getByText(text)).toBeTruthy();
    expect(handler().dialogShowing).toBe(true);
    // The job is recorded in the service before the dialog is pushed, with the message's '42'
    // turned into a number.
    expect(app.ctx.registry.lookup(JobCheckService).latestJob?.jobId).toBe(42);
  });

  // The columns are the case name, the message data, texts that must be drawn and texts that must
  // not. Shown texts match a whole element, case included, so 'Customer' is not satisfied by "A
  // customer needs your service"; absent ones are searched as substrings, so 'Plumbing > ' catches
  // a dangling separator.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['no subcategory', { category: 'Plumbing', subcategory: '' }, ['Plumbing', 'Customer'], ['Plumbing > ']],
    ['a subcategory without a category', { category: '', subcategory: 'Pipes' }, ['Customer'], ['Pipes']],
    ['two titles and two buyer names, each read in its order', { title: 'Some job', buyer_name: 'Amelia Clarke', customer_name: 'Someone else' }, ['Fix a leaking kitchen tap', 'Amelia Clarke'], ['Some job', 'Someone else']],
    ['no titles at all', { job_title: '' }, [], []],
  ])('draws the rows for %s', async (_, data, shown, absent) => {
    mountStack();
    const message = newJob(data);
    // An empty title in the table stands for no title key at all, so the key is removed before
    // delivery.
    if (data['job_title'] === '') delete (message.data as Record<string, string>)['job_title'];
    await deliver(message);
    const dialog = await dialogShown();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(dialog.textContent).not.toContain(text);
    // The fallback title has no exclamation mark, so this exact match cannot be met by the
    // dialog's own heading.
    if (data['job_title'] === '') expect(screen.getByText('New Job Request')).toBeTruthy();
  });

  it('is refused while one shows: the second message is dropped', async () => {
    mountStack();
    await deliver(newJob());
    await dialogShown();
    await deliver(newJob({ job_id: '43', job_title: 'Second' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('Second')).toBe(null);
    // The second message is turned away before the service hears of it, so job 42 stays the latest
    // rather than 43.
    expect(app.ctx.registry.lookup(JobCheckService).latestJob?.jobId).toBe(42);
  });

  it('is refused before the stack is mounted', async () => {
    await deliver(newJob());
    expect(app.ctx.navigator.routes).toEqual([]);
    expect(handler().dialogShowing).toBe(false);
    expect(app.log.lines).toContain('No context available for showing dialog');
  });

  // All three end at the check for job id 0, which comes before the service is told, hence no
  // latest job.
  it.each([['0'], ['abc'], [undefined]])('is refused for the job id %s, and the job is not recorded', async (jobId) => {
    mountStack();
    const message = newJob(jobId === undefined ? {} : { job_id: jobId });
    if (jobId === undefined) delete (message.data as Record<string, string>)['job_id'];
    await deliver(message);
    expect(routeNames()).toEqual(['Homepage']);
    expect(app.ctx.registry.lookup(JobCheckService).latestJob).toBe(null);
  });

  it('ignores messages of other types', async () => {
    mountStack();
    await deliver({ data: { type: 'chat', job_id: '42' } });
    expect(routeNames()).toEqual(['Homepage']);
  });

  it('"Dismiss" closes it, marks the job seen once and opens nothing', async () => {
    mountStack();
    await deliver(newJob());
    await userEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    expect(routeNames()).toEqual(['Homepage']);
    // The mark is started without waiting, so its request may arrive after the dialog has closed;
    // the exact list also rules out a second one.
    await waitFor(() => expect(markSeenBodies()).toEqual(['{"job_id":42}']));
    expect(handler().dialogShowing).toBe(false);
    expect(jobLoads()).toEqual([]);
  });

  it('"View Details" opens the job page after the dialog has gone, with an empty picture', async () => {
    mountStack();
    // The message carries a picture on purpose: the dialog's route passes an empty one regardless,
    // unlike a tapped notification.
    await deliver(newJob({ image: 'https://example.com/x.png' }));
    await userEvent.click(await screen.findByRole('button', { name: 'View Details' }));
    expect(routeNames()).toEqual(['Homepage', 'JobDetailsPage']);
    expect(topProps()).toEqual({ image: '', jobId: 42 });
    await waitFor(() => expect(markSeenBodies()).toEqual(['{"job_id":42}']));
    await waitFor(() => expect(jobLoads().length).toBeGreaterThanOrEqual(1));
  });

  it('"View Details" opens the site page of a message with "redirect_url" and loads no job', async () => {
    mountStack();
    await deliver(newJob({ redirect_url: `${server.origin}/jobsmobile/details/fix-tap` }));
    await userEvent.click(await screen.findByRole('button', { name: 'View Details' }));
    expect(routeNames()).toEqual(['Homepage', 'NotificationWebViewPage']);
    expect(topProps()).toEqual({ redirectUrl: `${server.origin}/jobsmobile/details/fix-tap`, title: 'Fix a leaking kitchen tap' });
    // A "redirect_url" ends the routing before the job load is started, though the job is still
    // marked seen.
    expect(jobLoads()).toEqual([]);
  });

  it('closed by the back action marks nothing, and the next message shows again', async () => {
    const marks = markCalls();
    mountStack();
    await deliver(newJob());
    await dialogShown();
    await act(async () => {
      await app.ctx.navigator.maybePop();
    });
    // Closing by the back action runs neither button's callback; the flag is cleared when the
    // dialog's promise settles, a little later.
    await waitFor(() => expect(handler().dialogShowing).toBe(false));
    expect(marks).not.toHaveBeenCalled();
    await deliver(newJob({ job_id: '44', job_title: 'Again' }));
    expect(await screen.findByText('Again')).toBeTruthy();
  });

  it('is still shown for a job already seen', async () => {
    mountStack();
    await app.ctx.registry.lookup(JobCheckService).markJobAsSeen(42);
    await deliver(newJob());
    expect(await dialogShown()).toBeTruthy();
    // The service leaves a seen job unrecorded, but the handler shows its dialog without asking
    // what the service decided.
    expect(app.ctx.registry.lookup(JobCheckService).latestJob).toBe(null);
  });
});

describe('a tapped system notification', () => {
  // The columns are the case name, the message data, the routes afterwards, the top page's props
  // (null when no page opens) and the mark-seen bodies.
  it.each<[string, Record<string, string>, string[], Record<string, unknown> | null, string[]]>([
    ['opens the job with its picture', { image: 'https://example.com/x.png' }, ['Homepage', 'JobDetailsPage'], { image: 'https://example.com/x.png', jobId: 42 }, ['{"job_id":42}']],
    [
      'opens the site page titled by the job',
      { redirect_url: '/jobsmobile/details/a' },
      ['Homepage', 'NotificationWebViewPage'],
      { redirectUrl: '/jobsmobile/details/a', title: 'Fix a leaking kitchen tap' },
      ['{"job_id":42}'],
    ],
    ['opens nothing for job id 0 without an address', { job_id: '0' }, ['Homepage'], null, []],
  ])('%s', async (_, data, routes, props, marks) => {
    const started = markCalls();
    mountStack();
    await open(newJob(data));
    expect(routeNames()).toEqual(routes);
    if (props !== null) expect(topProps()).toEqual(props);
    // A mark is started with the page, or never.
    expect(started).toHaveBeenCalledTimes(marks.length);
    // With no marks expected this passes at once, so the spy count above is what proves none was
    // started.
    await waitFor(() => expect(markSeenBodies()).toEqual(marks));
  });

  it('titles a site page "Job Details" when the message names no title', async () => {
    mountStack();
    // Built by hand because `newJob` would add a title. The address alone is enough to open a
    // page, even with job id 0.
    await open({ data: { type: 'new_job', job_id: '0', redirect_url: '/p' } });
    expect(topProps()).toEqual({ redirectUrl: '/p', title: 'Job Details' });
  });
});

describe('starting', () => {
  it('installs one pair of listeners however often it is started', async () => {
    GlobalJobNotificationHandler.initialize(app.ctx);
    mountStack();
    await open(newJob());
    // A second pair of listeners would route the same tap twice and leave two job pages here.
    expect(routeNames()).toEqual(['Homepage', 'JobDetailsPage']);
    // The first start, before this case, installed them; only this second one is turned away.
    expect(app.log.lines.filter((line) => line === 'GlobalJobNotificationHandler: Already initialized, skipping')).toHaveLength(1);
  });
});

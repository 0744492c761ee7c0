// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoJobs } from '../../../demo-server/fixtures/jobs';
import { JobDetailsService } from '../../services/jobs/JobDetailsService';
import { ProfileService } from '../../services/ProfileService';
import { RtlService } from '../../services/RtlService';
import { inTimeZone } from '../../testing/inTimeZone';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { JobDetailsPage } from '../pages';

/**
 * The server's control object scripts answers and records requests; whatever is not scripted gets
 * the demo server's own answer.
 */
const { server, app } = setUpDemoServer();

// Signs the seller in before the profile is fetched. The stored userId of 1 matches the seller_id
// that the sent application is expected to carry.
beforeEach(async () => {
  await signInDemoSeller(app);
  await app.ctx.prefs.setInt('userId', 1);
  await app.ctx.registry.lookup(ProfileService).fetchData();
});

/**
 * Pushes the page and then renders the stack, without waiting for the job to load, so tests must
 * wait for their first element with a find query.
 */
function openJob(jobId: number, image = ''): void {
  app.ctx.navigator.push(createElement(JobDetailsPage, { image, jobId }), { name: 'JobDetailsPage' });
  renderAppStack(app);
}

/**
 * The messages of the whole history, so comparing with toEqual also proves that no other toast
 * appeared.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * A job answer built from the first demo job with the given fields replaced, no related jobs and
 * nobody hired, so a test states only what it is about.
 */
const jobAnswer = (change: Record<string, unknown>) => ({
  json: { job_details: { ...demoJobs()[0]!.job, ...change }, same_buyer_jobs: [], similar_jobs: [], is_job_hired: 0 },
});

describe('the job page', () => {
  it('shows the job with its budget, deadline, description and fallback picture', async () => {
    openJob(42);
    expect(await screen.findByRole('heading', { name: 'Fix a leaking kitchen tap' })).toBeTruthy();
    expect(screen.getByText('$150')).toBeTruthy();
    expect(screen.getByText('Budget')).toBeTruthy();
    // Only the shape of the date is checked, which keeps the test independent of the day in the
    // demo data.
    expect(screen.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    expect(screen.getByText(/drips all day/)).toBeTruthy();
    // openJob passes an empty image address by default, which goes straight to the fallback
    // without a load.
    expect(screen.getByTestId('job-picture-fallback')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', false);
  });

  // The third value of each row only completes the test's name; the callback takes the button text
  // and the job id.
  it.each<[string, number, string]>([
    ['Applied', 43, 'an application of the seller'],
    ['Hired', 44, 'another seller hired'],
    ['Job expired', 45, 'a passed deadline'],
  ])('shows "%s", inactive, for %s', async (text, jobId) => {
    openJob(jobId);
    const button = await screen.findByRole('button', { name: text });
    expect(button).toHaveProperty('disabled', true);
    await userEvent.click(button);
    // One route means that just the job page is there and the click opened no form.
    expect(app.ctx.navigator.routes).toHaveLength(1);
  });

  describe('on a phone in Tokyo', () => {
    // Tokyo is nine hours ahead of UTC, so 20:00 UTC on 4 May is already 05:00 on 5 May there.
    // Expecting 2030-05-04 for the zoned deadline proves that the UTC day is shown and not the
    // phone's.
    inTimeZone('Asia/Tokyo');

    it.each([
      ['a zoned deadline on its day in UTC', '2030-05-04T20:00:00.000000Z', '2030-05-04'],
      ['a deadline without a zone on the phone\'s day', '2030-05-04T20:00:00', '2030-05-04'],
      ['a date alone as that day', '2030-05-04', '2030-05-04'],
    ])('shows %s', async (_, deadLine, shown) => {
      server.control.script({ path: '/job/details/42', ...jobAnswer({ dead_line: deadLine }) });
      openJob(42);
      expect(await screen.findByText(shown)).toBeTruthy();
    });
  });

  it.each([
    ['left', '$1250'],
    ['right', '1250$'],
  ])('writes the budget with the symbol on the %s and no decimals', async (position, text) => {
    app.ctx.registry.lookup(RtlService).currencyPosition = position;
    // The price arrives as text with a thousands separator. "1,250.75" must become 1250: the comma
    // goes and the decimals are cut, as rounding would give 1251.
    server.control.script({ path: '/job/details/42', ...jobAnswer({ price: '1,250.75' }) });
    openJob(42);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('never shows scripts from the description', async () => {
    server.control.script({ path: '/job/details/42', ...jobAnswer({ description: '<p>Safe</p><img src=x onerror="window.__hit=1"><script>window.__hit=1</script>' }) });
    openJob(42);
    // Waits for the harmless part first; otherwise the query below would also pass on a page that
    // has not rendered the description yet.
    await screen.findByText('Safe');
    expect(document.querySelector('[data-testid="server-html"] script, [data-testid="server-html"] [onerror]')).toBe(null);
  });

  it('shows its own job while another page loads a different one', async () => {
    openJob(42);
    await screen.findByRole('heading', { name: 'Fix a leaking kitchen tap' });
    // Loads job 44 through the service that the open page watches, as a second job page would. The
    // page must go on showing the job of its own id.
    await act(() => app.ctx.registry.lookup(JobDetailsService).fetchJobDetails(44));
    expect(screen.getByRole('heading', { name: 'Fix a leaking kitchen tap' })).toBeTruthy();
  });

  it('offers a retry when offline, and loads on it', async () => {
    app.platform.doubles.connectivity.set(['none']);
    openJob(42);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // The connection comes back before the tap, so the retry itself has to do the loading.
    app.platform.doubles.connectivity.set(['wifi']);
    await userEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Fix a leaking kitchen tap' })).toBeTruthy();
  });

  it('offers a retry after a failed first load and loads on it', async () => {
    // Fails one request only, so the retry gets the demo server's normal answer.
    server.control.script({ path: '/job/details/42', status: 500, times: 1 });
    openJob(42);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Fix a leaking kitchen tap' })).toBeTruthy();
    expect(toasts()).toEqual(['Something went wrong']);
  });
});

describe('applying from the page', () => {
  // Goes through the page's own button and returns once the offer field exists, so callers can
  // type at once.
  async function openForm(jobId = 42): Promise<void> {
    openJob(jobId);
    await userEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    await screen.findByLabelText('Offer price');
  }

  it('opens the decimal keyboard for the offer', async () => {
    await openForm();
    expect(screen.getByLabelText('Offer price').getAttribute('inputmode')).toBe('decimal');
  });

  // Covers no input, a decimal comma and letters. The empty case skips typing and leaves the field
  // untouched.
  it.each([[''], ['12,5'], ['abc']])('refuses the offer %j and keeps the form', async (offer) => {
    await openForm();
    if (offer !== '') await userEvent.type(screen.getByLabelText('Offer price'), offer);
    await userEvent.click(within().applyButton());
    expect(toasts()).toEqual(['You must enter a valid price']);
    // The refusal happens before any request, and the form is still the top route.
    expect(server.control.requests({ path: '/job/apply/new-job' })).toEqual([]);
    expect(app.ctx.navigator.top?.name).toBe('ApplyJobPopup');
  });

  it('sends the offer and the letter for the page\'s job, closes the form and says so', async () => {
    await openForm();
    // The blanks around the number are deliberate: they pass the check, and the body below expects
    // them unchanged.
    await userEvent.type(screen.getByLabelText('Offer price'), ' 150 ');
    await userEvent.type(screen.getByLabelText('Cover letter'), 'I can come on Monday.');
    await userEvent.click(within().applyButton());
    await waitFor(() => expect(toasts()).toEqual(['Successfully applied']));
    expect(app.ctx.navigator.top?.name).toBe('JobDetailsPage');
    // If no request was made, the empty object makes the comparison below fail with a readable
    // difference instead of a parsing error.
    const body = JSON.parse(server.control.requests({ path: '/job/apply/new-job' })[0]?.body ?? '{}') as Record<string, unknown>;
    expect(body).toEqual({
      buyer_id: 31,
      buyer_email: 'farah.azman@example.com',
      seller_id: 1,
      job_post_id: 42,
      expected_salary: ' 150 ',
      cover_letter: 'I can come on Monday.',
      job_price: 150,
    });
  });

  it('keeps the form with what was typed when the server refuses, and says why', async () => {
    // Refuses the first application only, so that the second tap below can succeed with the same
    // typed text.
    server.control.script({ path: '/job/apply/new-job', status: 422, json: { msg: 'The offer is above the budget' }, times: 1 });
    await openForm();
    await userEvent.type(screen.getByLabelText('Offer price'), '900');
    await userEvent.type(screen.getByLabelText('Cover letter'), 'I can come on Monday.');
    await userEvent.click(within().applyButton());
    await waitFor(() => expect(toasts()).toEqual(['The offer is above the budget']));
    expect(app.ctx.navigator.top?.name).toBe('ApplyJobPopup');
    expect([screen.getByLabelText<HTMLInputElement>('Offer price').value, screen.getByLabelText<HTMLTextAreaElement>('Cover letter').value]).toEqual([
      '900',
      'I can come on Monday.',
    ]);
    await userEvent.click(within().applyButton());
    // The refusal's toast is still in the history, hence toContain rather than an exact list.
    await waitFor(() => expect(toasts()).toContain('Successfully applied'));
    expect(app.ctx.navigator.top?.name).toBe('JobDetailsPage');
  });

  it('applies for its own job, also after another job page loaded another job', async () => {
    // Turns the answer for job 46 into an open job with its own title, so the two pages can be
    // told apart by their headings.
    server.control.script({ path: '/job/details/46', ...jobAnswer({ id: 46, title: 'Paint the garden fence' }) });
    openJob(42);
    await screen.findByRole('heading', { name: 'Fix a leaking kitchen tap' });
    act(() => void app.ctx.navigator.push(createElement(JobDetailsPage, { image: '', jobId: 46 }), { name: 'JobDetailsPage' }));
    await screen.findByRole('heading', { name: 'Paint the garden fence' });
    // Makes sure the shared service really holds job 46 now. Without this the test would prove
    // nothing about where the form takes its job from.
    expect(app.ctx.registry.lookup(JobDetailsService).jobDetails?.id).toBe(46);
    act(() => app.ctx.navigator.pop());
    await userEvent.click(within().applyButton());
    await userEvent.type(await screen.findByLabelText('Offer price'), '150');
    await userEvent.click(within().applyButton());
    await waitFor(() => expect(toasts()).toEqual(['Successfully applied']));
    // Collects the job id of each application sent; exactly [42] means one application, for the
    // page's job and not for the last one loaded.
    const sent = server.control.requests({ path: '/job/apply/new-job' }).map((r) => (JSON.parse(r.body) as { job_post_id: unknown }).job_post_id);
    expect(sent).toEqual([42]);
  });

  it('closes only its own form when the answer comes after the seller left it', async () => {
    // The delay leaves time to close the form by hand before the answer arrives.
    server.control.script({ path: '/job/apply/new-job', delayMs: 1200, times: 1 });
    await openForm();
    await userEvent.type(screen.getByLabelText('Offer price'), '150');
    await userEvent.click(within().applyButton());
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(toasts()).toEqual(['Successfully applied']));
    // The job page must survive: a late close that simply removed the top route would have taken
    // it away.
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['JobDetailsPage']);
  });
});

/**
 * A local helper, not Testing Library's function of the same name. Several buttons can be called
 * "Apply" while the form is open, and the last in document order is the form's; with the form
 * closed it is the page's.
 */
function within() {
  return {
    applyButton: () => {
      const buttons = screen.getAllByRole('button', { name: 'Apply' });
      return buttons[buttons.length - 1]!;
    },
  };
}

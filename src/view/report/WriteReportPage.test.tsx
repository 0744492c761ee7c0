// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastView } from '../../helper/ToastView';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import { OrdersHelper } from '../orders/OrdersHelper';

const { server, app } = setUpDemoServer();

beforeEach(async () => {
  await signInDemoSeller(app);
  // Drops the requests logged during sign-in, so that the log begins with the test's own.
  server.control.clearRequests();
  app.ctx.navigator.push(createElement('div'), { name: 'AllOrdersPage' });
  // Opens the form by the same helper the order pages use, with order 419 and service 41. These
  // are the ids the sending test expects in the body. The call is not awaited; the heading query
  // below waits for the page.
  void new OrdersHelper().navigateMyOrders(app.ctx, 0, 419, 41);
  renderAppStack(app, <ToastView />);
  await screen.findByRole('heading', { name: 'Report' });
});

const field = () => screen.getByLabelText('What went wrong?');
/**
 * A function, like its neighbours, so that each use finds the button as it is now and not a node
 * from an earlier render.
 */
const submit = () => screen.getByRole('button', { name: 'Submit Report' });
const created = () => server.control.requests({ path: '/user/report/create' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);

describe('the report form', () => {
  it('refuses a text of blanks only without a request', async () => {
    const user = userEvent.setup();
    await user.type(field(), '   ');
    await user.click(submit());
    // Toasts and requests are compared together, which shows that the refusal was told and that
    // nothing was sent.
    expect([toasts(), created()]).toEqual([['You must write a report to submit'], []]);
  });

  it('sends the text as typed with the order and service ids, then closes', async () => {
    const user = userEvent.setup();
    await user.type(field(), ' Buyer asked to pay outside the site ');
    await user.click(submit());
    await waitFor(() => expect(routes()).toEqual(['AllOrdersPage']));
    // The blanks at both ends must survive, since trimming serves only the check for an empty
    // report. The '{}' fallback lets a missing request fail as a plain mismatch instead of an
    // error from JSON.parse.
    expect(JSON.parse(created()[0]?.body ?? '{}')).toEqual({ report: ' Buyer asked to pay outside the site ', order_id: 419, service_id: 41 });
    expect(toasts()).toEqual(['Report submitted']);
  });

  it('shows the spinner while sending, ignores a second tap, and keeps the text after a refusal', async () => {
    // The delay keeps the report in flight while the second tap is made. The 422 answer then
    // supplies the toast's text through its msg.
    server.control.script({ path: '/user/report/create', status: 422, json: { msg: 'Already reported' }, delayMs: 1200 });
    const user = userEvent.setup();
    await user.type(field(), 'Late');
    await user.click(submit());
    // The busy filter matches aria-busy, so this waits until the button really shows that it is
    // sending.
    const busy = await screen.findByRole('button', { name: 'Submit Report', busy: true });
    await user.click(busy);
    await waitFor(() => expect(toasts()).toEqual(['Already reported']));
    // Two taps gave one request, the form is still on the stack, and the text is there for another
    // try.
    expect([created().length, routes(), (field() as HTMLTextAreaElement).value]).toEqual([1, ['AllOrdersPage', 'WriteReportPage'], 'Late']);
    // The button has to leave its busy state after a refusal, or the seller could not send again.
    expect(submit().getAttribute('aria-busy')).toBe('false');
  });

  it('the back arrow closes the form', async () => {
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['AllOrdersPage']);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unverifiedSeller } from '../../../demo-server/fixtures/sellers';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { AppStringService } from '../../services/AppStringService';
import { LogoutService } from '../../services/auth_services/LogoutService';
import { SupportMessagesService } from '../../services/ticket_services/SupportMessagesService';
import { SupportTicketService } from '../../services/ticket_services/SupportTicketService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { settleMs } from '../utils/PullToRefreshList';
import { MyTicketsPage } from '../pages';

const { server, app } = setUpDemoServer();

beforeEach(async () => {
  await signInDemoSeller(app);
  // Drops the requests made by signing in, so the counts below start from zero.
  server.control.clearRequests();
});
// One test fakes setTimeout. Restoring it here keeps a failure in the middle of that test from
// freezing the timers of the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const listRequests = () => server.control.requests({ path: '/seller/support-tickets' });
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * getByRole throws when the card is missing, so using this helper also asserts that the ticket is
 * listed.
 */
const card = (id: number) => screen.getByRole('article', { name: `Ticket ID: ${id}` });
/**
 * Returns the labels in the order they appear on the page, and an empty list when there are no
 * cards.
 */
const cardIds = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

/** The tickets page over the home page, as the home bar's headphones push it. */
async function openTickets(): Promise<void> {
  app.ctx.navigator.push(createElement('main', { 'aria-label': 'Home' }), { name: 'Homepage' });
  app.ctx.navigator.push(createElement(MyTicketsPage), { name: 'MyTicketsPage' });
  // Rendered after both pushes, so the tickets page opens directly over the home page.
  renderAppStack(app);
  await screen.findByRole('heading', { name: 'Support ticket' });
}

describe('the tickets page', () => {
  it('refreshes by itself at its first opening, and a second opening asks for nothing', async () => {
    await openTickets();
    // Nothing is known of the list until its first page answers.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The empty text must wait for an answer; showing it during the first load would tell a seller
    // with tickets that there are none.
    expect(screen.queryByText('No ticket')).toBeNull();
    await screen.findByRole('article', { name: 'Ticket ID: 23' });
    // A full first page holds ten tickets; the demo seller has twelve, so two are left for the
    // next page.
    expect(cardIds()).toHaveLength(10);
    // Searching inside one card matters because priorities and statuses can repeat across the
    // list.
    const payout = within(card(15));
    expect(payout.getByRole('heading', { name: 'Payout not received' })).toBeTruthy();
    expect(payout.getByText('Urgent')).toBeTruthy();
    expect(payout.getByRole('button', { name: 'Status: open' })).toBeTruthy();
    expect(listRequests()).toHaveLength(1);

    await act(async () => app.ctx.navigator.pop());
    await act(async () => void app.ctx.navigator.push(createElement(MyTicketsPage), { name: 'MyTicketsPage' }));
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Support ticket' }).length).toBeGreaterThan(0));
    // A request that should not happen cannot be waited for, so the test allows 100 ms for a wrong
    // one to show up before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(cardIds()).toHaveLength(10);
    // The ten cards come from the list the service kept, since the log still holds only the
    // request of the first opening.
    expect(listRequests()).toHaveLength(1);
  });

  it('a seller without tickets sees "No ticket", and every opening asks again', async () => {
    // There is no times limit, so each request for the list gets the empty page.
    server.control.script({ path: '/seller/support-tickets', json: { seller_id: 1, tickets: { data: [] } } });
    await openTickets();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // An empty first page ends the refresh as failed, yet the list still says that there are no
    // tickets, because the server did answer.
    await screen.findByText('Refresh failed');
    expect(screen.getByText('No ticket')).toBeTruthy();
    // The page number does not advance on an empty answer, so the next request starts from the
    // first page again.
    expect(app.ctx.registry.lookup(SupportTicketService).currentPage).toBe(1);
  });

  // The last column lists the expected toasts: a refusal is told by the panel alone, while an
  // unreadable answer and a dropped connection raise a toast as well.
  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, []],
    ['an unreadable answer', { json: { tickets: 'none' } }, ['Something went wrong']],
    ['a dropped connection', { drop: true }, ['Something went wrong']],
  ])('after %s of the first page says the load failed, not "No ticket", and "Retry" loads it', async (_, rule, toasts) => {
    // Only the first request fails, so Retry receives the real first page.
    server.control.script({ path: '/seller/support-tickets', times: 1, ...rule });
    await openTickets();
    const panel = await screen.findByRole('alert');
    // textContent joins the message and the button's label without a space, hence the two strings
    // put together.
    expect(panel.textContent).toBe('Something went wrong' + 'Retry');
    expect(screen.queryByText('No ticket')).toBeNull();
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(toasts);
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('article', { name: 'Ticket ID: 23' });
    expect(screen.queryByRole('alert')).toBeNull();
    // Both requests ask for page 1: a failed load must not move the page number on, or Retry would
    // skip the first ten tickets.
    expect(listRequests().map((r) => r.query['page'])).toEqual(['1', '1']);
  });

  it('offline, says the load failed and asks for nothing', async () => {
    // Set before the page opens, because the first refresh starts by itself.
    app.platform.doubles.connectivity.set(['none']);
    await openTickets();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // The failure is shown without any request having been sent, so the connectivity state alone
    // decides it.
    expect([screen.queryByText('No ticket'), listRequests()]).toEqual([null, []]);
  });

  it('loads the next page when asked, then shows the end, and a second later may ask for the same page again', async () => {
    await openTickets();
    await screen.findByRole('article', { name: 'Ticket ID: 23' });
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByRole('article', { name: 'Ticket ID: 11' });
    // Page 2 is added to the list and does not replace it: ten cards and two more make twelve.
    expect(cardIds()).toHaveLength(12);
    // Only setTimeout is faked, which lets the test jump over the settle time while the requests
    // themselves still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // fireEvent is used while timers are faked, because userEvent waits on setTimeout between its
    // steps and could hang.
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // Page 3 is empty, which is how the list learns that it has reached the end.
    await vi.waitFor(() => expect(screen.getByText('No more Data')).toBeTruthy());
    expect(app.log.lines.slice(-1)).toEqual(['no more data']);
    // Moves past the time the list shows its end state; after that the button takes a tap again.
    await act(async () => vi.advanceTimersByTimeAsync(settleMs));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // Real timers have to be back before waitFor, which relies on them for its polling and its
    // time limit.
    vi.useRealTimers();
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    // The opening asks for page 1 and the first tap for page 2. The empty page 3 does not advance
    // the number, so the last tap asks for 3 again.
    expect(listRequests().map((r) => r.query['page'])).toEqual(['1', '2', '3', '3']);
  });

  it('opens a ticket\'s thread from the card and from its menu', async () => {
    await openTickets();
    await screen.findByRole('article', { name: 'Ticket ID: 21' });
    // The button's name joins the ticket's id and its subject, so this finds the card's own button
    // and not the menu or the status button.
    await userEvent.click(within(card(21)).getByRole('button', { name: 'Ticket ID: 21, Buyer says the new valve leaks' }));
    await screen.findByRole('heading', { name: 'Buyer says the new valve leaks' });
    expect(routes()).toEqual(['Homepage', 'MyTicketsPage', 'TicketChatPage']);
    // The thread page takes its ticket from this service, so the id must be set when the card is
    // tapped.
    expect(app.ctx.registry.lookup(SupportMessagesService).ticketId).toBe(21);
    // Returns to the list so that the menu can be tried on another ticket; with the same one, a
    // stale id would go unnoticed.
    await act(async () => app.ctx.navigator.pop());
    await userEvent.click(within(card(14)).getByRole('button', { name: 'Ticket menu 14' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Chat' }));
    await screen.findByRole('heading', { name: 'How do I add a second service area?' });
    // The id has moved from 21 to 14, so the menu sets the ticket itself and does not reuse the
    // last one.
    expect(app.ctx.registry.lookup(SupportMessagesService).ticketId).toBe(14);
  });

  it('leads to the ticket form', async () => {
    await openTickets();
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await screen.findByRole('heading', { name: 'Create ticket' });
    expect(routes()).toEqual(['Homepage', 'MyTicketsPage', 'CreateTicketPage']);
  });

  it('shows the status and priority through the translation table', async () => {
    // The table is filled before the page opens, and its keys are the raw values from the server:
    // 'open' in lower case, 'Urgent' with a capital.
    app.ctx.registry.lookup(AppStringService).strings = { open: 'مفتوحة', Urgent: 'عاجل' };
    await openTickets();
    await screen.findByRole('article', { name: 'Ticket ID: 15' });
    expect(within(card(15)).getByText('مفتوحة')).toBeTruthy();
    expect(within(card(15)).getByText('عاجل')).toBeTruthy();
  });
});

describe('the status dialog', () => {
  async function openDialog(id: number): Promise<HTMLElement> {
    await openTickets();
    await screen.findByRole('article', { name: `Ticket ID: ${id}` });
    // The pattern matches any status, so the helper works whatever state the ticket is in.
    await userEvent.click(within(card(id)).getByRole('button', { name: /^Status: / }));
    return screen.findByRole('dialog', { name: 'Change status' });
  }

  it('closes a ticket: the spinner stays through the reload, then the dialog goes and the card reads "close"', async () => {
    const dialog = await openDialog(15);
    // Removes the list's first load from the log, so that the single list request expected below
    // is the reload after the change.
    server.control.clearRequests();
    // The delay slows the status change and the reload alike, leaving time to look at the spinner
    // in between.
    server.control.setDelay(200);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await within(dialog).findByRole('progressbar');
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // The list behind the dialog shows it is loading, not that there are no tickets; the choices never come back.
    expect(screen.getByRole('main', { name: 'Support ticket' }).querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByText('No ticket')).toBeNull();
    // Bringing the choices back between the change and the end of the reload would allow a second
    // change while the first is still being finished.
    expect(within(dialog).queryByRole('button', { name: 'Open' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new status is read from the reloaded list, so the dialog may only go once that list is
    // in place.
    expect(within(card(15)).getByRole('button', { name: 'Status: close' })).toBeTruthy();
    expect(routes()).toEqual(['Homepage', 'MyTicketsPage']);
    // The raw body is compared, so the test fixes the status word 'close' as well as the id being
    // sent as a number.
    expect(server.control.requests({ path: '/seller/ticket-status-change' }).map((r) => r.body)).toEqual(['{"id":15,"status":"close"}']);
  });

  it('a refused change shows the toast and the two choices again', async () => {
    // The answer carries no message, so the toast has to fall back on the general text.
    server.control.script({ path: '/seller/ticket-status-change', status: 500, json: {} });
    const dialog = await openDialog(15);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open' }));
    // Finding the button again shows that the dialog stayed open and left its spinner, so the
    // seller can try once more.
    await within(dialog).findByRole('button', { name: 'Open' });
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Something went wrong']);
    // The list is not emptied or reloaded into something else by a change that the server refused.
    expect(cardIds()).toHaveLength(10);
  });

  it('a tap outside during the reload closes the dialog and nothing else', async () => {
    const dialog = await openDialog(15);
    // pageOne is awaited before the script is registered, so its own request does not use up the
    // single scripted answer. It also clears the log, which makes the next list request the
    // reload.
    server.control.script({ path: '/seller/support-tickets', json: await pageOne(), delayMs: 300, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // Tapped while the reload is still held back by its 300 ms delay, when the dialog has not yet
    // closed itself.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByRole('article', { name: 'Ticket ID: 15' });
    // When the reload ends, the dialog's own closing step could still run and take the tickets
    // page off the stack. The pause gives such a late pop time to happen before the routes are
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(routes()).toEqual(['Homepage', 'MyTicketsPage']);
  });
});

describe('after logout', () => {
  it('another seller sees nothing of the first one\'s tickets or thread', async () => {
    await openTickets();
    await screen.findByRole('article', { name: 'Ticket ID: 21' });
    // The thread is opened first so that there are messages as well as tickets to be left behind.
    await userEvent.click(within(card(21)).getByRole('button', { name: /^Ticket ID: 21/ }));
    await screen.findByText('Yes, that is the one. I can come back on Friday.');
    // The clearing step is called directly, without the rest of the logout, so the test is about
    // the state the services keep.
    await act(async () => app.ctx.registry.lookup(LogoutService)._clearAllProviderStates());
    // The condition is never met, so every route is removed and the next seller starts on an empty
    // stack.
    await act(async () => app.ctx.navigator.popUntil(() => false));
    const { password } = readDemoSettings();
    // The second seller logs in through the server's own endpoint, which gives a real token for an
    // account with different tickets.
    const login = await fetch(`${server.origin}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: unverifiedSeller.email, password, user_type: 0 }),
    });
    // Requests are authorised by the stored token, so replacing it is what turns the app over to
    // the other seller.
    await app.ctx.prefs.setString('token', ((await login.json()) as { token: string }).token);
    // Checked before any page is opened again, so the empty list can only come from the clearing
    // and not from a new load.
    expect(app.ctx.registry.lookup(SupportMessagesService).messageList).toEqual([]);
    await act(async () => void app.ctx.navigator.push(createElement(MyTicketsPage), { name: 'MyTicketsPage' }));
    await screen.findByRole('article', { name: 'Ticket ID: 16' });
    // The exact list matters: a single card left from the first seller would make it longer.
    expect(cardIds()).toEqual(['Ticket ID: 16']);
  });
});

/** The demo seller's first page of tickets, as the server gives it now. */
async function pageOne(): Promise<unknown> {
  // Asked of the server directly and not through the app, so the services' list and page number
  // stay as they are. The token is the one stored at sign-in.
  const answer = await fetch(`${server.origin}/api/v1/seller/support-tickets?page=1`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${app.ctx.prefs.getString('token')}` },
  });
  // Takes this helper's own request out of the log, along with everything logged before it, so a
  // caller counts from zero afterwards.
  server.control.clearRequests();
  return answer.json();
}

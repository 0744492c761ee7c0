/*
 * Drives the ticket service against a demo server and checks what a caller can observe: the
 * requests that arrived, the list and its counter, the toasts and the open routes. Each test signs
 * in first and then calls the service. Where the demo data doesn't fit, a test scripts the answer
 * for one path beforehand. Races are staged by delaying a scripted answer, waiting until its
 * request has arrived, and then logging out, changing a status or closing a page while it is still
 * out.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { SupportMessagesService } from './SupportMessagesService';
import { SupportTicketService } from './SupportTicketService';

const { server, app } = setUpDemoServer();
let tickets: SupportTicketService;

beforeEach(async () => {
  await signInDemoSeller(app);
  tickets = app.ctx.registry.lookup(SupportTicketService);
  // Cleared after the sign-in, so the request counts below hold only what the test itself caused.
  server.control.clearRequests();
});

const listPath = '/seller/support-tickets';
const statusPath = '/seller/ticket-status-change';
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const listRequests = () => server.control.requests({ path: listPath });
const ids = () => tickets.ticketList.map((t) => t.id);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);

/**
 * The id is unknown so a test can pass 15 or '15', which the list treats as different tickets.
 * Title and description are there to be left out of the kept entry.
 */
const row = (id: unknown, status = 'open', subject = `Ticket ${String(id)}`) => ({ id, title: 'T', description: 'D', subject, priority: 'High', status });
/**
 * The paging fields stay the same whichever page a test plays. The service takes only the rows
 * from the answer and counts pages itself, so current_page 1 does no harm in a second page.
 */
const page = (rows: unknown[]) => ({
  seller_id: 1,
  tickets: { current_page: 1, data: rows, first_page_url: 'a', from: 1, last_page: 1, last_page_url: 'b', links: [], next_page_url: null, path: 'p', per_page: 10, prev_page_url: null, to: 1, total: rows.length },
});

/** The status dialog over the tickets page; it closes itself by its own route. */
function openDialog(): () => void {
  app.ctx.navigator.push(createElement('div'), { name: 'MyTicketsPage' });
  void app.ctx.navigator.showDialog(createElement('div'), { name: 'SupportStatusChange', barrierDismissible: true });
  // The id is taken while the dialog is on top. The returned function removes that route and no
  // other, even if something else is on top by then.
  const dialog = app.ctx.navigator.top!.id;
  return () => app.ctx.navigator.remove(dialog);
}

describe('the ticket list', () => {
  it('posts for the counter\'s page with the JSON and token headers and keeps four values of each row in order', async () => {
    server.control.script({ path: listPath, json: page([row(15, 'open', 'Payout'), row('16'), row(17, 'close')]) });
    expect(await tickets.fetchTicketList()).toBe(true);
    const [request] = listRequests();
    expect([request?.method, request?.query, request?.body]).toEqual(['POST', { page: '1' }, '']);
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: expect.stringMatching(/^Bearer \S+$/) });
    expect(tickets.ticketList).toEqual([
      { subject: 'Payout', id: 15, priority: 'High', status: 'open' },
      { subject: 'Ticket 16', id: '16', priority: 'High', status: 'open' },
      { subject: 'Ticket 17', id: 17, priority: 'High', status: 'close' },
    ]);
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(tickets.ticketList[0]!)).toEqual(['subject', 'id', 'priority', 'status']);
    expect([tickets.currentPage, toasts()]).toEqual([2, []]);
  });

  it('goes on page by page through the demo seller\'s tickets, and an empty page ends it without moving the counter', async () => {
    expect(await tickets.fetchTicketList()).toBe(true);
    expect(await tickets.fetchTicketList()).toBe(true);
    // Ten tickets from page 1 and two from page 2. Page 3 is empty, so the counter stays at 3 and
    // the fourth call asks for page 3 again.
    expect(ids()).toEqual([23, 22, 21, 20, 19, 18, 17, 15, 14, 13, 12, 11]);
    expect(await tickets.fetchTicketList()).toBe(false);
    expect(await tickets.fetchTicketList()).toBe(false);
    expect(listRequests().map((r) => r.query['page'])).toEqual(['1', '2', '3', '3']);
    expect(tickets.currentPage).toBe(3);
  });

  // The last column holds the toasts expected. A refusal and an empty page end the load silently,
  // while an unreadable body or a lost connection says so.
  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, []],
    ['an empty page', { json: page([]) }, []],
    ['a body that is not JSON', { body: '<html>' }, ['Something went wrong']],
    ['"tickets" that is not an object', { json: { seller_id: 1, tickets: [] } }, ['Something went wrong']],
    ['a numeric subject', { json: page([{ ...row(15), subject: 7 }]) }, ['Something went wrong']],
    ['a dropped connection', { drop: true }, ['Something went wrong']],
  ])('%s gives false and changes nothing', async (_, answer, shown) => {
    // An entry already in the list makes "changes nothing" visible: 30 must survive each of these
    // answers, with the counter still at 1.
    tickets.addNewDataToTicketList('Mine', 30, 'Low');
    server.control.script({ path: listPath, ...answer });
    expect(await tickets.fetchTicketList()).toBe(false);
    expect([ids(), tickets.currentPage, toasts()]).toEqual([[30], 1, shown]);
  });

  it('offline, sends nothing', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await tickets.fetchTicketList()).toBe(false);
    expect(listRequests()).toEqual([]);
  });

  it('a refresh and a load-more asked together send one request and both hear its result', async () => {
    // Both calls start before either has waited, so the second joins the first. Two separate loads
    // would both have asked for page 1.
    expect(await Promise.all([tickets.fetchTicketList(), tickets.fetchTicketList()])).toEqual([true, true]);
    expect(listRequests()).toHaveLength(1);
    expect([tickets.ticketList.length, tickets.currentPage]).toEqual([10, 2]);
  });

  it('a ticket created in the app goes last and open; a page that brings it again updates it in place', async () => {
    await tickets.fetchTicketList();
    tickets.addNewDataToTicketList('Leaking tap', 24, 'Low');
    expect(tickets.ticketList.at(-1)).toEqual({ subject: 'Leaking tap', id: 24, priority: 'Low', status: 'open' });
    // Plays page 2 after ten demo tickets and the created one at index 10. The number 24 matches
    // that entry and replaces it there, priority included; the string '24' matches nothing and is
    // appended, as is 12.
    server.control.script({ path: listPath, json: page([row(24, 'close', 'Leaking tap'), row('24'), row(12)]) });
    expect(await tickets.fetchTicketList()).toBe(true);
    expect(ids().slice(9)).toEqual([13, 24, '24', 12]);
    expect(tickets.ticketList[10]).toEqual({ subject: 'Leaking tap', id: 24, priority: 'High', status: 'close' });
  });

  it('logout drops a page on its way and empties the list', async () => {
    await tickets.fetchTicketList();
    server.control.script({ path: listPath, json: page([row(99)]), delayMs: 300, times: 1 });
    const loading = tickets.fetchTicketList();
    // The load checks the connection before it sends, so the logout has to wait until the second
    // request has really arrived.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    // The scripted page has a row and would have given true; false shows that the load was
    // dropped.
    expect(await loading).toBe(false);
    expect([tickets.ticketList, tickets.currentPage]).toEqual([[], 1]);
    await vi.waitFor(() => expect(server.control.abandonedRequests({ path: listPath })).toHaveLength(1));
  });
});

describe('a status change', () => {
  it('sends the id as the list gave it, reloads from page 1 and then closes only its dialog', async () => {
    // Two loads bring the counter to 3 with twelve tickets, so ten tickets and a counter of 2
    // afterwards can only come from a list restarted at page 1.
    await tickets.fetchTicketList();
    await tickets.fetchTicketList();
    const close = vi.fn(() => {
      // The reload has landed before the dialog goes, and the spinner is still on.
      expect([tickets.currentPage, tickets.isLoading, listRequests().at(-1)?.query]).toEqual([2, true, { page: '1' }]);
    });
    await tickets.changeStatus(15, 'close', close);
    const [sent] = server.control.requests({ path: statusPath });
    expect(sent?.body).toBe('{"id":15,"status":"close"}');
    expect(sent?.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(close).toHaveBeenCalledOnce();
    expect(tickets.ticketList.find((t) => t.id === 15)?.status).toBe('close');
    expect([tickets.ticketList.length, tickets.currentPage, tickets.isLoading]).toEqual([10, 2, false]);
  });

  it('closes the dialog when the reload brings nothing, the list left empty', async () => {
    await tickets.fetchTicketList();
    // Only the list path fails; the status change itself is still accepted. The list is emptied
    // before the reload, so the failed reload leaves it empty with the counter at 1.
    server.control.script({ path: listPath, status: 500, json: {} });
    const close = vi.fn();
    await tickets.changeStatus(15, 'open', close);
    expect([close.mock.calls.length, tickets.ticketList, tickets.currentPage, tickets.isLoading]).toEqual([1, [], 1, false]);
  });

  // Both cases end in the same general toast; the server's own message in the 422 answer isn't
  // shown.
  it.each([
    ['a refusal', { status: 422, json: { message: 'The selected status is invalid.' } }],
    ['a dropped connection', { drop: true }],
  ])('%s says so, keeps the list and the dialog and ends the spinner', async (_, answer) => {
    await tickets.fetchTicketList();
    // Forgets the first load's request, so the empty listRequests() below proves that no reload
    // followed.
    server.control.clearRequests();
    server.control.script({ path: statusPath, ...answer });
    const close = vi.fn();
    await tickets.changeStatus(15, 'close', close);
    expect([toasts(), close.mock.calls.length, tickets.ticketList.length, tickets.isLoading, listRequests()]).toEqual([['Something went wrong'], 0, 10, false, []]);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const close = vi.fn();
    await Promise.all([tickets.changeStatus(15, 'close', close), tickets.changeStatus(15, 'open', close)]);
    expect(server.control.requests({ path: statusPath }).map((r) => r.body)).toEqual(['{"id":15,"status":"close"}']);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a dialog closed by a tap outside during the reload leaves the page under it open', async () => {
    const close = openDialog();
    server.control.script({ path: listPath, json: page([row(15, 'close')]), delayMs: 200, times: 1 });
    const changing = tickets.changeStatus(15, 'close', close);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    // Stands for the tap outside: the dialog goes while the reload is still out. The later close
    // then finds its route gone, where a plain pop would have taken MyTicketsPage.
    app.ctx.navigator.pop();
    await changing;
    expect([routes(), ids(), tickets.currentPage]).toEqual([['MyTicketsPage'], [15], 2]);
  });

  it('drops a page that was on its way when the change was taken, so the reset list gets page 1 only', async () => {
    await tickets.fetchTicketList();
    // times: 1 spends the delayed answer on the load-more, so the reload after the change gets the
    // demo server's own page 1.
    server.control.script({ path: listPath, json: page([row(12), row(11)]), delayMs: 300, times: 1 });
    const loadingMore = tickets.fetchTicketList();
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    await tickets.changeStatus(15, 'close', () => {});
    expect(await loadingMore).toBe(false);
    // Outlasts the 300 ms delay, so a late page 2 would have had time to add ticket 11 and move
    // the counter.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([tickets.ticketList.length, tickets.currentPage]).toEqual([10, 2]);
    expect(ids()).not.toContain(11);
  });

  it('offline, sends nothing and shows no spinner', async () => {
    // The connection check comes before the spinner is turned on, so isLoading never needs
    // resetting here.
    app.platform.doubles.connectivity.set(['none']);
    await tickets.changeStatus(15, 'close', () => {});
    expect([server.control.requests({ path: statusPath }), tickets.isLoading]).toEqual([[], false]);
  });

  it('logout during the change drops it: no toast, no reload, no spinner', async () => {
    server.control.script({ path: statusPath, json: { message: 'ok' }, delayMs: 300, times: 1 });
    const close = vi.fn();
    const changing = tickets.changeStatus(15, 'close', close);
    await vi.waitFor(() => expect(server.control.requests({ path: statusPath })).toHaveLength(1));
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await changing;
    // Waits past the 300 ms answer, which would otherwise have set off the reload and closed the
    // dialog.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([toasts(), close.mock.calls.length, listRequests(), tickets.isLoading]).toEqual([[], 0, [], false]);
  });
});

describe('opening a thread', () => {
  it('pushes the thread page and loads that ticket\'s messages', async () => {
    tickets.goToMessagePage('Buyer says the new valve leaks', 21);
    expect(routes()).toEqual(['TicketChatPage']);
    // goToMessagePage starts the load without waiting for it and returns nothing to await, so the
    // test polls for the request.
    await vi.waitFor(() => expect(server.control.requests({ path: '/seller/view-ticket/21' })).toHaveLength(1));
  });

  it('ties the load to its page: closed before the answer, the thread says nothing and its spinner goes', async () => {
    // A dropped connection normally gives a toast. The 400 ms leave time to close the page first,
    // and the wait of 500 ms below runs past the moment the toast would have come.
    server.control.script({ path: '/seller/view-ticket/21', drop: true, delayMs: 400, times: 1 });
    tickets.goToMessagePage('Buyer says the new valve leaks', 21);
    const messages = app.ctx.registry.lookup(SupportMessagesService);
    await vi.waitFor(() => expect(messages.isLoading).toBe(true));
    app.ctx.navigator.pop();
    await vi.waitFor(() => expect(server.control.abandonedRequests({ path: '/seller/view-ticket/21' })).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([toasts(), messages.isLoading]).toEqual([[], false]);
  });
});

/*
 * Runs `CreateTicketService` against the demo server and checks what one ticket does to four
 * things: the recorded requests, the toasts, the tickets list and the route stack. Each test signs
 * a seller in, scripts the server's next answer where the default one will not do, and calls
 * `createTicket` with a callback that closes the form. The small readers below look at live state
 * when called, so they must run after the awaited call. Tests that need a send still in flight
 * delay the answer and wait until the request is recorded before acting.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { AppStringService } from '../AppStringService';
import { LogoutService } from '../auth_services/LogoutService';
import { CreateTicketService, type NewTicket } from './CreateTicketService';
import { SupportTicketService } from './SupportTicketService';

const { server, app } = setUpDemoServer();
let service: CreateTicketService;
let tickets: SupportTicketService;

// The clearing comes last, so whatever the sign-in sent stays out of the exact request counts
// below.
beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(CreateTicketService);
  tickets = app.ctx.registry.lookup(SupportTicketService);
  server.control.clearRequests();
});

const createPath = '/user/ticket/create';
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const sentBodies = () => server.control.requests({ path: createPath }).map((r) => r.body);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * A complete ticket; a test names only the fields it cares about, and those win because they are
 * spread last.
 */
const ticket = (changes: Partial<NewTicket> = {}): NewTicket => ({ subject: 'Leaking tap', priority: 'Low', description: 'Still leaks', orderId: '411', ...changes });

/** The form over the tickets page; it closes itself by its own route. */
function openForm(): () => void {
  app.ctx.navigator.push(createElement('div'), { name: 'MyTicketsPage' });
  app.ctx.navigator.push(createElement('div'), { name: 'CreateTicketPage' });
  // The id is taken while the form is on top. The callback later removes that very route, whatever
  // is on top by then, just as the real form must.
  const form = app.ctx.navigator.top!.id;
  return () => app.ctx.navigator.remove(form);
}

describe('creating a ticket', () => {
  it('starts with the four priorities and "Urgent", and keeps the choice', () => {
    expect([service.priorities, service.selectedPriority, service.isLoading, service.orderDropdownLoading]).toEqual([['Urgent', 'High', 'Medium', 'Low'], 'Urgent', false, true]);
    service.setPriorityValue('Low');
    expect(service.selectedPriority).toBe('Low');
  });

  // Bodies are compared as raw text, so a number 42 in place of "42", a trimmed blank or another
  // key order would each fail.
  it.each([
    ['an order id of digits stays a text', ticket({ orderId: '42' }), '{"subject":"Leaking tap","priority":"Low","description":"Still leaks","order_id":"42"}'],
    ['letters in the order id', ticket({ orderId: 'ORD-7b' }), '{"subject":"Leaking tap","priority":"Low","description":"Still leaks","order_id":"ORD-7b"}'],
    ['blanks kept as typed', ticket({ subject: '  Tap ', orderId: ' 42 ' }), '{"subject":"  Tap ","priority":"Low","description":"Still leaks","order_id":" 42 "}'],
    ['an empty description', ticket({ description: '' }), '{"subject":"Leaking tap","priority":"Low","description":"","order_id":"411"}'],
  ])('sends %s', async (_, sent, body) => {
    await service.createTicket(openForm(), sent);
    expect(sentBodies()).toEqual([body]);
    const [request] = server.control.requests({ path: createPath });
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: expect.stringMatching(/^Bearer \S+$/) });
  });

  it('sends the priorities in English while the interface shows them translated', async () => {
    server.control.script({ path: '/translate-string', json: { strings: { Urgent: 'عاجل', High: 'عالية', Medium: 'متوسطة', Low: 'منخفضة' } } });
    const strings = app.ctx.registry.lookup(AppStringService);
    await strings.fetchTranslatedStrings();
    // Shows that the translation is in force; without this the English check below would pass even
    // if nothing had been translated.
    expect(strings.getString('Low')).toBe('منخفضة');
    // Sent one after another: a call begun while another is under way returns at once, so parallel
    // calls would record one body instead of four.
    for (const priority of service.priorities) await service.createTicket(() => {}, ticket({ priority }));
    expect(sentBodies().map((body) => (JSON.parse(body) as { priority: string }).priority)).toEqual(['Urgent', 'High', 'Medium', 'Low']);
  });

  it('a confirmed ticket shows the server\'s message, goes last in the list as "open" and closes the form', async () => {
    await tickets.fetchTicketList();
    await service.createTicket(openForm(), ticket());
    expect(toasts()).toEqual(['Ticket created successfully']);
    // Only the id comes from the answer. Subject and priority are those of the form, and "open" is
    // added by the tickets service, since `createTicket` hands over no status.
    expect(tickets.ticketList.at(-1)).toEqual({ subject: 'Leaking tap', id: 24, priority: 'Low', status: 'open' });
    expect([routes(), service.isLoading]).toEqual([['MyTicketsPage'], false]);
  });

  it('a confirmed ticket that the list already holds is updated where it stands, not listed twice', async () => {
    await tickets.fetchTicketList();
    const before = tickets.ticketList.map((t) => t.id);
    const held = before[1];
    // Answers with the id of the second ticket already listed, so the merge must happen at index 1
    // and leave the order of ids alone.
    server.control.script({ path: createPath, json: { message: 'Ticket created successfully', ticket_info: { id: held, subject: 'Leaking tap' } }, times: 1 });
    await service.createTicket(openForm(), ticket());
    expect(tickets.ticketList.map((t) => t.id)).toEqual(before);
    expect(tickets.ticketList[1]).toEqual({ subject: 'Leaking tap', id: held, priority: 'Low', status: 'open' });
  });

  // All four answers count as success, so a toast appears, but none yields an id, and `send` stops
  // before touching the list or the form. A missing, blank or unreadable message falls back to the
  // built-in text.
  it.each([
    ['"ticket_info" null', { message: 'Ticket created successfully', ticket_info: null }, 'Ticket created successfully'],
    ['"ticket_info" without an id', { message: 'Ticket created successfully', ticket_info: { subject: 'Leaking tap' } }, 'Ticket created successfully'],
    ['no "ticket_info" and a blank message', { message: '  ' }, 'Support Ticket Created Success'],
    ['a body that is not JSON', 'created', 'Support Ticket Created Success'],
  ])('%s keeps the form open and the list as it was', async (_, answer, shown) => {
    server.control.script(typeof answer === 'string' ? { path: createPath, body: answer } : { path: createPath, json: answer });
    await service.createTicket(openForm(), ticket());
    // The list was not loaded in this test, so "as it was" means empty.
    expect([toasts(), tickets.ticketList, routes()]).toEqual([[shown], [], ['MyTicketsPage', 'CreateTicketPage']]);
  });

  // Both cases end in the same branch: a dropped connection leaves the answer null, and a 422 is
  // outside 200 to 299. The refusal's own message is not shown.
  it.each([
    ['a refusal', { status: 422, json: { message: 'The subject field is required.' } }],
    ['a dropped connection', { drop: true }],
  ])('%s says "Something went wrong" and keeps the form', async (_, answer) => {
    server.control.script({ path: createPath, ...answer });
    await service.createTicket(openForm(), ticket());
    expect([toasts(), routes(), service.isLoading]).toEqual([['Something went wrong'], ['MyTicketsPage', 'CreateTicketPage'], false]);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const close = openForm();
    // Both calls start before either can finish. The first sets its flag ahead of its first wait,
    // so the second finds it set and returns.
    await Promise.all([service.createTicket(close, ticket()), service.createTicket(close, ticket({ subject: 'Again' }))]);
    expect(sentBodies()).toHaveLength(1);
    expect(tickets.ticketList).toHaveLength(1);
  });

  it('a ticket confirmed after the seller left the form is still listed, and nothing else closes', async () => {
    const close = openForm();
    server.control.script({ path: createPath, json: { message: 'Ticket created successfully', ticket_info: { id: 31 } }, delayMs: 150, times: 1 });
    const creating = service.createTicket(close, ticket());
    await vi.waitFor(() => expect(sentBodies()).toHaveLength(1));
    // The seller leaves while the answer is still 150 ms away. The callback then looks for a route
    // that is gone; a plain pop there would have closed MyTicketsPage.
    app.ctx.navigator.pop();
    await creating;
    expect([routes(), tickets.ticketList.map((t) => t.id), toasts()]).toEqual([['MyTicketsPage'], [31], ['Ticket created successfully']]);
  });

  it('offline, sends nothing and shows no spinner', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await service.createTicket(openForm(), ticket());
    // The connection check comes before the spinner is turned on, so there is nothing to turn off.
    expect([sentBodies(), service.isLoading]).toEqual([[], false]);
  });

  it('logout drops a ticket on its way and puts the priority back', async () => {
    // Moved off the default first, so that "Urgent" at the end proves the reset.
    service.setPriorityValue('Low');
    server.control.script({ path: createPath, json: { message: 'ok', ticket_info: { id: 31 } }, delayMs: 200, times: 1 });
    const creating = service.createTicket(openForm(), ticket());
    await vi.waitFor(() => expect(sentBodies()).toHaveLength(1));
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await creating;
    // Waits longer than the 200 ms delay, so a late answer would have had time to show a toast or
    // add ticket 31.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([toasts(), tickets.ticketList, service.isLoading, service.selectedPriority]).toEqual([[], [], false, 'Urgent']);
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStringService } from '../../services/AppStringService';
import { SupportTicketService } from '../../services/ticket_services/SupportTicketService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { CreateTicketPage } from '../pages';

/**
 * No signed-in option is passed here, so the hook below signs the seller in before each test.
 */
const { server, app } = setUpDemoServer();

beforeEach(async () => {
  await signInDemoSeller(app);
  // Signing in talks to the server too; clearing the log leaves only what the test itself causes.
  server.control.clearRequests();
});

const createPath = '/user/ticket/create';
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Bodies are parsed back from the JSON text that was sent, so the checks see the server's field
 * names, such as order_id for the form's orderId.
 */
const sentBodies = () => server.control.requests({ path: createPath }).map((r) => JSON.parse(r.body) as Record<string, string>);
/**
 * The input type is only there to give access to value; the helper also finds the priority select
 * and the description textarea.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const createButton = () => screen.getByRole('button', { name: 'Create ticket' });

async function openForm(): Promise<void> {
  // A bare element takes the place of the tickets page. It gives the form something to close onto
  // and loads no tickets of its own.
  app.ctx.navigator.push(createElement('main', { 'aria-label': 'Tickets' }), { name: 'MyTicketsPage' });
  app.ctx.navigator.push(createElement(CreateTicketPage), { name: 'CreateTicketPage' });
  // Both routes are pushed before rendering, so the form is already on top at the first draw.
  renderAppStack(app);
  await screen.findByLabelText('Order Id');
}

async function fill(orderId: string, title: string, description = ''): Promise<void> {
  // An empty argument leaves its field untouched, so a test can leave a field in its initial
  // state.
  if (orderId !== '') await userEvent.type(field('Order Id'), orderId);
  if (title !== '') await userEvent.type(field('Title'), title);
  if (description !== '') await userEvent.type(field('Description'), description);
}

describe('the ticket form', () => {
  it('names both missing texts under their fields at once and sends nothing', async () => {
    await openForm();
    // Only the optional field is filled, which leaves both required ones empty and lets a single
    // tap bring up both messages.
    await userEvent.type(field('Description'), 'Something');
    await userEvent.click(createButton());
    expect(screen.getByText('Please enter order id')).toBeTruthy();
    expect(screen.getByText('Please enter ticket title')).toBeTruthy();
    expect(sentBodies()).toEqual([]);
  });

  it.each([
    ['a title', '42', '   '],
    ['an order id', '  ', 'Tap'],
  ])('takes %s of blanks only as given and sends it as typed', async (_, orderId, title) => {
    await openForm();
    await fill(orderId, title);
    await userEvent.click(createButton());
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    // Neither side is trimmed: '   ' is not the empty string, so it passes the check and arrives
    // with its three blanks.
    expect(sentBodies()[0]).toMatchObject({ subject: title, order_id: orderId });
    // Query functions return null for missing text, so the pair of nulls shows that neither
    // message appeared.
    expect([screen.queryByText('Please enter order id'), screen.queryByText('Please enter ticket title')]).toEqual([null, null]);
  });

  it('sends the texts as typed with the chosen priority in English, lists the ticket and closes', async () => {
    await openForm();
    await userEvent.selectOptions(field('Priority'), 'Low');
    await fill('42', ' Tap ');
    await userEvent.click(createButton());
    // The form leaves the stack only after the server has confirmed, so this wait also covers the
    // request.
    await waitFor(() => expect(routes()).toEqual(['MyTicketsPage']));
    // The whole list is compared, which also proves that there was one request. The untouched
    // description travels as an empty text and is not left out.
    expect(sentBodies()).toEqual([{ subject: ' Tap ', priority: 'Low', description: '', order_id: '42' }]);
    // Nothing else has loaded tickets here, so the list holds just the one added after creation,
    // with its title still untrimmed.
    expect(app.ctx.registry.lookup(SupportTicketService).ticketList).toEqual([{ subject: ' Tap ', id: 24, priority: 'Low', status: 'open' }]);
    expect(app.ctx.toasts.history.at(-1)?.message).toBe('Ticket created successfully');

    // The next opening starts empty, on the priority chosen last.
    await act(async () => void app.ctx.navigator.push(createElement(CreateTicketPage), { name: 'CreateTicketPage' }));
    await waitFor(() => expect(field('Priority').value).toBe('Low'));
    // The texts belong to the closed page and go with it, whereas the priority is kept in the
    // service and survives.
    expect([field('Order Id').value, field('Title').value]).toEqual(['', '']);
  });

  it('shows the priorities translated', async () => {
    // Only two of the four priorities get a translation, so the test also covers the fallback to
    // the English word.
    app.ctx.registry.lookup(AppStringService).strings = { Urgent: 'عاجل', Low: 'منخفضة' };
    await openForm();
    // The label is translated but the value stays English, and the value is what the form stores
    // and sends.
    expect(screen.getAllByRole('option').map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      ['عاجل', 'Urgent'],
      ['High', 'High'],
      ['Medium', 'Medium'],
      ['منخفضة', 'Low'],
    ]);
  });

  it('a second tap while the ticket is on its way sends nothing more', async () => {
    // Slows the server so that the second tap falls while the first request is still open.
    server.control.setDelay(200);
    await openForm();
    await fill('42', 'Tap');
    await userEvent.click(createButton());
    // Waiting for the busy state makes sure the first tap has taken effect; without it the second
    // could come too early to test the guard.
    await waitFor(() => expect(createButton().getAttribute('aria-busy')).toBe('true'));
    await userEvent.click(createButton());
    await waitFor(() => expect(routes()).toEqual(['MyTicketsPage']));
    // Counted only after the form has closed, when a second request would already have been
    // logged.
    expect(sentBodies()).toHaveLength(1);
  });

  it('a refusal keeps the form and what was typed', async () => {
    server.control.script({ path: createPath, status: 422, json: { message: 'The subject field is required.' } });
    await openForm();
    await fill('42', 'Tap', 'It drips');
    await userEvent.click(createButton());
    // The user sees the general text, not the message in the server's answer.
    await waitFor(() => expect(app.ctx.toasts.history.at(-1)?.message).toBe('Something went wrong'));
    expect([field('Order Id').value, field('Title').value, field('Description').value]).toEqual(['42', 'Tap', 'It drips']);
    expect(routes()).toEqual(['MyTicketsPage', 'CreateTicketPage']);
  });

  // The two ways out run different code: the arrow calls the page's onBack, while the system back
  // goes through the navigator and the handler registered with useBackHandler.
  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => act(async () => void (await app.ctx.navigator.maybePop()))],
  ])('%s closes the form only', async (_, goBack) => {
    await openForm();
    await goBack();
    await waitFor(() => expect(routes()).toEqual(['MyTicketsPage']));
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoOrders } from '../../../demo-server/fixtures/orders';
import { ToastView } from '../../helper/ToastView';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { RtlService } from '../../services/RtlService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import OrderDetailsPage from './OrderDetailsPage';
import commonStyles from '../../helper/CommonHelper.module.css';
import rowStyles from '../payments/PaymentHelper.module.css';
import declineStyles from './DeclineHistory.module.css';

const { server, app } = setUpDemoServer();

// Each test starts signed in and with an empty request log, so the counts below cover its own
// calls.
beforeEach(async () => {
  await signInDemoSeller(app);
  server.control.clearRequests();
});
// The condition is never met, so the routes are popped without a stop and no page or dialog
// carries over into the next test.
afterEach(() => {
  act(() => app.ctx.navigator.popUntil(() => false));
});

/**
 * The scripted paths are built from this id, and it replaces the fixture's own id in the answer.
 */
const orderId = 77;
/**
 * The starting order is active, paid, not done online and has a service. Each test changes just
 * the fields it is about, so a change to these conditions shifts what many of them expect.
 */
const base = demoOrders().find((o) => o.status === 1 && o.payment_status === 'complete' && o.is_order_online === 0 && o.service !== null)!;
/**
 * Extras and declines are split off because they come from endpoints of their own; info keeps what
 * belongs in orderInfo.
 */
const { extra_services: _extras, decline_histories: _declines, job_request_id: _job, ...info } = base;

/** Scripts the details, extras and declines of order 77 and opens its page as the list does. */
async function openOrder(
  changes: Record<string, unknown> = {},
  { extras = [], declines = null }: { extras?: unknown[]; declines?: unknown } = {},
): Promise<void> {
  // The changes are spread last and so win over the fixture. A field set to undefined is lost when
  // the answer becomes JSON, which is how a test sends an order without that field.
  server.control.script({ method: 'POST', path: `/seller/my-orders/${orderId}`, json: { orderInfo: { ...info, id: orderId, ...changes } } });
  server.control.script({ method: 'GET', path: `/user/order/extra-service/list/${orderId}`, json: { extra_service_list: extras } });
  const declinePath = '/seller/my-orders/order/request/complete/decline/history';
  // Without declines the endpoint answers 404, so the history stays null and its section hidden.
  if (declines === null) server.control.script({ method: 'GET', path: declinePath, status: 404, json: { message: 'Not found' } });
  else server.control.script({ method: 'GET', path: declinePath, json: declines });
  const details = app.ctx.registry.lookup(OrderDetailsService);
  // The load is begun here but awaited only after the page is drawn, so the answer reaches a
  // mounted page. Awaiting it inside act() lets React apply the updates before a test reads the
  // screen.
  const loading = details.fetchOrderDetails(orderId);
  app.ctx.navigator.push(createElement('div'), { name: 'AllOrdersPage' });
  app.ctx.navigator.push(createElement(OrderDetailsPage), { name: 'OrderDetailsPage' });
  renderAppStack(app, <ToastView />);
  await act(() => loading);
}

/**
 * Sections are found as regions by their accessible name, so a section that loses its label fails
 * here.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * The class names come from the imported CSS modules, as the names in use need not match those in
 * the style sheet.
 */
const labels = (name: string) => Array.from(card(name).querySelectorAll(`.${rowStyles.label}`)).map((label) => label.textContent);
/**
 * Label and value run together without a blank: "Order status" with "Active" reads "Order
 * statusActive".
 */
const rows = (name: string) => Array.from(card(name).querySelectorAll(`.${rowStyles.line}`)).map((row) => row.textContent);
/**
 * The title carries the status, so the delete button of a pending extra is found as "Delete Extra
 * 0". The status is left untyped to allow both the text "0" and the number 0.
 */
const extra = (status: unknown, more: Record<string, unknown> = {}) => ({
  id: 901,
  order_id: orderId,
  title: `Extra ${String(status)}`,
  quantity: '2',
  price: '12.00',
  tax: '1.5',
  sub_total: '24',
  total: '26.5',
  status,
  ...more,
});

describe('the order details page', () => {
  it('shows the spinner while the order loads, then every section', async () => {
    // The delay of 1200 ms keeps the load open while the page is drawn, so the spinner can be
    // looked up at once, without waiting.
    server.control.script({ method: 'POST', path: `/seller/my-orders/${orderId}`, json: { orderInfo: { ...info, id: orderId } }, delayMs: 1200 });
    const loading = app.ctx.registry.lookup(OrderDetailsService).fetchOrderDetails(orderId);
    app.ctx.navigator.push(createElement(OrderDetailsPage), { name: 'OrderDetailsPage' });
    renderAppStack(app);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => loading);
    expect(screen.getByRole('heading', { name: 'Order Details' })).toBeTruthy();
    expect(card('Ordered service').textContent).toContain(`Order ID: ${orderId}`);
    expect(card('Ordered service').textContent).toContain(base.service!.title);
    expect(rows('Buyer Details')).toEqual([
      `Name${base.buyer_details.name}`,
      `Email${base.buyer_details.email}`,
      `Phone${base.buyer_details.phone}`,
      `Post code${base.buyer_details.post_code}`,
      `Address${base.buyer_details.address}`,
    ]);
    // An exact match: the section has this one row for an active order and no further ones.
    expect(rows('Order Status')).toEqual(['Order statusActive']);
  });

  it('says "No details found" when the server refuses the order, and the back arrow still closes it', async () => {
    // The refusal ends the load with no order held, a state the page has to tell apart from one
    // that is still loading.
    server.control.script({ method: 'POST', path: `/seller/my-orders/${orderId}`, status: 404, json: { message: 'Order Not Found' } });
    const loading = app.ctx.registry.lookup(OrderDetailsService).fetchOrderDetails(orderId);
    app.ctx.navigator.push(createElement('div'), { name: 'AllOrdersPage' });
    app.ctx.navigator.push(createElement(OrderDetailsPage), { name: 'OrderDetailsPage' });
    renderAppStack(app);
    await act(() => loading);
    expect(screen.getByText('No details found')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['AllOrdersPage']);
  });

  it('tells the seller to go online instead of spinning when the device is offline', async () => {
    // The connection is cut before openOrder(), because that is where the load begins.
    app.platform.doubles.connectivity.set(['none']);
    await openOrder();
    expect(screen.getByRole('alert').textContent).toBe('Please turn on your internet connection');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves out the schedule card, post code and address of an order done online', async () => {
    await openOrder({ is_order_online: 1 });
    expect(screen.queryByRole('region', { name: 'Date & Schedule' })).toBeNull();
    // Only the labels are compared here, as the point is which lines exist and not what they say.
    expect(labels('Buyer Details')).toEqual(['Name', 'Email', 'Phone']);
  });

  it.each([
    [null, 'No date found'],
    ['2024-03-05', 'Tuesday, March 5'],
  ])('shows the date %s as "%s"', async (date, shown) => {
    // The shown date has no year: "2024-03-05" reads "Tuesday, March 5". A null date keeps its
    // line and reads "No date found".
    await openOrder({ date, schedule: '10:00AM - 12:00PM' });
    expect(rows('Date & Schedule')).toEqual([`Date${shown}`, 'Schedule10:00AM - 12:00PM']);
  });

  it.each([
    ['complete', 1, true],
    ['complete', 2, false],
    ['pending', 1, false],
  ])('with payment %s and status %d shows "Add extra": %s', async (payment_status, status, shown) => {
    // The cases change one condition at a time from paid and active. Either a status of 2 or a
    // pending payment is enough to hide the button, so both conditions are needed.
    await openOrder({ payment_status, status, payment_gateway: 'stripe' });
    expect(screen.queryByRole('button', { name: 'Add extra' }) !== null).toBe(shown);
  });

  it.each([
    ['pending', 'cash_on_delivery', true, 'cash on delivery'],
    ['pending', 'stripe', false, 'stripe'],
    ['complete', 'cash_on_delivery', false, 'cash on delivery'],
    ['pending', null, false, '-'],
  ])('with payment %s by %s shows "Make payment status complete": %s', async (payment_status, payment_gateway, shown, method) => {
    // The button needs a pending payment and cash on delivery together. The method is shown with
    // blanks for underscores, "cash_on_delivery" as "cash on delivery", and a null gateway reads
    // "-".
    await openOrder({ payment_status, payment_gateway });
    expect(screen.queryByRole('button', { name: 'Make payment status complete' }) !== null).toBe(shown);
    expect(rows('Amount Details').at(-1)).toBe(`Payment method${method}`);
  });

  it('shows the amounts as the server wrote them, and "null" for one it left out', async () => {
    // "1,200.5" has to keep its comma, which shows that the amount is passed through as text and
    // not turned into a number.
    await openOrder({ package_fee: '1,200.5', tax: undefined });
    expect(rows('Amount Details').slice(0, 5)).toEqual(['Package fee1,200.5', `Extra service${textOf(info.extra_service)}`, `Subtotal${info.sub_total}`, 'Taxnull', `Total${info.total}`]);
  });

  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('with status %d offers the completion request: %s', async (status, shown) => {
    // Payment stays complete as in the starting order, so the outcome here depends on the status
    // alone.
    await openOrder({ status });
    expect(screen.queryByRole('button', { name: 'Request buyer to mark this order complete' }) !== null).toBe(shown);
  });
});

/**
 * Gives the text expected for a fixture's amount, where null reads "null" as it does on the page.
 */
function textOf(value: unknown): string {
  return value === null ? 'null' : String(value);
}

describe('the decline history', () => {
  // The null phone is there to be seen: it must come out as "Phone: null" and not as a missing
  // line.
  const buyer = { name: 'Maria', email: 'maria@example.com', phone: null };

  it('is hidden when the history did not load', async () => {
    await openOrder();
    expect(screen.queryByRole('region', { name: 'Decline history' })).toBeNull();
  });

  it('shows only its title when there are no declines', async () => {
    // A buyer is sent along to show that it is not drawn by itself: with no declines there is no
    // block to hold it.
    await openOrder({}, { declines: { decline_histories: [], buyer_details: [buyer] } });
    // The history has a request of its own, so its section is waited for and not read at once.
    const section = await screen.findByRole('region', { name: 'Decline history' });
    expect(section.textContent).toBe('Decline history');
  });

  it('shows one block per decline, each with the first buyer', async () => {
    // The second buyer, "Other", must turn up nowhere, which shows that only the first entry is
    // used.
    const declines = { decline_histories: [{ decline_reason: 'Still leaking' }, { decline_reason: 'Noisy' }], buyer_details: [buyer, { name: 'Other' }] };
    await openOrder({}, { declines });
    const section = await screen.findByRole('region', { name: 'Decline history' });
    // Turns each block into the list of its paragraphs' texts. textContent does not fold blanks,
    // so the two after "Decline reason:" belong to the expected text.
    const blocks = Array.from(section.querySelectorAll(`.${declineStyles.block}`)).map((b) => Array.from(b.querySelectorAll('p')).map((p) => p.textContent));
    expect(blocks).toEqual([
      ['Decline reason:  Still leaking', 'Buyer details:', 'Name: Maria', 'Email: maria@example.com', 'Phone: null'],
      ['Decline reason:  Noisy', 'Buyer details:', 'Name: Maria', 'Email: maria@example.com', 'Phone: null'],
    ]);
  });
});

describe('the extras', () => {
  it.each([
    ['0', 'Pending', '#475467', true],
    [0, 'Pending', '#475467', true],
    ['1', 'Complete', '#65C18C', false],
    ['2', 'Declined', '#F05454', false],
    ['5', 'Pending', '#475467', false],
  ])('an extra with status %j shows "%s" in %s, deletable: %s', async (status, label, color, deletable) => {
    // The text "0" and the number 0 must behave alike. The unknown "5" falls back to the look of a
    // pending extra but cannot be deleted, so the label does not decide about the button.
    await openOrder({}, { extras: [extra(status)] });
    const section = card('Extras');
    const capsule = within(section).getByText(label);
    // The style gives its colour back in rgb form, so the hex value of the case is converted
    // before comparing.
    expect(capsule.style.color).toBe(hexToRgb(color));
    expect(within(section).queryByRole('button', { name: `Delete Extra ${String(status)}` }) !== null).toBe(deletable);
  });

  it('puts the currency symbol right before the amounts, whatever side the site names', async () => {
    // The position is set to "right" before the order opens, yet the symbol must still come first.
    // The amounts show two decimals: a total of 26.5 reads "$26.50".
    act(() => {
      app.ctx.registry.lookup(RtlService).currencyPosition = 'right';
    });
    await openOrder({}, { extras: [extra('0')] });
    const lines = Array.from(card('Extras').querySelectorAll(`p.${commonStyles.paragraph}`)).map((p) => p.textContent);
    expect(lines).toEqual(['Unit price: $12.00    Quantity: 2', 'Total: $26.50']);
  });
});

describe('the dialogs', () => {
  // Payment and status are spelled out because "Add extra" is offered only for a paid, active
  // order.
  async function openAddExtra() {
    await openOrder({ payment_status: 'complete', status: 1 });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add extra' }));
    return screen.getByRole('dialog');
  }

  async function type(dialog: HTMLElement, fields: { title?: string; quantity?: string; price?: string }) {
    const user = userEvent.setup();
    for (const [name, text] of [
      ['Title', fields.title],
      ['Quantity', fields.quantity],
      ['Price', fields.price],
    ] as const) {
      // A field that is left out or empty is not typed into and stays as the dialog opened it.
      // "Add" is tapped afterwards either way.
      if (text !== undefined && text !== '') await user.type(within(dialog).getByRole('textbox', { name }), text);
    }
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
  }

  it('opens the decimal keyboard for the price and the digits for the quantity', async () => {
    const dialog = await openAddExtra();
    const keyboard = (name: string) => within(dialog).getByRole('textbox', { name }).getAttribute('inputmode');
    // The inputmode attribute is what picks the on-screen keyboard. The title keeps the ordinary
    // one, which "text" stands for.
    expect([keyboard('Title'), keyboard('Quantity'), keyboard('Price')]).toEqual(['text', 'numeric', 'decimal']);
  });

  it.each([
    [{ price: '12,5', quantity: '2' }, 'You must enter a valid amount'],
    [{ price: '', quantity: '' }, 'You must enter a valid amount'],
    [{ price: '12.5', quantity: '2.5' }, 'Quantity must be an integer value'],
  ])('refuses %j with the snackbar "%s" and keeps the dialog open', async (fields, message) => {
    // In the second case both fields are empty, and the price message shows because the price is
    // checked first. The third has a valid price and so gets as far as the quantity.
    const dialog = await openAddExtra();
    await type(dialog, fields);
    await waitFor(() => expect(app.ctx.toasts.snackbar?.message).toBe(message));
    expect(server.control.requests({ path: '/seller/order/extra-service/add' })).toHaveLength(0);
    // toBe() compares the element itself, so the dialog must have stayed open and not been closed
    // and drawn anew.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it('sends a valid extra with the texts as typed, blanks included, and closes once it is added', async () => {
    const dialog = await openAddExtra();
    // The answer has to be scripted before type() runs, as that ends with the tap on "Add".
    server.control.script({ method: 'POST', path: '/seller/order/extra-service/add', json: { extra_service: extra('0') } });
    await type(dialog, { title: 'Valve', quantity: '2', price: ' 12.5 ' });
    // The dialog closes only after the server took the extra, so the request is in the log once it
    // is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [request] = server.control.requests({ path: '/seller/order/extra-service/add' });
    // The price passes the check trimmed but travels with its blanks. The quantity stays the text
    // "2", while the order id remains a number.
    expect(JSON.parse(request!.body)).toEqual({ order_id: orderId, title: 'Valve', price: ' 12.5 ', quantity: '2' });
    expect(app.ctx.toasts.history.map((t) => t.message)).toContain('Extra added');
  });

  it('sends one delete for two quick taps, and closes', async () => {
    await openOrder({}, { extras: [extra('0')] });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete Extra 0' }));
    const confirm = within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' });
    // Both taps hit the same button element, so the second can arrive while the first delete is
    // under way.
    await user.dblClick(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.control.requests({ path: '/seller/order/extra-service/delete' })).toHaveLength(1);
  });

  it('sends one payment confirmation for two quick taps on "Yes"', async () => {
    await openOrder({ payment_status: 'pending', payment_gateway: 'cash_on_delivery' });
    // The delay of 1200 ms holds the first call open during the second tap, so it is the loading
    // flag that stops the second call and not a dialog already closed.
    server.control.script({ method: 'POST', path: '/seller/my-orders/order/change-payment-status', json: { msg: 'Done' }, delayMs: 1200 });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Make payment status complete' }));
    await user.dblClick(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.control.requests({ path: '/seller/my-orders/order/change-payment-status' })).toHaveLength(1);
  });

  it.each([
    ['Add extra', { payment_status: 'complete', status: 1 }],
    ['Make payment status complete', { payment_status: 'pending', payment_gateway: 'cash_on_delivery' }],
  ])('closes the dialog of "%s" without a call on "Close" or a tap outside', async (button, changes) => {
    await openOrder(changes);
    // Extras and declines are each loaded with a GET. Waiting for both before the log is cleared
    // keeps the opening of the page out of the count that follows.
    await waitFor(() => expect(server.control.requests({ method: 'GET' })).toHaveLength(2));
    server.control.clearRequests();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: button }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog is opened a second time because "Close" has just shut it and the tap outside
    // needs one of its own.
    await user.click(screen.getByRole('button', { name: button }));
    await user.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The calls that change an order are POST requests, so none in the log means that neither way
    // of closing sent anything.
    expect(server.control.requests({ method: 'POST' })).toHaveLength(0);
  });
});

/**
 * Turns "#65C18C" into "rgb(101, 193, 140)". The offsets 1, 3 and 5 step over the "#" and take two
 * hex digits each: 65 is 101, C1 is 193 and 8C is 140. It expects the six-digit form; a short one
 * such as "#fff" would not work.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

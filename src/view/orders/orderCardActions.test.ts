/*
 * Runs the order card's menu and tap handlers against the demo app and reads the outcome from the
 * navigator's top route, that route's props and the toast history, without drawing a screen. Each
 * test starts with AllOrdersPage on the stack, so that name is what remains where nothing opens.
 * The status words, pill colours and date line are checked as plain functions.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Datum } from '../../model/AllOrdersModel';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { parseIsoDateTime } from '../../utils/parseIsoDateTime';
import { formatOrderDate } from './formatOrderDate';
import { onOrderMenuSelected, openOrder } from './orderCardActions';
import { OrdersHelper } from './OrdersHelper';
import { orderStatusColor, orderStatusLabel } from './orderStatusStyle';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();

beforeEach(() => {
  app.ctx.navigator.push(createElement('div'), { name: 'AllOrdersPage' });
});

const top = () => app.ctx.navigator.top;
/**
 * Reads the props from the pushed element itself; an empty stack makes this throw instead of
 * comparing undefined.
 */
const topProps = () => (top()?.element as ReactElement<Record<string, unknown>>).props;
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);

describe('the status pill', () => {
  // Completed and Delivered share a colour but not a word; 7, 9 and null take the default branch
  // of both switches.
  it.each([
    [0, 'Pending', '#FFC300'],
    [1, 'Active', '#FF6B2C'],
    [2, 'Completed', '#65C18C'],
    [3, 'Delivered', '#65C18C'],
    [4, 'Cancelled', '#F44336'],
    [7, 'Unknown', '#475467'],
    [9, 'Unknown', '#475467'],
    [null, 'Unknown', '#475467'],
  ])('status %j reads %s in %s', (status, label, color) => {
    expect([orderStatusLabel(status), orderStatusColor(status)]).toEqual([label, color]);
  });
});

describe('the card menu', () => {
  // Reporting needs status 0 and a payment status other than "complete", so a null payment counts
  // as unpaid. A refusal shows one toast and leaves the stack alone.
  it.each([
    ['a pending, unpaid order', 0, 'pending', 'WriteReportPage', []],
    ['a pending order whose payment is still missing', 0, null, 'WriteReportPage', []],
    ['a pending order already paid', 0, 'complete', 'AllOrdersPage', [['You can not cancel this order', '#000000']]],
    ['an active, unpaid order', 1, 'pending', 'AllOrdersPage', [['You can not cancel this order', '#000000']]],
    ['a cancelled order', 4, 'pending', 'AllOrdersPage', [['You can not cancel this order', '#000000']]],
  ])('"Report to admin" on %s', (_, status, payment, page, shown) => {
    onOrderMenuSelected(app.ctx, Datum.fromJson({ id: 415, service_id: 41, status, payment_status: payment }), 0);
    expect([top()?.name, toasts()]).toEqual([page, shown]);
    // The two ids differ, so passing them in each other's place would show.
    if (page === 'WriteReportPage') expect(topProps()).toEqual({ serviceId: 41, orderId: 415 });
  });

  it('has the one entry "Report to admin"; another index does nothing', () => {
    const helper = new OrdersHelper();
    expect(helper.popupItems).toEqual(['Report to admin']);
    expect(helper.navigateMyOrders(app.ctx, 1, 415, 41)).toBeUndefined();
    expect(top()?.name).toBe('AllOrdersPage');
  });
});

describe('a tap on a card', () => {
  // `loads` lists the arguments of each expected fetchOrderDetails call: [[40]] is one call with
  // id 40, [] is no call.
  it.each([
    ['an ordinary order', { id: 40, job_request_id: null }, 'OrderDetailsPage', {}, [[40]]],
    [
      'an order from a job request',
      { id: 120, job_request_id: 57 },
      'NotificationWebViewPage',
      { redirectUrl: '/sellermobile/job/request/conversation/57', title: 'Order #120' },
      [],
    ],
    [
      'a job request id in text form',
      { id: '40', job_request_id: '25' },
      'NotificationWebViewPage',
      { redirectUrl: '/sellermobile/job/request/conversation/25', title: 'Order #40' },
      [],
    ],
    [
      'a job request id that would leave its path segment',
      { id: 41, job_request_id: '../../user/logout' },
      'NotificationWebViewPage',
      { redirectUrl: '/sellermobile/job/request/conversation/..%2F..%2Fuser%2Flogout', title: 'Order #41' },
      [],
    ],
  ])('on %s opens %s', (_, row, page, props, loads) => {
    // Caught as the load starts, before its request goes out.
    const started = vi.spyOn(app.ctx.registry.lookup(OrderDetailsService), 'fetchOrderDetails');
    openOrder(app.ctx, Datum.fromJson(row));
    expect(top()?.name).toBe(page);
    // The rows hold bare paths, so the server's origin is put in front here before comparing.
    const expected = 'redirectUrl' in props ? { ...props, redirectUrl: `${server.origin}${props.redirectUrl}` } : props;
    expect(topProps()).toEqual(expected);
    expect(started.mock.calls).toEqual(loads);
  });
});

describe('the date line', () => {
  it.each([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-12-31 23:30:00', '31 Dec 2024'],
    ['2024-01-09T23:30:00Z', '09 Jan 2024'],
  ])('%s shows as %s', (text, shown) => {
    const at = parseIsoDateTime(text);
    expect(at).not.toBeNull();
    // The flag follows the trailing Z, so 23:30 UTC on 9 January stays the 9th even where local
    // time has reached the 10th.
    expect(formatOrderDate({ at: at!, utc: text.endsWith('Z') })).toBe(shown);
  });
});

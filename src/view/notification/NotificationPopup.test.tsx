// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../services/notification_service/NotificationService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { formatTimeAgo } from './formatTimeAgo';
import NotificationPopup, { pillCount } from './NotificationPopup';
import styles from './NotificationPopup.module.css';

/**
 * Drives the notification popup in a rendered app against a demo server, and checks the time texts
 * and unread count it shows. A popup test usually scripts the server's next answer, puts the popup
 * over a home page, acts as the user does, then reads the outcome from the screen, the route stack
 * or the server's request log. What is not scripted gets the demo server's own answer, a list of
 * five rows with three unread. A script has to be set before the request it is meant for, and
 * checks wait for the popup's asynchronous load to end.
 */
const { server, app } = setUpDemoServer({ app: 'signed in' });

// Several tests compare the whole request log, such as exactly two list loads or no read mark at
// all, so a leftover entry would break their counts.
beforeEach(() => {
  server.control.clearRequests();
});

/** The popup over a home page, as the bell opens it. */
function openPopup(): void {
  // Both routes stand on the stack before the first render. The home page keeps index 0 and the
  // popup index 1, so a page opened once the popup has closed is found at index 1 again.
  app.ctx.navigator.push(<main aria-label="Home" />, { name: 'Homepage' });
  void app.ctx.navigator.showDialog(createElement(NotificationPopup), { name: 'NotificationPopup', label: 'Notifications', barrierDismissible: true, className: styles.overlay });
  renderAppStack(app);
}

/**
 * The list element is drawn only when a load has ended with rows to show, so finding it also waits
 * for the spinner to go.
 */
const list = () => screen.findByRole('list', { name: 'Notifications' });
/**
 * Searching inside the list leaves out the Close button in the header, so index n is the nth
 * notification.
 */
const items = async () => within(await list()).getAllByRole('button');
/**
 * Each route becomes its name and its element's props, which lets a test compare the address and
 * title a page was opened with. A route without an element gives null.
 */
const routes = () => app.ctx.navigator.routes.map((r) => [r.name, (r.element as ReactElement<Record<string, unknown>> | null)?.props ?? null]);
const readMarks = () => server.control.requests().filter((r) => r.path.startsWith('/user/notifications/read/'));
/**
 * Without a creation time the row's time text is empty, so the text of the whole button is the
 * main text alone. With no read time the row also counts as unread.
 */
const row = (fields: Record<string, unknown>) => ({ id: 1, read_at: null, created_at: null, ...fields });
const listAnswer = (rows: unknown[]) => ({ notifications: { data: rows, next_page_url: null }, unread_count: 1 });

describe('formatTimeAgo', () => {
  // Built from local parts, month 5 being June. The case without a zone is read as local time too,
  // so 10:30 is 90 minutes before noon and gives "1 hour ago" in any time zone.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  const back = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  const day = 24 * 60 * minute;
  // The cases stand on both sides of the limits: 30 days are still days and 31 a month, 365 days
  // are still months and 366 a year. Units round down, so 119 minutes make 1 hour. Text that is no
  // date comes back unchanged.
  it.each<[string, string | null, string]>([
    ['no time', null, ''],
    ['366 days back', back(366 * day), '1 year ago'],
    ['730 days back', back(730 * day), '2 years ago'],
    ['365 days back', back(365 * day), '12 months ago'],
    ['31 days back', back(31 * day), '1 month ago'],
    ['30 days back', back(30 * day), '30 days ago'],
    ['1 day back', back(day), '1 day ago'],
    ['61 minutes back', back(61 * minute), '1 hour ago'],
    ['119 minutes back', back(119 * minute), '1 hour ago'],
    ['2 minutes back', back(2 * minute), '2 minutes ago'],
    ['59 seconds back', back(59_000), 'Just now'],
    ['5 minutes ahead', back(-5 * minute), 'Just now'],
    ['a local time without a zone', '2025-06-15T10:30:00', '1 hour ago'],
    ['a time that is no date', 'yesterday', 'yesterday'],
  ])('%s gives %j', (_case, time, text) => {
    expect(formatTimeAgo(time, now)).toBe(text);
  });
});

describe('the count pill', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['3', 3],
    ['12', 12],
    ['120', 120],
    ['abc', null],
    ['-2', null],
  ])('for %j shows %j', async (count, shown) => {
    expect(pillCount(count)).toBe(shown);
    openPopup();
    // The load brings an unread count of its own, so the test's count is set only after the list
    // has appeared; set earlier, the answer could overwrite it.
    await list();
    act(() => {
      const service = app.ctx.registry.lookup(NotificationService);
      service.unreadCount = count;
      // Assigning the field alone tells no one; the popup watches the service and draws the pill
      // again on this call.
      service.notifyListeners();
    });
    expect(screen.queryByTestId('unread-pill')?.textContent ?? null).toBe(shown === null ? null : String(shown));
  });
});

describe('the notification popup', () => {
  it('loads the list each time it opens, spinning meanwhile, and draws each row', async () => {
    // The delay keeps the load open long enough to see the spinner. The script serves one request,
    // so the second opening gets the demo server's own rows.
    server.control.script({ path: '/user/notifications', json: listAnswer([]), delayMs: 200, times: 1 });
    openPopup();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('No notifications')).toBeTruthy();
    act(() => app.ctx.navigator.pop());
    // A new dialog mounts a new component, whose own "started" flag is unset, and so it loads
    // again. The void makes the callback return undefined, which keeps act synchronous.
    act(() => void app.ctx.navigator.showDialog(createElement(NotificationPopup), { name: 'NotificationPopup' }));
    const rows = await items();
    expect(server.control.requests({ path: '/user/notifications' })).toHaveLength(2);
    // The message and the time are neighbouring elements with no space between them, so their
    // texts run together here. The unread dot adds nothing, having only a label.
    expect(rows.map((item) => item.textContent)).toEqual([
      'Farah Azman booked Tap and fixture replacement.25 minutes ago',
      'Tan Wei Jie hired you for his job. Say hello in the conversation.3 hours ago',
      'Your payout request of RM250.00 was approved.1 day ago',
      'A buyer in Cheras, Kuala Lumpur posted a plumbing job.2 days ago',
      'Complete your profile so buyers can find you.1 month ago',
    ]);
    expect(rows.map((item) => within(item).queryByRole('img', { name: 'Unread' }) !== null)).toEqual([true, true, true, false, false]);
    expect(screen.getByTestId('unread-pill').textContent).toBe('3');
  });

  // Each case removes the source that won before it: message, then title, then the title in the
  // payload, then "--". The payload may arrive as JSON text, and text that cannot be parsed counts
  // as no payload.
  it.each<[string, Record<string, unknown>, string]>([
    ['the message', row({ message: 'M', title: 'T', data: { title: 'D' } }), 'M'],
    ['the title', row({ title: 'T', data: { title: 'D' } }), 'T'],
    ['the payload title', row({ data: JSON.stringify({ title: 'D' }) }), 'D'],
    ['"--"', row({ data: '{not json' }), '--'],
    ['markup as plain text', row({ message: '<b>Bold</b> <img src=x onerror=alert(1)>' }), '<b>Bold</b> <img src=x onerror=alert(1)>'],
  ])('shows %s as the main text', async (_case, json, text) => {
    server.control.script({ path: '/user/notifications', json: listAnswer([json]) });
    openPopup();
    const [item] = await items();
    expect(item?.textContent).toBe(text);
    // The selector goes by tag, so the unread dot, a span with the role of an image, does not
    // match it.
    expect(item?.querySelector('b, img')).toBeNull();
  });

  it('drops its load when it closes before the answer: the request is cut off and nothing of it lands', async () => {
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 77, message: 'Late' })]), delayMs: 400, times: 1 });
    openPopup();
    // The request must have reached the server before the popup closes, or there would be nothing
    // to cut off.
    await waitFor(() => expect(server.control.requests({ path: '/user/notifications' })).toHaveLength(1));
    act(() => app.ctx.navigator.pop());
    await waitFor(() => expect(server.control.abandonedRequests({ path: '/user/notifications' })).toHaveLength(1));
    const service = app.ctx.registry.lookup(NotificationService);
    expect([service.notificationList, service.isLoading]).toEqual([[], false]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['refused', { status: 500, json: { message: 'Server Error' } }],
    ['unreadable', { body: '{"notifications": {' }],
    ['lost', { drop: true }],
  ])('says a list that was %s failed to load, not that there are none, and "Retry" loads it', async (_, rule) => {
    // The failure applies once, so the load that "Retry" starts gets the usual five rows.
    server.control.script({ path: '/user/notifications', times: 1, ...rule });
    openPopup();
    const panel = await screen.findByRole('alert');
    expect(panel.textContent).toBe('Something went wrong' + 'Retry');
    expect(screen.queryByText('No notifications')).toBeNull();
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    expect(await items()).toHaveLength(5);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline, says the load failed', async () => {
    app.platform.doubles.connectivity.set(['none']);
    openPopup();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
  });

  it('shows the rows of the last load when a load fails', async () => {
    // This load fills the service, which outlives the popup. The error panel needs both a failed
    // load and an empty list, so the five rows kept here are drawn instead.
    await app.ctx.registry.lookup(NotificationService).fetchNotifications();
    server.control.script({ path: '/user/notifications', status: 500 });
    openPopup();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(await items()).toHaveLength(5);
  });

  it('marks an unread row read with one request, closes and opens its page under its title', async () => {
    openPopup();
    const [first] = await items();
    const user = userEvent.setup();
    // The second click lands while the first still waits for its mark, and the popup's tapping
    // flag drops it. Without that flag there could be two marks and two pages.
    await user.dblClick(first!);
    await waitFor(() => expect(routes().map(([name]) => name)).toEqual(['Homepage', 'NotificationWebViewPage']));
    expect(readMarks().map((r) => [r.method, r.path])).toEqual([['POST', '/user/notifications/read/105']]);
    expect(routes()[1]).toEqual(['NotificationWebViewPage', { redirectUrl: `${server.origin}/sellermobile/orders/420`, title: 'New order #420' }]);
    expect(app.ctx.registry.lookup(NotificationService).unreadCount).toBe('2');
  });

  it('titles the page "Notification" for a row without a title', async () => {
    openPopup();
    // The third row has a message but no title. The page's title comes from the title field alone,
    // so the fallback applies and the message is not used.
    await userEvent.setup().click((await items())[2]!);
    await waitFor(() => expect(routes()[1]).toEqual(['NotificationWebViewPage', { redirectUrl: `${server.origin}/sellermobile/payout-request`, title: 'Notification' }]));
  });

  it.each<[string, number, Record<string, unknown> | null]>([
    ['a read row without an address only closes, asking nothing', 4, null],
    ['a read row opens its page without a request', 3, { redirectUrl: '/jobsmobile/details/fix-a-leaking-kitchen-tap', title: 'New job: Fix a leaking kitchen tap' }],
  ])('%s', async (_case, index, target) => {
    // The table holds only the path, and the server's origin is put before it here, because the
    // page receives the full address.
    const page = target === null ? null : { ...target, redirectUrl: `${server.origin}${String(target['redirectUrl'])}` };
    openPopup();
    await userEvent.setup().click((await items())[index]!);
    // Waiting until the popup has gone makes the empty list of marks below mean something: the tap
    // has been handled by then.
    await waitFor(() => expect(app.ctx.navigator.top?.name).not.toBe('NotificationPopup'));
    expect(readMarks()).toEqual([]);
    expect(routes()).toEqual(page === null ? [['Homepage', expect.anything()]] : [['Homepage', expect.anything()], ['NotificationWebViewPage', page]]);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['no text', 7],
  ])('opens nothing for an address that is %s', async (_case, address) => {
    server.control.script({ path: '/user/notifications', json: listAnswer([row({ id: 5, message: 'M', redirect_url: address })]) });
    openPopup();
    await userEvent.setup().click((await items())[0]!);
    await waitFor(() => expect(routes().map(([name]) => name)).toEqual(['Homepage']));
    // The row is unread, so its mark is sent before the address is looked at; a missing address
    // stops only the page.
    expect(readMarks()).toHaveLength(1);
  });

  it('still closes and opens the page when the mark fails', async () => {
    // The tap goes on only because markAsRead settles without throwing when the server refuses. A
    // rejection would leave the handler before it closes the popup.
    server.control.script({ path: '/user/notifications/read/105', status: 500 });
    openPopup();
    await userEvent.setup().click((await items())[0]!);
    await waitFor(() => expect(routes().map(([name]) => name)).toEqual(['Homepage', 'NotificationWebViewPage']));
  });

  it('opens nothing for a tap whose popup was closed while the mark was on its way', async () => {
    server.control.script({ path: '/user/notifications/read/105', json: { success: true, unread_count: 2 }, delayMs: 300 });
    openPopup();
    await userEvent.setup().click((await items())[0]!);
    // The popup has to close between the mark's request and its answer, so the test waits for the
    // request to arrive while the 300 ms delay holds the answer back.
    await vi.waitUntil(() => readMarks().length === 1);
    // A tap outside: the barrier removes the popup by its own id.
    act(() => app.ctx.navigator.remove(app.ctx.navigator.top!.id));
    // A count of "2" shows that the answer has landed. The empty act after it lets the rest of the
    // tap handler run, so a page opened wrongly would be on the stack before the check.
    await vi.waitUntil(() => app.ctx.registry.lookup(NotificationService).unreadCount === '2');
    await act(async () => {});
    expect(routes().map(([name]) => name)).toEqual(['Homepage']);
  });

  it('closes by its close button, its own route only', async () => {
    openPopup();
    await list();
    void app.ctx.navigator.push(<main />, { name: 'Above' });
    // The popup now lies under another route and may be hidden from the accessibility tree, hence
    // the hidden option.
    const close = screen.getAllByRole('button', { name: 'Close', hidden: true })[0]!;
    act(() => close.click());
    // Closing goes by the popup's own route; popping the top one would have removed "Above" and
    // left the popup standing.
    expect(routes().map(([name]) => name)).toEqual(['Homepage', 'Above']);
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartService } from '../../services/ChartService';
import { ChatMessagesService } from '../../services/live_chat/ChatMessagesService';
import { DashboardService } from '../../services/DashboardService';
import { NotificationService } from '../../services/notification_service/NotificationService';
import { ProfileService } from '../../services/ProfileService';
import { RecentOrdersService } from '../../services/RecentOrdersService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { demoAnswer } from '../../testing/demoAnswer';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { Homepage } from '../pages';
import welcomeStyles from './WelcomeRow.module.css';

/**
 * The server is shared, but no app is made here: each test builds its own and keeps it in `app`.
 * The helpers below read that variable, so they work only after it has been set.
 */
const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;

afterEach(() => {
  // Puts back Date.now after the back gesture tests; otherwise later tests would run on a frozen
  // clock.
  vi.restoreAllMocks();
});

// The chart's canvas cannot draw in jsdom; the chart's description is tested on its own.
vi.mock('./MonthlyLineChart', () => ({
  // The chart's summary becomes the accessible name of an image, so a test can read the monthly
  // values without a canvas. Vitest hoists this mock above the imports, so the lazy import gets it
  // too.
  default: ({ summary }: { summary: string }) => <div role="img" aria-label={summary} />,
}));

/** Signs the demo seller in and opens a home page, as a login does. */
async function openHomepage(): Promise<TestApp> {
  app = await createTestApp({ server });
  await signInDemoSeller(app);
  // Drops the requests made by signing in, so the counts in the tests cover only what the home
  // page asks for.
  server.control.clearRequests();
  app.ctx.navigator.push(createElement(Homepage), { name: 'Homepage' });
  renderAppStack(app);
  await screen.findByRole('main', { name: 'Home' });
  // An empty async act lets pending promises and state updates settle before the test goes on.
  await act(async () => {});
  return app;
}

/** Waits until every load of a first showing has been answered and drawn. */
async function homeLoaded(): Promise<void> {
  // Most loads are recognised by what their service holds afterwards. The subscription is
  // recognised by its request alone, so this has to run before a test clears the recorded
  // requests.
  const { registry } = app.ctx;
  await waitFor(() => {
    expect(registry.lookup(DashboardService).dashboardData).toHaveLength(4);
    expect(registry.lookup(ChartService).chartData).toHaveLength(12);
    expect(registry.lookup(RecentOrdersService).recentOrders).not.toBeNull();
    expect(registry.lookup(NotificationService).unreadCount).toBe('3');
    expect(server.control.requests({ path: '/seller/subscription/info' })).toHaveLength(1);
  });
  // The profile's arrival is seen by the drawn name, so this helper cannot be used in a test where
  // the profile load fails.
  await screen.findByText('Demo Seller');
}

/**
 * Sorted because the loads run side by side and may arrive in a different order each time.
 * Duplicates stay in the list, so a request sent twice still fails an exact comparison.
 */
const requestsByPath = () => server.control.requests().map((r) => `${r.method} ${r.path}`).sort();
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

describe('a first home showing', () => {
  it('makes exactly these requests, each once', async () => {
    await openHomepage();
    await homeLoaded();
    // homeLoaded does not wait for the module list, so it is awaited here before the exact list is
    // compared.
    await waitFor(() => expect(server.control.requests({ path: '/module-permission' })).toHaveLength(1));
    expect(requestsByPath()).toEqual([
      'GET /module-permission',
      'GET /seller/subscription/info',
      'GET /user/chat/pusher/credentials',
      'GET /user/notifications/count',
      'POST /seller/chart-data',
      'POST /seller/dashboard-info',
      'POST /seller/profile',
      'POST /seller/recent-orders',
    ]);
    expect(app.platform.doubles.statusBar.timesSet).toBe(1);
  });

  it('shows the welcome row, both cards with their counts, the chart and the unread badge', async () => {
    await openHomepage();
    await homeLoaded();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Order Pending' })).getByText('7')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Order Completed' })).getByText('212')).toBeTruthy();
    // The pattern fixes the first two months and the last, which shows the order and the values
    // without spelling out the whole year.
    expect(screen.getByRole('img', { name: /^Jan: 14, Feb: 11, .*Dec: 9$/ })).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /^Notifications/ })).getByTestId('bell-badge').textContent).toBe('3');
  });

  it('asks again for the subscription and the count, but not for what is held, on a second home page', async () => {
    await openHomepage();
    await homeLoaded();
    server.control.clearRequests();
    act(() => {
      // The predicate returns false for each route, so the first home page is removed and the
      // second one mounts afresh, while the services in the registry keep their data.
      void app.ctx.navigator.pushAndRemoveUntil(createElement(Homepage), () => false, { name: 'Homepage' });
    });
    await waitFor(() => expect(server.control.requests({ path: '/user/notifications/count' })).toHaveLength(1));
    await waitFor(() => expect(server.control.requests({ path: '/module-permission' })).toHaveLength(1));
    // Three of the eight first requests are repeated. The chart, dashboard, profile, recent orders
    // and chat credentials are already held and must not be fetched again.
    expect(requestsByPath()).toEqual(['GET /module-permission', 'GET /seller/subscription/info', 'GET /user/notifications/count']);
  });
});

describe('the unread count', () => {
  it('is asked for by the home page while it is on screen, not while a page covers it', async () => {
    await openHomepage();
    await homeLoaded();
    server.control.clearRequests();
    const counts = () => server.control.requests({ path: '/user/notifications/count' });
    // The void keeps the push result from being returned to act, which would otherwise treat a
    // promise as something to await.
    act(() => void app.ctx.navigator.push(createElement('main', { 'aria-label': 'Over' }), { name: 'Over' }));
    // Covered, it draws again with its route no longer on top.
    await screen.findByRole('main', { name: 'Over' });
    // Nothing can be waited for when no request is expected, so a real pause of 100 ms gives an
    // unwanted one time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(counts()).toEqual([]);
    act(() => app.ctx.navigator.pop());
    // Coming back on top is itself a reason to ask: the page was not mounted again, yet exactly
    // one new request follows.
    await waitFor(() => expect(counts()).toHaveLength(1));
  });
});

describe('push messages', () => {
  it('set up once, so after a second home page one message gives one post and one sound', async () => {
    await openHomepage();
    await homeLoaded();
    // The topic subscription shows that the first page's push set-up has got that far before the
    // page is replaced.
    await waitFor(() => expect(app.platform.doubles.push.topics.has('client')).toBe(true));
    act(() => {
      void app.ctx.navigator.pushAndRemoveUntil(createElement(Homepage), () => false, { name: 'Homepage' });
    });
    // Local notifications are started by both pages, so the second start marks the moment when a
    // doubled message listener would be in place.
    await waitFor(() => expect(app.platform.doubles.localNotifications.starts).toBe(2));
    await act(async () => {
      app.platform.doubles.push.deliver({ data: { type: 'order', title: 'New order #421', body: 'Maria placed order #421.', identity: '106' } });
    });
    // One delivered message must give one notification and one sound; a second listener would
    // raise these numbers to 2.
    expect([app.platform.doubles.localNotifications.shown.length, app.platform.doubles.sound.plays]).toEqual([1, 1]);
  });
});

describe('the home page when loads fail', () => {
  it('shows no welcome row after a failed profile load, and no cards after a failed dashboard load', async () => {
    // These rules have no `times` limit, so a repeated request would be refused as well.
    server.control.script({ path: '/seller/profile', status: 500 });
    server.control.script({ path: '/seller/dashboard-info', status: 500 });
    await openHomepage();
    // Both signs of failure are awaited first. The absence checks below would also pass while the
    // loads were still running, and would then prove nothing.
    await waitFor(() => expect(app.ctx.registry.lookup(ProfileService).profileDetails).toBe('error'));
    await waitFor(() => expect(toasts()).toContain('Something went wrong'));
    expect(screen.queryByText('Welcome!')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Order Pending' })).toBeNull();
  });
});

describe('the top bar', () => {
  it('refuses the wallet and the chats while the site has them switched off, and opens the others', async () => {
    server.control.script({ path: '/module-permission', json: { permissions: { JobPost: true, Subscription: true, LiveChat: false, Wallet: false } } });
    await openHomepage();
    await homeLoaded();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Wallet' }));
    await user.click(screen.getByRole('button', { name: 'Chat' }));
    // One toast per refused button, the wallet first and the chat second, with the same wording.
    expect(toasts()).toEqual(["You don't have permission to access this feature", "You don't have permission to access this feature"]);
    expect(routeNames()).toEqual(['Homepage']);
    // The permission is checked before the conversations are requested, so a refused tap must
    // leave no trace on the server.
    expect(server.control.requests({ path: '/seller/chat/buyer-lists' })).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Support tickets' }));
    expect(routeNames()).toEqual(['Homepage', 'MyTicketsPage']);
    act(() => app.ctx.navigator.pop());
    await user.click(screen.getByRole('button', { name: /^Notifications/ }));
    expect(app.ctx.navigator.top).toMatchObject({ kind: 'dialog', name: 'NotificationPopup', barrierDismissible: true });
  });

  it('asks for the conversations and opens their list at once, which shows them when they come', async () => {
    // The server's own answer is replayed 300 ms late, so the route check below runs while the
    // list is still on its way.
    server.control.script({ path: '/seller/chat/buyer-lists', json: await listAnswer(), delayMs: 300, times: 1 });
    await openHomepage();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chat' }));
    expect(routeNames()).toEqual(['Homepage', 'ChatListPage']);
    expect(server.control.requests({ path: '/seller/chat/buyer-lists' })).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Farah Azman' })).toBeTruthy();
  });

  it.each([
    ['Wallet', 'WalletPage'],
    ['Chat', 'ChatListPage'],
  ])('opens the %s before the module list has been read', async (button, page) => {
    // With the module list refused, the permissions keep their starting values, and those let both
    // pages open without a toast.
    server.control.script({ path: '/module-permission', status: 500 });
    await openHomepage();
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(routeNames()).toEqual(['Homepage', page]);
    expect(toasts()).toEqual([]);
  });

  // Each case pairs an answer with the badge text, where null means no badge. A refused count,
  // like a count of 0, shows none, and text that is no number is passed through as it came.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no count yet', { status: 500 }, null],
    ['a count of 0', { json: { unread_count: 0 } }, null],
    ['a count of 3', { json: { unread_count: 3 } }, '3'],
    ['a count of 120', { json: { unread_count: 120 } }, '120'],
    ['a count that is no number', { json: { unread_count: 'abc' } }, 'abc'],
  ])('shows on the bell, with %s, the badge %j', async (_case, rule, badge) => {
    server.control.script({ path: '/user/notifications/count', ...rule });
    await openHomepage();
    // In the null cases the badge is missing from the start, so the request must have been made
    // before its absence says something.
    await waitFor(() => expect(server.control.requests({ path: '/user/notifications/count' }).length).toBeGreaterThan(0));
    await act(async () => {});
    const bell = screen.getByRole('button', { name: /^Notifications/ });
    // A missing badge gives undefined, which is turned into null to match the table.
    await waitFor(() => expect(within(bell).queryByTestId('bell-badge')?.textContent ?? null).toBe(badge));
    expect(bell.getAttribute('aria-label')).toBe(badge === null ? 'Notifications' : `Notifications ${badge}`);
  });
});

async function listAnswer() {
  // Uses a token of its own and not the app's session, so it can be called before an app exists.
  return demoAnswer(server, await demoSellerToken(server.origin), 'GET', '/seller/chat/buyer-lists');
}

describe('the chat thread’s buyer', () => {
  it('is cleared by a first showing, and the chat channel’s set-up follows the credentials', async () => {
    // Built by hand instead of through openHomepage, because the buyer id has to be set after the
    // sign-in and before the home page is pushed.
    app = await createTestApp({ server, preferences: { userId: 1 } });
    await signInDemoSeller(app);
    app.ctx.registry.lookup(ChatMessagesService).currentChatBuyerId = 31;
    app.ctx.navigator.push(createElement(Homepage), { name: 'Homepage' });
    renderAppStack(app);
    await screen.findByRole('main', { name: 'Home' });
    expect(app.ctx.registry.lookup(ChatMessagesService).chatBuyerId).toBeNull();
    await waitFor(() => expect(app.log.lines).toContain('PusherHelper: Seller ID: 1'));
    const lines = app.log.lines;
    // The position of the log lines shows the order of the steps: the chat channel's set-up line
    // must come after the status of the credentials request.
    expect(lines.indexOf('PusherHelper: Using FCM for push notifications')).toBeGreaterThan(lines.findIndex((l) => l.startsWith('Chat credentials status')));
  });
});

describe('the back gesture', () => {
  // The columns are the gap in milliseconds, the expected exits and the expected toasts. The 2000
  // ms row fixes the limit as inclusive; at 2500 ms the second press counts as a new first one and
  // asks again.
  it.each<[string, number, number, string[]]>([
    ['1.5 seconds apart closes the app', 1500, 1, ['Press again to exit']],
    ['exactly 2 seconds apart closes the app', 2000, 1, ['Press again to exit']],
    ['2.5 seconds apart asks twice and stays', 2500, 0, ['Press again to exit', 'Press again to exit']],
  ])('pressed twice %s', async (_case, gap, exits, messages) => {
    await openHomepage();
    // The clock is fixed, so the gap is exact: for 1500 the presses fall at 1,000,000 and
    // 1,001,500, with no real waiting.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await act(() => app.ctx.navigator.maybePop());
    now.mockReturnValue(1_000_000 + gap);
    await act(() => app.ctx.navigator.maybePop());
    expect(app.platform.doubles.lifecycle.exitCount).toBe(exits);
    expect(toasts()).toEqual(messages);
    // The page stays on the navigator in each case, since closing the app goes through the
    // platform and not through a pop.
    expect(routeNames()).toEqual(['Homepage']);
  });
});

describe('the drawer', () => {
  async function openDrawer() {
    await openHomepage();
    // The drawer shows the profile's name and plan, so the loads must be finished before it is
    // opened and read.
    await homeLoaded();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    return { user, drawer: screen.getByRole('navigation', { name: 'Menu' }) };
  }

  it("shows the seller, the plan and the six entries in order, with the logout last", async () => {
    const { drawer } = await openDrawer();
    expect(within(drawer).getByText('Demo Seller')).toBeTruthy();
    expect(within(drawer).getByText('Contractor Type: Individual')).toBeTruthy();
    expect(within(drawer).getByText('Current Plan: Gold (18 Jan 2027)')).toBeTruthy();
    const entries = within(drawer).getAllByRole('button').map((b) => b.textContent);
    // The last seven buttons are the six entries and the logout; buttons higher up in the drawer,
    // such as the profile header, are left out.
    expect(entries.slice(-7)).toEqual(['Profile verify', 'Subscriptions', 'My Live Location', 'All orders', 'Payout', 'Change password', 'Logout']);
  });

  it('shows the default avatar, an empty name and the basic plan while no profile is held', async () => {
    server.control.script({ path: '/seller/profile', status: 500 });
    // homeLoaded is not used here, as it would wait for a name that the refused profile never
    // brings.
    await openHomepage();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(drawer).getByText('Current Plan: Basic')).toBeTruthy();
    expect(within(drawer).queryByText(/Contractor Type/)).toBeNull();
    expect(drawer.querySelector('img')?.getAttribute('src')).toBe(app.ctx.config.defaultAvatarUrl);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['https://pictures.example/me.png', 'https://pictures.example/me.png'],
  ])('shows for an img_url of %j the picture %s in the drawer and the welcome row (null: the default avatar)', async (imgUrl, shown) => {
    // The real profile is fetched first and only its img_url is replaced, so the rest of the
    // answer stays as the app expects it. An empty or blank address must count as no picture.
    const token = await demoSellerToken(server.origin);
    const answer = await fetch(`${server.origin}/api/v1/seller/profile`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    const profile = (await answer.json()) as Record<string, unknown>;
    server.control.script({ path: '/seller/profile', json: { ...profile, profile_image: { ...(profile['profile_image'] as object), img_url: imgUrl } } });
    await openHomepage();
    const expected = shown ?? app.ctx.config.defaultAvatarUrl;
    await screen.findByText('Demo Seller');
    // The welcome row's picture is found through its style class, which keeps it apart from other
    // images on the page.
    const welcome = document.querySelector(`.${welcomeStyles.row} img`);
    expect(welcome?.getAttribute('src')).toBe(expected);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(drawer.querySelector('img')?.getAttribute('src')).toBe(expected);
    expect(within(drawer).queryByTestId('profile-image-fallback')).toBeNull();
  });

  it('pushes a page over the open drawer, which is still open on coming back', async () => {
    const { user } = await openDrawer();
    await user.click(screen.getByRole('button', { name: 'All orders' }));
    // No waiting is needed: the page goes on top of the home page, whose drawer stays open
    // underneath and is found again after the pop.
    expect(routeNames()).toEqual(['Homepage', 'AllOrdersPage']);
    act(() => app.ctx.navigator.pop());
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
  });

  it.each([
    ['Payout', 'PayoutWebViewPage'],
    ['Subscriptions', 'SubscriptionWebViewPage'],
    ['Upgrade', 'SubscriptionWebViewPage'],
  ])('closes itself before %s opens its site page', async (entry, page) => {
    const { user } = await openDrawer();
    await user.click(screen.getByRole('button', { name: entry }));
    // The drawer must be gone right after the click, while the page's route may follow later. Once
    // that page is popped the drawer is still closed, unlike after "All orders".
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    await waitFor(() => expect(routeNames()).toEqual(['Homepage', page]));
    act(() => app.ctx.navigator.pop());
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });

  it('opens the profile from its header', async () => {
    const { user } = await openDrawer();
    await user.click(screen.getByRole('button', { name: /^Profile: Demo Seller/ }));
    expect(routeNames()).toEqual(['Homepage', 'ProfilePage']);
  });

  it('closes on the back gesture without the exit toast', async () => {
    await openDrawer();
    // An open drawer uses up the back gesture, so this press must not count as the first of the
    // two that close the app.
    await act(() => app.ctx.navigator.maybePop());
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

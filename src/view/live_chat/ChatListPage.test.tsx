// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatListService } from '../../services/live_chat/ChatListService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { demoAnswer } from '../../testing/demoAnswer';
import { demoSellerToken } from '../../testing/demoSellerToken';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { ChatListPage } from '../pages';

/**
 * Only the server is shared; the tests create their own app because they need different
 * preferences.
 */
const { server } = setUpDemoServer({ app: 'none' });
/**
 * Assigned inside each test, and the cleanup below relies on that.
 */
let app: TestApp;

afterEach(() => {
  // A thread opened by a test has its own live connection.
  app.platform.realtime.close();
});

const listPath = '/seller/chat/buyer-lists';
/**
 * The buyers in the order in which the demo server lists them, which is also the expected order of
 * the rows.
 */
const everyone = ['Farah Azman', 'Priya Subramaniam', 'Tan Wei Jie', 'Lim Chee Keong'];
const rowNames = () => within(screen.queryByRole('list', { name: 'Conversations' }) ?? document.createElement('ul')).queryAllByRole('button').map((b) => b.textContent);
/**
 * Route names from the bottom up; "Below" is the blank page under the list.
 */
const routes = () => app.ctx.navigator.routes.map((r) => r.name);

/** The list page over a blank page, its conversations loaded first as the home bar's chat button does. */
async function openList(preferences: Record<string, number> = { userId: 1 }): Promise<void> {
  // The argument replaces the default preferences entirely, so passing {} gives an app without the
  // seller's id.
  app = await createTestApp({ server, preferences });
  await signInDemoSeller(app);
  await app.ctx.registry.lookup(ChatListService).fetchChatList();
  renderAppPage(app, createElement(ChatListPage), 'ChatListPage');
  await screen.findByRole('heading', { name: 'Conversations' });
}

describe('the chat list', () => {
  it('shows one row per buyer, each avatar from its entry or the default one', async () => {
    await openList();
    expect(rowNames()).toEqual(everyone);
    const avatar = (name: string) => screen.getByRole('button', { name }).querySelector('img')?.getAttribute('src');
    expect(avatar('Farah Azman')).toBe(`${server.origin}/assets/uploads/chat/buyer-31.svg`);
    // "img_url" of "" and an empty array both give the default.
    expect(avatar('Priya Subramaniam')).toBe(app.ctx.config.defaultAvatarUrl);
    expect(avatar('Tan Wei Jie')).toBe(app.ctx.config.defaultAvatarUrl);
  });

  it('shows the spinner while the list is loading, then the rows', async () => {
    await openList();
    // Scripted after openList, so it meets the second load and not the first. The delay keeps the
    // spinner up long enough to be found.
    server.control.script({ path: listPath, json: { chat_buyer_lists: [], buyer_image: [] }, delayMs: 1500, times: 1 });
    // The promise is kept, not awaited, so the loading state can be looked at before the load
    // finishes.
    const load = app.ctx.registry.lookup(ChatListService).fetchChatList();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(() => load);
    expect(screen.getByText("You don't have any active conversation")).toBeTruthy();
    // With no conversations at all the search field is gone too, unlike a search that matches
    // nobody.
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('says a list of no conversations so, with nothing to retry', async () => {
    // Must be scripted before openList, which already does the loading.
    server.control.script({ path: listPath, json: { chat_buyer_lists: [], buyer_image: [] }, times: 1 });
    await openList();
    expect(screen.getByText("You don't have any active conversation")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Three different failures: an error status, JSON that breaks off, and a dropped connection.
  // Each has to end in the same panel, and each happens once, so the retry succeeds.
  it.each([
    ['refused', { status: 500, json: { message: 'Server Error' } }],
    ['unreadable', { body: '{"chat_buyer_lists": [', contentType: 'application/json' }],
    ['lost', { drop: true }],
  ])('says a list that was %s failed to load, not that there are no conversations, and "Retry" loads it', async (_, rule) => {
    server.control.script({ path: listPath, times: 1, ...rule });
    await openList();
    const panel = screen.getByRole('alert');
    // textContent joins the message and the button's label with nothing between them.
    expect(panel.textContent).toBe('Something went wrong' + 'Retry');
    expect(screen.queryByText("You don't have any active conversation")).toBeNull();
    await userEvent.setup().click(within(panel).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowNames()).toEqual(everyone));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline, says the load failed', async () => {
    // Repeats the steps of openList because the connection must go after signing in and before the
    // list is fetched.
    app = await createTestApp({ server, preferences: { userId: 1 } });
    await signInDemoSeller(app);
    app.platform.doubles.connectivity.set(['none']);
    await app.ctx.registry.lookup(ChatListService).fetchChatList();
    renderAppPage(app, createElement(ChatListPage), 'ChatListPage');
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('narrows the rows as the name is typed, keeps the field when nobody matches, and shows all again once it is cleared', async () => {
    await openList();
    const user = userEvent.setup();
    const search = screen.getByRole('searchbox', { name: 'Search' });
    // Capitals on purpose: "SUB" has to match "Subramaniam" whatever the case.
    await user.type(search, 'SUB');
    expect(rowNames()).toEqual(['Priya Subramaniam']);
    // Adds to the text already there, so the search is now "SUBx".
    await user.type(search, 'x');
    expect(rowNames()).toEqual([]);
    // The same sentence as for an empty list, but the field stays, so the search can still be
    // cleared.
    expect(screen.getByText("You don't have any active conversation")).toBeTruthy();
    await user.clear(search);
    expect(rowNames()).toEqual(everyone);
  });

  it('takes a search of one blank as typed: only the names with a blank in them', async () => {
    // Starts from the server's real answer and renames the fourth buyer to "Cher", the one name
    // without a blank.
    const answer = (await demoAnswer(server, await demoSellerToken(server.origin), 'GET', listPath)) as { chat_buyer_lists: { buyer_list: { name: string } }[] };
    answer.chat_buyer_lists[3]!.buyer_list.name = 'Cher';
    server.control.script({ path: listPath, json: answer });
    await openList();
    await userEvent.setup().type(screen.getByRole('searchbox', { name: 'Search' }), ' ');
    // The first three names contain a blank and stay. Had the search been trimmed to nothing, all
    // four rows would be here.
    expect(rowNames()).toEqual(everyone.slice(0, 3));
  });

  it('opens the tapped buyer’s thread, once however often it is tapped', async () => {
    await openList();
    const maria = screen.getByRole('button', { name: 'Farah Azman' });
    // Both clicks fall into one act, so the second comes before the page has had a chance to
    // render again.
    act(() => {
      maria.click();
      maria.click();
    });
    expect(routes()).toEqual(['Below', 'ChatListPage', 'ChatMessagePage']);
    // The thread gets the buyer's name and id from the row, and the seller's id as stored in the
    // preferences.
    expect(app.ctx.navigator.top?.element).toMatchObject({ props: { receiverName: 'Farah Azman', receiverId: 31, currentUserId: 1 } });
  });

  it('opens nothing without the seller’s id, and says so', async () => {
    // No userId is stored, so a thread could not tell which side the seller is on; the tap must
    // end in a toast and leave the routes as they were.
    await openList({});
    await userEvent.setup().click(screen.getByRole('button', { name: 'Lim Chee Keong' }));
    expect(routes()).toEqual(['Below', 'ChatListPage']);
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Something went wrong']);
  });

  it('closes by its back arrow', async () => {
    await openList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['Below']);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { createElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPickedImage } from '../../platform/memoryImagePicker';
import { ChatMessagesService } from '../../services/live_chat/ChatMessagesService';
import { PushNotificationService } from '../../services/notification_service/PushNotificationService';
import { RtlService } from '../../services/RtlService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { AppContextReact } from '../../toolkit/hooks';
import { NavigatorView } from '../../toolkit/NavigatorView';
import { ChatMessagePage } from '../pages';

/**
 * No app is made here: beforeEach builds a new one for each test, while the demo server is shared
 * by them.
 */
const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;
let chat: ChatMessagesService;

beforeAll(async () => {
  // jsdom's form and blob classes are foreign to Node's fetch, which would send the form as text; a browser has one set.
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
});
afterAll(() => {
  vi.unstubAllGlobals();
});
beforeEach(async () => {
  // A minute's delay holds the server's replies back beyond the length of a test, so a count such
  // as 11 rows after one send stays true.
  server.control.chat.setReplyDelay(60_000);
  app = await createTestApp({ server, preferences: { userId: 1 } });
  await signInDemoSeller(app);
  // Fetched up front, so that the credential request is over before a page opens its live
  // connection.
  await app.ctx.registry.lookup(PushNotificationService).fetchPusherCredential();
  // The same service object that the page watches, so a test can read the thread's state and
  // change it from outside the page.
  chat = app.ctx.registry.lookup(ChatMessagesService);
});
afterEach(async () => {
  app.platform.realtime.close();
  // The server learns of a closed socket a little later. Waiting for 0 keeps this test's socket
  // out of the next test's count.
  await expect.poll(() => server.control.chat.openSockets()).toBe(0);
});

const maria = 31;
const sendPath = '/seller/chat/send';
/**
 * The thread is chosen by the id alone; the name only fills the heading and the page's label. The
 * cast lets a caller pass an id that is not a number.
 */
const page = (receiverId: unknown = maria) => createElement(ChatMessagePage, { receiverName: 'Farah Azman', receiverId: receiverId as number, currentUserId: 1 });
const messages = () => screen.getByRole('list', { name: 'Messages' });
/**
 * Only the rows in the document, which are fewer than the messages held once the list is long. It
 * throws when there are none, which waitFor takes as "not yet".
 */
const rows = () => within(messages()).getAllByRole('listitem');
/** How many messages the thread holds, drawn or not. */
const held = () => Number(rows()[0]?.getAttribute('aria-setsize'));
const field = () => screen.getByLabelText<HTMLInputElement>('Write message');
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * Counted on the server, for the channel that ends in the seller's id 1. A channel with no entry
 * there counts as 0.
 */
const subscribed = () => server.control.chat.subscriptions()['private-chat-message.1'] ?? 0;

/**
 * The heading is drawn before any message arrives, so the wait for ten rows is what shows that the
 * first page has loaded. Later counts, such as 11 after one new message, start from these ten.
 */
async function openThread(): Promise<void> {
  renderAppPage(app, page(), 'ChatMessagePage');
  await screen.findByRole('heading', { name: 'Farah Azman' });
  await waitFor(() => expect(rows()).toHaveLength(10));
}

describe('the thread', () => {
  it('shows the spinner, then the first page with the newest message last', async () => {
    // The argument is awaited before script() is called, so firstPage() gets the server's own
    // answer. That answer is then given to the page 1.5 seconds late, once, which leaves time to
    // see the spinner.
    server.control.script({ path: '/seller/chat/all-messages', json: await firstPage(), delayMs: 1500, times: 1 });
    renderAppPage(app, page(), 'ChatMessagePage');
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(10));
    // The service holds the newest message at index 0, while the rows read oldest first, so the
    // last row matches the first entry.
    expect(rows().at(-1)?.textContent).toBe(chat.messageList?.[0]?.message ?? '');
  });

  // The seller's rows keep flex-end in both directions, since flex alignment follows the text
  // direction by itself. Left and right margins do not, so the 90px and 10px have to change
  // places.
  it.each<[string, string, string, { justifyContent: string; marginLeft: string; marginRight: string }]>([
    ['the seller’s own, left to right', 'ltr', 'Great news. The ceiling stain should dry within a week.', { justifyContent: 'flex-end', marginLeft: '90px', marginRight: '10px' }],
    ['the buyer’s, left to right', 'ltr', 'Everything is dry this morning.', { justifyContent: 'flex-start', marginLeft: '10px', marginRight: '90px' }],
    ['the seller’s own, right to left', 'rtl', 'Great news. The ceiling stain should dry within a week.', { justifyContent: 'flex-end', marginLeft: '10px', marginRight: '90px' }],
    ['the buyer’s, right to left', 'rtl', 'Everything is dry this morning.', { justifyContent: 'flex-start', marginLeft: '90px', marginRight: '10px' }],
  ])('lays out %s', async (_, direction, text, expected) => {
    // Set before the thread opens, so the rows are laid out in this direction from the first draw.
    app.ctx.registry.lookup(RtlService).direction = direction;
    await openThread();
    const row = screen.getByText(text).closest('li')!;
    expect({ justifyContent: row.style.justifyContent, marginLeft: row.style.marginLeft, marginRight: row.style.marginRight }).toEqual(expected);
  });

  it.each<[string, number | string, string]>([
    ['the number 1 on the seller’s side', 1, 'flex-end'],
    ['the text "1" on the buyer’s: ids are compared as they came', '1', 'flex-start'],
  ])('puts a message whose sender id is %s', async (_, sender, side) => {
    await openThread();
    // The page is given the number 1 as currentUserId, so the sender 1 matches it and "1" does
    // not. The change comes from outside a React event, so act() is needed to have the row drawn
    // before the next line.
    act(() => chat.addNewBuyerMessage('Who sent this?', null, sender, 991));
    expect(screen.getByText('Who sent this?').closest('li')!.style.justifyContent).toBe(side);
  });

  it('shows a message text as text, never as markup', async () => {
    await openThread();
    act(() => chat.addNewBuyerMessage('<img src=x onerror="alert(1)"><b>bold</b>', null, maria, 990));
    const bubble = screen.getByText('<img src=x onerror="alert(1)"><b>bold</b>');
    // The query above already matched the tags as literal characters; this adds that no element
    // was made from them.
    expect(bubble.querySelector('img, b')).toBeNull();
  });

  it('loads older pages at the top until there are none, then says so for a moment', async () => {
    await openThread();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(held()).toBe(20));
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(held()).toBe(25));
    // The second load brought only 5 messages, from 20 to 25, but the page does not take a short
    // load for the end. It takes a further request that brings none to get "No more Data".
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('No more Data')).toBeTruthy();
    // The two log lines come from the page's onLoading: one for each load that brought messages,
    // and the other for the load that did not. The exact list also shows that no click loaded
    // twice.
    expect(app.log.lines.filter((l) => l === 'loadcomplete ran' || l === 'no more data')).toEqual(['loadcomplete ran', 'loadcomplete ran', 'no more data']);
  });

  it('draws only the messages near the view, the newest at the bottom and the oldest once scrolled to the top', async () => {
    // Sent before the page opens, so these messages arrive through paging and not over the live
    // connection. With them the thread has enough for the 500 loaded below.
    const older = Array.from({ length: 490 }, (_, n) => `Older message ${n + 1}`);
    for (const text of older) server.control.chat.buyerMessage({ buyerId: maria, text });
    renderAppPage(app, page(), 'ChatMessagePage');
    await screen.findByRole('heading', { name: 'Farah Azman' });
    await waitFor(() => expect(held()).toBe(10));
    const user = userEvent.setup();
    // Starts from the ten of the first page, so 49 clicks lead to 500. Each click waits for its
    // own page to arrive, so that loads do not overlap.
    for (let loaded = 20; loaded <= 500; loaded += 10) {
      await user.click(screen.getByRole('button', { name: 'Load more' }));
      await waitFor(() => expect(held()).toBe(loaded));
    }
    expect(rows().length).toBeLessThan(50);
    // Positions count from the oldest message as 1, so the newest has the number of messages held,
    // although only a few rows are drawn.
    expect(rows().at(-1)?.getAttribute('aria-posinset')).toBe('500');
    expect(rows().at(-1)?.textContent).toBe(chat.messageList?.[0]?.message ?? '');
    const oldest = chat.messageList?.at(-1)?.message ?? '';
    expect(screen.queryByText(oldest)).toBeNull();
    // jsdom lays nothing out: the scroller is given the window's height; reversed, its top is far below 0.
    const scroller = screen.getByTestId('pull-list');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => window.innerHeight });
    await act(async () => {
      // 500 rows at the page's estimated 68 pixels make 34,000, so this lands at the oldest end.
      // Setting scrollTop in jsdom sends no event, so the scroll is fired by hand for the list to
      // redraw its window.
      scroller.scrollTop = -500 * 68;
      fireEvent.scroll(scroller);
    });
    expect(await screen.findByText(oldest)).toBeTruthy();
    expect(rows()[0]?.getAttribute('aria-posinset')).toBe('1');
    expect(rows()[0]?.textContent).toBe(oldest);
  });

  it('opens a server picture and a sent one in the preview', async () => {
    await openThread();
    const user = userEvent.setup();
    const [serverPicture] = within(messages()).getAllByRole('button', { name: 'Open picture' });
    await user.click(serverPicture!);
    // A server picture opens by its full web address, while the sent one further down opens by its
    // local preview address.
    expect(app.ctx.navigator.top?.element).toMatchObject({ props: { networkImageUrl: expect.stringMatching(/^http:\/\/.+\/assets\/uploads\/chat\//) } });
    // The preview lies on top of the thread, so it has to go before the input bar can be used
    // again.
    act(() => app.ctx.navigator.pop());
    const picture = memoryPickedImage('png');
    app.platform.doubles.imagePicker.queue(picture);
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await user.type(field(), 'The valve');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(rows()).toHaveLength(11));
    await user.click(within(rows().at(-1)!).getByRole('button', { name: 'Open picture' }));
    // The row still uses the picked image's own preview address after the send, so the page must
    // not release a picture it has handed over with a message.
    expect(app.ctx.navigator.top?.element).toMatchObject({ props: { localImagePath: picture.previewUrl } });
  });

  it('shows the buyer’s live message at the bottom, once', async () => {
    await openThread();
    // A message sent before the server has the subscription would not reach this socket, and the
    // test would wait for it in vain.
    await waitFor(() => expect(subscribed()).toBe(1));
    act(() => void server.control.chat.buyerMessage({ buyerId: maria, text: 'Are you still coming today?' }));
    await screen.findByText('Are you still coming today?');
    // Ten from the first page and one live message: a message added twice would make 12.
    expect(rows()).toHaveLength(11);
    expect(rows().at(-1)?.textContent).toBe('Are you still coming today?');
  });

  it.each<[string, () => Promise<void>]>([
    ['its back arrow', async () => userEvent.setup().click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => void (await act(() => app.ctx.navigator.maybePop()))],
  ])('left by %s, empties the thread, forgets its buyer and closes its socket', async (_, leave) => {
    await openThread();
    await waitFor(() => expect(subscribed()).toBe(1));
    await leave();
    expect(routes()).toEqual(['Below']);
    // The service outlives the page, so the page's effect cleanup must put back the state of an
    // unopened thread. Otherwise the next buyer's thread would begin with this one's messages and
    // page number.
    expect([chat.messageList, chat.currentPage, chat.chatBuyerId]).toEqual([null, 1, null]);
    await expect.poll(() => server.control.chat.openSockets()).toBe(0);
  });

  it('opened with development’s double effects holds one socket and asks its first page as one load', async () => {
    // Pushed and rendered by hand, so that the whole tree can stand inside StrictMode, which runs
    // each effect, its cleanup and the effect again on mount.
    app.ctx.navigator.push(page(), { name: 'ChatMessagePage' });
    render(
      <StrictMode>
        <AppContextReact.Provider value={app.ctx}>
          <NavigatorView />
        </AppContextReact.Provider>
      </StrictMode>,
    );
    await waitFor(() => expect(rows()).toHaveLength(10));
    await waitFor(() => expect(subscribed()).toBe(1));
    // Gives a second socket time to show up before the count; checked at once, a late one would be
    // missed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.control.chat.openSockets()).toBe(1);
  });
});

async function firstPage() {
  // Asks as the signed-in seller, so it works only after beforeEach has stored the token. Buyer 31
  // is the one page() opens by default.
  const answer = await fetch(`${server.origin}/api/v1/seller/chat/all-messages?to_user=31&page=1`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${app.ctx.prefs.getString('token')}` },
  });
  return answer.json();
}

describe('the input bar', () => {
  it.each([
    ['nothing typed', ''],
    ['blanks only', '   '],
  ])('with %s asks for a message and keeps the picked picture', async (_, typed) => {
    await openThread();
    const user = userEvent.setup();
    app.platform.doubles.imagePicker.queue(memoryPickedImage('png'));
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await screen.findByRole('button', { name: 'Remove picture' });
    if (typed !== '') await user.type(field(), typed);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Compares the whole toast history, so a second toast or an error beside this one would fail
    // too.
    expect(toasts()).toEqual(['Please write a message first']);
    expect(server.control.requests({ path: sendPath })).toEqual([]);
    // send() returns before it clears anything when the trimmed text is empty, which is why the
    // picture is still in the bar.
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
  });

  it('sends the text trimmed, clears the bar at once and keeps the button working while a send is out', async () => {
    // Only the first send is held back for 1.5 seconds; the second gets the server's normal answer
    // and may well finish first.
    server.control.script({ path: sendPath, json: { message: 'Message sent successfully' }, delayMs: 1500, times: 1 });
    await openThread();
    const user = userEvent.setup();
    await user.type(field(), '  On my way ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(field().value).toBe('');
    expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-busy')).toBe('true');
    await user.type(field(), 'Second');
    // Still out: the first answer takes a while.
    expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-busy')).toBe('true');
    // The busy button is marked with aria-busy and not disabled, so this click must lead to a
    // second request while the first is still out.
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(server.control.requests({ path: sendPath })).toHaveLength(2));
    await screen.findByText('On my way');
    // Sorted because the two sends may finish in either order; only their presence in the last two
    // rows counts.
    expect(rows().slice(-2).map((r) => r.textContent).sort()).toEqual(['On my way', 'Second']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-busy')).toBe('false'));
  });

  it('frees a picture the moment it is removed or replaced, and a cancelled pick leaves none', async () => {
    await openThread();
    const user = userEvent.setup();
    const [first, second] = [memoryPickedImage('png'), memoryPickedImage('jpg')];
    // The null stands for a pick that the seller cancels. The page passes it to choosePicture like
    // any other result, so it clears and frees the picture before it.
    app.platform.doubles.imagePicker.queue(first, second, null);
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove picture' }).querySelector('img')?.getAttribute('src')).toBe(second.previewUrl));
    // By now the second picture is on show, so the first must have been freed on replacement,
    // without waiting for the page to close.
    expect([first.released, second.released]).toEqual([true, false]);
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull());
    expect(second.released).toBe(true);
  });

  it('puts a refused message back, text and picture, unless the seller has begun another', async () => {
    // Refuses both sends of this test. The delay leaves time to type "Something else" before the
    // second refusal arrives.
    server.control.script({ path: sendPath, status: 500, json: { message: 'Server Error' }, delayMs: 1500, times: 2 });
    await openThread();
    const user = userEvent.setup();
    const picture = memoryPickedImage('png');
    app.platform.doubles.imagePicker.queue(picture);
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await user.type(field(), 'Look at this');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toasts()).toContain('Something went wrong'));
    await waitFor(() => expect(field().value).toBe('Look at this'));
    // The same preview address is back, so the picture must not be released between the send and
    // its refusal.
    expect(screen.getByRole('button', { name: 'Remove picture' }).querySelector('img')?.getAttribute('src')).toBe(picture.previewUrl);

    await user.click(screen.getByRole('button', { name: 'Send' }));
    await user.type(field(), 'Something else');
    await waitFor(() => expect(toasts().filter((t) => t === 'Something went wrong')).toHaveLength(2));
    // The put-back fills the field only if it is empty, so the newer text wins over "Look at
    // this".
    expect(field().value).toBe('Something else');
    // Text and picture are put back separately: no new picture was picked, so the old one returns
    // beside the newer text.
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
    // Still the ten of the first page: a refused message leaves no row in the thread.
    expect(rows()).toHaveLength(10);
  });

  it('frees the picked picture when the thread is left', async () => {
    await openThread();
    const picture = memoryPickedImage('png');
    app.platform.doubles.imagePicker.queue(picture);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Attach a picture' }));
    await screen.findByRole('button', { name: 'Remove picture' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Read straight after the click, since the page's effect cleanup releases the pick as it
    // unmounts.
    expect(picture.released).toBe(true);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPickedImage, type MemoryPickedImage } from '../../platform/memoryImagePicker';
import { RtlService } from '../../services/RtlService';
import { SupportMessagesService } from '../../services/ticket_services/SupportMessagesService';
import { SupportTicketService } from '../../services/ticket_services/SupportTicketService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';

const { server, app } = setUpDemoServer();

// The form class is taken from a form that Node's own Response has parsed, because jsdom holds the
// global name by now. It has to be in place before a test sends a message.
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
  await signInDemoSeller(app);
  // Signing in comes first and the record is emptied after it, so the requests a test counts are
  // its own.
  server.control.clearRequests();
});

const sendPath = '/seller/ticket/message-send';
const sentAt = '2024-03-04T10:15:00.000000Z';
/**
 * A message as the server writes it, always in ticket 21, which is also the ticket openThread
 * opens by default.
 */
const message = (id: number, text: string | null, type: string, attachment: string | null = null) => ({
  id, message: text, notify: 'off', attachment, type, support_ticket_id: 21, created_at: sentAt, updated_at: sentAt,
});
/**
 * Reads the history, so a toast that has already left the screen still counts.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const sends = () => server.control.requests({ path: sendPath });
const field = () => screen.getByLabelText<HTMLInputElement>('Write message');
/**
 * Throws while the list is not drawn, as during loading, instead of giving an empty array; a test
 * waits for a message's text or wraps this in waitFor.
 */
const rows = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');

/** Picks `picture` through the attachment button; the bar shows it then. */
async function attach(picture: MemoryPickedImage): Promise<MemoryPickedImage> {
  // The picture must be queued before the click, as the click is what asks the picker for it. The
  // pick is answered later, so the remove button is waited for.
  app.platform.doubles.imagePicker.queue(picture);
  await userEvent.click(screen.getByRole('button', { name: 'Attach a picture' }));
  await screen.findByRole('button', { name: 'Remove picture' });
  return picture;
}

/** The thread as the tickets page opens it: pushed, then loaded. */
async function openThread(id: number | string = 21, subject = 'Buyer says the new valve leaks'): Promise<void> {
  // The page underneath gives the back button somewhere to return to, and it is the first name in
  // the routes the tests compare.
  app.ctx.navigator.push(createElement('main', { 'aria-label': 'Tickets' }), { name: 'MyTicketsPage' });
  renderAppStack(app);
  await act(async () => app.ctx.registry.lookup(SupportTicketService).goToMessagePage(subject, id));
  // The bar is drawn during loading too, so this does not mean the messages have come; a test that
  // needs them waits for one of their texts.
  await screen.findByLabelText('Write message');
}

describe('the thread page', () => {
  it('shows the subject untranslated, the number, the spinner while loading and then the messages', async () => {
    // Holds the answers back, so that the spinner is still there to be found after the page has
    // opened.
    server.control.setDelay(1000);
    await openThread();
    expect(screen.getByRole('heading', { name: 'Buyer says the new valve leaks' })).toBeTruthy();
    expect(screen.getByText('#21')).toBeTruthy();
    await screen.findByRole('progressbar', { name: 'Loading' });
    await screen.findByText('Yes, that is the one. I can come back on Friday.');
    expect(rows()).toHaveLength(3);
    expect(within(rows()[1]!).getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe(`${server.origin}/assets/uploads/ticket/ticket-21-valve.svg`);
  });

  // Each row reads side, left margin, right margin, alignment. The seller's message in 'ltr' gets
  // 90, 10 and flex-end; in 'rtl' it gets 10, 90 and flex-start, which is the right side again,
  // since a column's start flips with the direction.
  it.each([
    ['ltr', [['others', '10px', '90px', 'flex-start'], ['seller', '90px', '10px', 'flex-end'], ['others', '10px', '90px', 'flex-start']]],
    ['rtl', [['others', '90px', '10px', 'flex-end'], ['seller', '10px', '90px', 'flex-start'], ['others', '90px', '10px', 'flex-end']]],
  ])('in %s, puts the seller\'s own messages on their side in their colour and the staff\'s and anyone else\'s on the other', async (direction, sides) => {
    app.ctx.registry.lookup(RtlService).direction = direction;
    server.control.script({ path: '/seller/view-ticket/21', json: { ticket_id: '21', all_messages: [message(1, 'From the buyer', 'buyer'), message(2, 'From me', 'seller'), message(3, 'From staff', 'admin')], q: null } });
    await openThread();
    await screen.findByText('From staff');
    expect(rows().map((row) => [row.dataset['side'], row.style.marginLeft, row.style.marginRight, row.style.alignItems])).toEqual(sides);
    // The class names are compared with each other and not with a fixed text, so the test holds
    // whatever the style module calls them.
    const bubbleOf = (text: string) => screen.getByText(text).className;
    expect([bubbleOf('From the buyer'), bubbleOf('From staff')]).toEqual([bubbleOf('From the buyer'), bubbleOf('From the buyer')]);
    expect(bubbleOf('From me')).not.toBe(bubbleOf('From staff'));
  });

  it('shows no bubble for a message without text, no picture for an address that is not on the web, and server text as text', async () => {
    server.control.script({
      path: '/seller/view-ticket/21',
      json: { ticket_id: '21', all_messages: [message(1, null, 'admin', 'javascript:alert(1)'), message(2, '<b>bold</b>', 'admin', 'data:image/png;base64,AA=='), message(3, null, 'admin', 'https://example.com/a.png')], q: null },
    });
    await openThread();
    await screen.findByText('<b>bold</b>');
    const [empty, marked, pictured] = rows();
    // With no text and a refused address, neither bubble nor picture button is drawn, yet the row
    // itself stays in the list.
    expect(empty!.childElementCount).toBe(0);
    expect(within(marked!).queryByRole('img')).toBeNull();
    expect(marked!.querySelector('b')).toBeNull();
    expect(within(pictured!).getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe('https://example.com/a.png');
  });

  it('draws only the messages near the view of a long thread, and the newest once scrolled to the end', async () => {
    const thread = Array.from({ length: 500 }, (_, i) => message(i + 1, `Message ${i + 1}`, i % 2 === 0 ? 'buyer' : 'admin'));
    server.control.script({ path: '/seller/view-ticket/21', json: { ticket_id: '21', all_messages: thread, q: null } });
    await openThread();
    await screen.findByText('Message 1');
    // The rows in the document are few, but each one still reports the full 500 through
    // aria-setsize, so a screen reader knows the thread's real length.
    expect(rows().length).toBeLessThan(50);
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '500')).toBe(true);
    expect(screen.queryByText('Message 500')).toBeNull();
    // jsdom lays nothing out: the scroller is given the window's height.
    const scroller = screen.getByRole('list', { name: 'Messages' }).parentElement!.parentElement!;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => window.innerHeight });
    await act(async () => {
      // 500 messages at the estimated 90 pixels make 45000, which reaches the end. Setting
      // scrollTop in jsdom fires no event, so the scroll is sent by hand.
      scroller.scrollTop = 500 * 90;
      fireEvent.scroll(scroller);
    });
    expect(await screen.findByText('Message 500')).toBeTruthy();
    expect(rows().at(-1)?.getAttribute('aria-posinset')).toBe('500');
    expect(screen.queryByText('Message 1')).toBeNull();
  });

  it('a tap on a picture opens it over the page', async () => {
    await openThread();
    await userEvent.click(await screen.findByRole('button', { name: 'Open picture' }));
    const preview = await screen.findByRole('main', { name: 'Picture' });
    await waitFor(() => expect(routes()).toEqual(['MyTicketsPage', 'TicketChatPage', 'ImageBigPreviewPage']));
    expect(within(preview).getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe(`${server.origin}/assets/uploads/ticket/ticket-21-valve.svg`);
  });
});

describe('writing to the staff', () => {
  it('sends the text as typed with the picked picture, empties the bar at once and shows the picture from the device', async () => {
    await openThread();
    await screen.findByText('Yes, that is the one. I can come back on Friday.');
    const picture = await attach(memoryPickedImage('png'));
    // Five spaces are a message: only a text of length zero is turned away, and the spaces must
    // arrive untrimmed.
    await userEvent.type(field(), '     ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Checked without waiting, because the bar is emptied in the click itself and not when the
    // server answers.
    expect([field().value, screen.queryByRole('button', { name: 'Remove picture' })]).toEqual(['', null]);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const sent = rows()[3]!;
    expect(within(sent).getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe(picture.previewUrl);
    expect(sends()).toHaveLength(1);
    // The recorded body is raw multipart text. Its boundary stands in the content type, so that
    // header has to go along for the form to be read back.
    const form = await new Response(sends()[0]!.body, { headers: { 'content-type': sends()[0]!.headers['content-type'] ?? '' } }).formData();
    expect([form.get('message'), (form.get('file') as File).name]).toEqual(['     ', 'ticket.png']);
    // The new row still draws from the picture's preview address, so sending must not free it.
    expect(picture.released).toBe(false);

    await userEvent.click(within(sent).getByRole('button', { name: 'Open picture' }));
    const preview = await screen.findByRole('main', { name: 'Picture' });
    expect(within(preview).getByRole('img', { name: 'Picture' }).getAttribute('src')).toBe(picture.previewUrl);
  });

  it('an empty text with a picture picked sends nothing and keeps the picture', async () => {
    await openThread();
    await attach(memoryPickedImage('png'));
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The refusal comes before the bar is emptied, which is why the picture is still there and no
    // request went out.
    expect([toasts().at(-1), sends(), screen.queryByRole('button', { name: 'Remove picture' }) !== null]).toEqual(['Please write a message first', [], true]);
  });

  it('a second pick replaces the first, a cancelled one leaves none, and each dropped picture is freed', async () => {
    await openThread();
    const first = memoryPickedImage('png');
    const second = memoryPickedImage('jpg');
    // Handed out in this order, one for each click; the null stands for a cancelled pick.
    app.platform.doubles.imagePicker.queue(first, second, null);
    // Hides the helper of the same name on purpose of waiting: the helper looks for the remove
    // button, which is already there at the second pick and would prove nothing, so the first
    // picture's release is awaited instead.
    const attach = screen.getByRole('button', { name: 'Attach a picture' });
    await userEvent.click(attach);
    await screen.findByRole('button', { name: 'Remove picture' });
    await userEvent.click(attach);
    await waitFor(() => expect(first.released).toBe(true));
    expect(second.released).toBe(false);
    await userEvent.click(attach);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull());
    expect(second.released).toBe(true);
  });

  it('removing the picked picture or leaving the page frees it', async () => {
    await openThread();
    const removed = await attach(memoryPickedImage('png'));
    await userEvent.click(screen.getByRole('button', { name: 'Remove picture' }));
    expect(removed.released).toBe(true);
    const left = await attach(memoryPickedImage('png'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routes()).toEqual(['MyTicketsPage']));
    // Leaving unmounts the page, and its cleanup frees a picture that was picked but not sent.
    expect(left.released).toBe(true);
  });

  // The refusal carries its own message, which is shown as it came; a dropped connection brings
  // none, so the general text appears.
  it.each([
    ['a refusal', { status: 422, json: { message: 'The file may not be greater than 10 MB.' } }, 'The file may not be greater than 10 MB.'],
    ['a dropped upload', { drop: true }, 'Something went wrong'],
  ])('%s puts the text and the picture back into the bar and says why', async (_, answer, said) => {
    server.control.script({ path: sendPath, ...answer });
    await openThread();
    // The three messages must be there first, or the count of 3 below could not show that the
    // refused one was left out.
    await screen.findByText('Yes, that is the one. I can come back on Friday.');
    const picture = await attach(memoryPickedImage('png'));
    await userEvent.type(field(), 'It still drips');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(field().value).toBe('It still drips'));
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
    // The picture is back in the bar, so it must not be freed: the seller can send it again.
    expect([toasts().at(-1), rows().length, picture.released]).toEqual([said, 3, false]);
    expect(screen.getByRole('button', { name: 'Send' }).getAttribute('aria-busy')).toBe('false');
  });

  it('a refused message does not come back over one the seller has begun since', async () => {
    // The 300 ms leave time to begin the second message before the first is refused.
    server.control.script({ path: sendPath, status: 500, json: {}, delayMs: 300 });
    await openThread();
    const picture = await attach(memoryPickedImage('png'));
    await userEvent.type(field(), 'First');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.type(field(), 'Second');
    await waitFor(() => expect(toasts().at(-1)).toBe('Something went wrong'));
    // The bar already holds 'Second', so the first text is dropped and its picture, now shown
    // nowhere, is freed.
    expect([field().value, screen.queryByRole('button', { name: 'Remove picture' }), picture.released]).toEqual(['Second', null, true]);
  });

  it('brings the newest message into view half a second after it came, not on every redraw, and not after the page closed', async () => {
    const scrolls = vi.fn();
    // jsdom's elements have no scrollTo, so a spy takes its place and its calls are counted.
    Element.prototype.scrollTo = scrolls as unknown as typeof Element.prototype.scrollTo;
    await openThread();
    await screen.findByText('Yes, that is the one. I can come back on Friday.');
    // Real time passes here: 650 ms is the page's delay of 500 ms with some room to spare.
    await act(() => new Promise((resolve) => setTimeout(resolve, 650)));
    expect(scrolls).toHaveBeenCalledTimes(1);
    await userEvent.type(field(), 'Typing redraws');
    // Typing redraws the page but changes neither the scrolling element nor the number of
    // messages, so no new timer starts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 650)));
    expect(scrolls).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The fourth message has started a new timer; leaving before its 500 ms are over clears it, so
    // the count stays at 1.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 650)));
    expect(scrolls).toHaveBeenCalledTimes(1);
    // The service outlives the page and holds the fourth message, so the missing scroll comes from
    // the page closing and not from a message that never arrived.
    expect(app.ctx.registry.lookup(SupportMessagesService).messageList).toHaveLength(4);
  });
});

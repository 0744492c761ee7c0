/*
 * Checks `SupportMessagesService` against the demo server: loading a ticket's thread, sending
 * messages with or without a picture, and picking the picture. The service holds one thread at a
 * time, named by `ticketId`, and `fetchMessages` switches it, so many tests load ticket 21 first
 * and then see what a later load, send or logout leaves of it. Overlaps are staged with delayed
 * answers, and the next step waits until the earlier request is recorded. A picked picture also
 * has a lifetime: its `released` flag tells whether the service has let go of the preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../demo-server/DemoControl';
import { NotAnImage } from '../../platform/ImagePicker';
import { memoryPickedImage } from '../../platform/memoryImagePicker';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { SupportMessagesService } from './SupportMessagesService';

const { server, app } = setUpDemoServer();
let service: SupportMessagesService;

beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(SupportMessagesService);
  server.control.clearRequests();
});

const sendPath = '/seller/ticket/message-send';
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const texts = () => service.messageList.map((m) => m.message);
const sends = () => server.control.requests({ path: sendPath });
const sentAt = '2024-03-04T10:15:00.000000Z';
/**
 * One message row as the server sends it. The dates are valid here because loading rejects a row
 * whose "created_at" is not a date; a test spoils a single field by spreading over the result.
 */
const message = (id: number, text: string | null, type = 'admin', attachment: string | null = null) => ({
  id, message: text, notify: 'on', attachment, type, support_ticket_id: 21, created_at: sentAt, updated_at: sentAt,
});
const thread = (messages: unknown[]) => ({ ticket_id: '21', all_messages: messages, q: null });

/** The multipart form a request carried, read back as a server reads it. */
async function sentForm(request: RecordedRequest | undefined): Promise<FormData> {
  // Fails with a clear reason when a test expected a request and none was recorded.
  if (request === undefined) throw new Error('nothing was sent');
  // The request's own content type has to go along, since it carries the boundary that separates
  // the parts of the body.
  return new Response(request.body, { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
}

describe('loading a thread', () => {
  it('gets the ticket\'s messages with the Accept and token headers only, and keeps six values of each in order', async () => {
    await service.fetchMessages(21);
    const [request] = server.control.requests({ path: '/seller/view-ticket/21' });
    expect(request?.method).toBe('GET');
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: expect.stringMatching(/^Bearer \S+$/) });
    // A GET has no body to describe, so a content type here would mean that the headers of the
    // JSON posts had been used.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(service.messageList).toHaveLength(3);
    expect(service.messageList[1]).toEqual({
      id: 120,
      message: 'The buyer sent us this picture. Is this the valve you fitted?',
      notify: 'off',
      attachment: `${server.origin}/assets/uploads/ticket/ticket-21-valve.svg`,
      type: 'admin',
      imagePicked: false,
    });
    // Compares names, order and number of keys, so a server field such as "created_at" slipping
    // into the kept message would fail.
    expect(Object.keys(service.messageList[0]!)).toEqual(['id', 'message', 'notify', 'attachment', 'type', 'imagePicked']);
    expect([service.ticketId, service.isLoading, toasts()]).toEqual([21, false, []]);
  });

  it('puts the id in the path as one encoded segment', async () => {
    await service.fetchMessages('2/1?x');
    // Unencoded, the slash would start another path segment and the question mark a query, and a
    // different address would be asked.
    expect(server.control.requests().map((r) => r.path)).toEqual(['/seller/view-ticket/2%2F1%3Fx']);
  });

  // A refusal and an empty thread stay silent; an answer that cannot be read, or none at all,
  // brings the toast.
  it.each([
    ['a refusal', { status: 404, json: { message: 'Ticket not found' } }, []],
    ['no messages', { json: thread([]) }, []],
    ['a message with a date that is not one', { json: thread([{ ...message(1, 'x'), created_at: 'yesterday' }]) }, ['Something went wrong']],
    ['a message without "created_at"', { json: thread([{ id: 1, updated_at: sentAt }]) }, ['Something went wrong']],
    ['a body that is not JSON', { body: '<html>' }, ['Something went wrong']],
    ['a dropped connection', { drop: true }, ['Something went wrong']],
  ])('%s leaves the thread empty and the spinner off', async (_, answer, shown) => {
    // Fills the list with the messages of ticket 15 first, so an empty list afterwards proves that
    // opening 21 cleared it, even though its load failed.
    await service.fetchMessages(15);
    server.control.script({ path: '/seller/view-ticket/21', ...answer });
    await service.fetchMessages(21);
    expect([service.messageList, service.isLoading, toasts(), service.ticketId]).toEqual([[], false, shown, 21]);
  });

  it('a slow thread of one ticket, then another ticket opened, shows only the second', async () => {
    server.control.script({ path: '/seller/view-ticket/21', json: thread([message(1, 'Late answer for 21')]), delayMs: 300, times: 1 });
    const first = service.fetchMessages(21);
    // Ticket 15 is opened only once the request for 21 is out, so the two loads really overlap.
    await vi.waitFor(() => expect(server.control.requests()).toHaveLength(1));
    await service.fetchMessages(15);
    await first;
    // The answer for 21 is held back 300 ms; waiting 400 gives it time to arrive and overwrite the
    // thread if nothing stopped it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([service.ticketId, texts()]).toEqual([15, ['My payout has not reached my bank yet.', 'Payouts take three to five working days. We are checking yours.']]);
    expect(service.isLoading).toBe(false);
  });

  it('offline, empties the thread it held, takes the new ticket and says to check the connection', async () => {
    // Gives the service a thread to lose, so the empty list below is not just its starting state.
    await service.fetchMessages(21);
    app.platform.doubles.connectivity.set(['none']);
    await service.fetchMessages(15);
    // It takes the place of the connection check's own toast.
    expect([service.messageList, service.ticketId, service.isLoading, toasts().at(-1)]).toEqual([[], 15, false, 'Please check your internet connection']);
  });
});

describe('sending a message', () => {
  it('posts the three fields and the picture under a plain name with its own type, then shows the picked picture', async () => {
    await service.fetchMessages(21);
    const picture = memoryPickedImage('png');
    expect(await service.sendMessage(21, '  Here it is ', picture)).toBe(true);
    const [request] = sends();
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: expect.stringMatching(/^Bearer \S+$/) });
    const form = await sentForm(request);
    // Lists every field in order, so an extra, missing or moved one fails.
    expect([...form.keys()]).toEqual(['ticket_id', 'user_type', 'message', 'file']);
    expect([form.get('ticket_id'), form.get('user_type'), form.get('message')]).toEqual(['21', 'seller', '  Here it is ']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['ticket.png', 'image/png']);
    // The message is added from what was sent, not from the answer: the id is empty, and the
    // attachment is the local preview, which `imagePicked` marks as such.
    expect(service.messageList.at(-1)).toEqual({ id: '', message: '  Here it is ', notify: 'off', attachment: picture.previewUrl, type: 'seller', imagePicked: true });
    // The picture must not be released yet, as the message just added still shows its preview.
    expect([service.sendLoading, picture.released]).toEqual([false, false]);

    // Opened again, the thread shows the picture from the server.
    await service.fetchMessages(21);
    // The reload replaced the message that used the preview, so nothing needs it now and it is
    // released.
    expect(picture.released).toBe(true);
    expect(service.messageList.at(-1)).toMatchObject({ message: '  Here it is ', imagePicked: false, attachment: expect.stringMatching(new RegExp(`^${server.origin}/assets/uploads/ticket/ticket-21-\\d+\\.png$`)) });
  });

  it('a message without a picture sends no file field', async () => {
    await service.sendMessage(21, 'Hello', null);
    expect([...(await sentForm(sends()[0])).keys()]).toEqual(['ticket_id', 'user_type', 'message']);
    expect(service.messageList.at(-1)?.attachment).toBeNull();
  });

  it('names a picture by its real kind even when its content has no type', async () => {
    // Keeps everything of a jpg picture but its content, which becomes a Blob without a type. The
    // name and type in the form can then come only from the picture itself.
    const picture = { ...memoryPickedImage('jpg'), open: async () => new Blob(['\u00ff\u00d8']) };
    expect(await service.sendMessage(21, 'Label', picture)).toBe(true);
    const file = (await sentForm(sends()[0])).get('file') as File;
    expect([file.name, file.type]).toEqual(['ticket.jpg', 'image/jpeg']);
  });

  // The server's text is shown for the 422 but not for the 500, whose "Server Error" gives way to
  // the general message.
  it.each([
    ['a refusal with its reason', { status: 422, json: { message: 'The message field is required.' } }, 'The message field is required.'],
    ['a server failure', { status: 500, json: { message: 'Server Error' } }, 'Something went wrong'],
    ['a dropped upload', { drop: true }, 'Something went wrong'],
  ])('%s says so, adds nothing and ends the spinner', async (_, answer, said) => {
    await service.fetchMessages(21);
    server.control.script({ path: sendPath, ...answer });
    const picture = memoryPickedImage('jpg');
    expect(await service.sendMessage(21, 'Hello', picture)).toBe(false);
    // The three loaded messages are still alone in the list, and the picture is not released, so a
    // failed send does not take it from the form.
    expect([toasts(), service.messageList.length, service.sendLoading, picture.released]).toEqual([[said], 3, false, false]);
  });

  it('tells the server’s reason for refusing a picture too large', async () => {
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10,485,761. No answer is scripted, so the
    // reason comes from the demo server's own check.
    expect(await service.sendMessage(21, 'The whole site', memoryPickedImage('png', new Uint8Array(10 * 1024 * 1024 + 1)))).toBe(false);
    expect(toasts()).toEqual(['The file may not be greater than 10 MB.']);
  });

  it('offline, sends nothing', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await service.sendMessage(21, 'Hello', null)).toBe(false);
    // Reads the last toast only, as the connection check may show one of its own before it.
    expect([sends(), service.sendLoading, toasts().at(-1)]).toEqual([[], false, 'Please check your internet connection']);
  });

  it('an unreadable picture sends nothing', async () => {
    expect(await service.sendMessage(21, 'Hello', memoryPickedImage('png', 'x', { unreadable: true }))).toBe(false);
    // The picture is read before anything is posted, so a failed read leaves no request behind,
    // and its toast is the only one.
    expect([sends(), service.sendLoading, toasts()]).toEqual([[], false, ['The attached file could not be read']]);
  });

  it('keeps the spinner while either of two uploads is out, and lists them in the order of the answers', async () => {
    await service.fetchMessages(21);
    server.control.script({ path: sendPath, json: { message: 'ok' }, delayMs: 300, times: 1 });
    const slow = service.sendMessage(21, 'First', null);
    // The slow answer must be taken by the first request before the quick one is scripted;
    // otherwise the second message could get the 300 ms delay.
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    server.control.script({ path: sendPath, json: { message: 'ok' }, delayMs: 50, times: 1 });
    const quick = service.sendMessage(21, 'Second', null);
    await quick;
    // `slice(3)` skips the loaded messages. "Second" is already answered while "First" is still
    // out, so one finished upload must not switch the shared spinner off.
    expect([service.sendLoading, texts().slice(3)]).toEqual([true, ['Second']]);
    await slow;
    expect([service.sendLoading, texts().slice(3)]).toEqual([false, ['Second', 'First']]);
  });

  it('an answer that comes after another ticket was opened adds nothing to that thread', async () => {
    await service.fetchMessages(21);
    server.control.script({ path: sendPath, json: { message: 'ok' }, delayMs: 300, times: 1 });
    const picture = memoryPickedImage('png');
    const sending = service.sendMessage(21, 'For 21', picture);
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    // Switches the thread while the message for 21 is still waiting for its answer.
    await service.fetchMessages(15);
    // Still true, because the server accepted the message; only its place in the open thread is
    // gone.
    expect(await sending).toBe(true);
    expect([service.ticketId, texts()]).toEqual([15, ['My payout has not reached my bank yet.', 'Payouts take three to five working days. We are checking yours.']]);
    // No message will show this preview, so it is released at once instead of at the next load.
    expect([service.sendLoading, picture.released, toasts()]).toEqual([false, true, []]);
  });

  it('logout drops a send on its way, ends the spinner and empties the thread', async () => {
    await service.fetchMessages(21);
    server.control.script({ path: sendPath, json: { message: 'ok' }, delayMs: 300, times: 1 });
    const sending = service.sendMessage(21, 'Hello', null);
    // Waits for the spinner, so the logout falls in the middle of the send and has something to
    // end.
    await vi.waitFor(() => expect(service.sendLoading).toBe(true));
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    // The dropped send settles with false rather than rejecting or hanging, so a form awaiting it
    // can go on.
    expect(await sending).toBe(false);
    // Outlasts the 300 ms delay, so a late answer would have shown itself by adding a message or a
    // toast.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([service.messageList, service.ticketId, service.sendLoading, toasts()]).toEqual([[], null, false, []]);
  });
});

describe('picking a picture', () => {
  // The results are functions, so each picture or error is made when its test runs. Every outcome
  // but a picture gives null, and only a file of the wrong kind is explained to the seller; a
  // cancel and a failing picker stay silent.
  it.each([
    ['a picture', () => memoryPickedImage('png'), true, []],
    ['a cancel', () => null, false, []],
    ['a file that is not a picture', () => new NotAnImage('a text file'), false, ['Please choose an image file']],
    ['a picker that fails', () => new Error('busy'), false, []],
  ])('%s', async (_, result, picked, shown) => {
    app.platform.doubles.imagePicker.queue(result());
    expect((await service.pickImage()) !== null).toBe(picked);
    expect(toasts()).toEqual(shown);
  });
});

/*
 * Exercises ChatMessagesService against a demo server: paging through a buyer's thread, live
 * messages, sending with or without a picture, picking a picture, and logout. Scripted rules
 * delay, refuse or garble single answers, so that a page, a send and a live message can be made to
 * arrive in a chosen order. The checks centre on three pieces of state: messageList, which is null
 * until a first page has ended and again after leaving; currentPage, the page to ask next; and
 * sendLoading. Many expectations count rows, because a message that arrives by two ways must show
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptRule } from '../../../demo-server/DemoControl';
import type { JsonObject } from '../../model/RecordReader';
import { NotAnImage } from '../../platform/ImagePicker';
import { memoryPickedImage } from '../../platform/memoryImagePicker';
import { demoAnswer } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { LogoutService } from '../auth_services/LogoutService';
import { ChatMessagesService } from './ChatMessagesService';

/**
 * The stored user id is what a sent message is expected to carry as fromUser, so 1 marks the
 * seller's own rows throughout these tests.
 */
const { server, app } = setUpDemoServer({ preferences: { userId: 1 } });
let chat: ChatMessagesService;
let token: string;

beforeEach(async () => {
  // The token is kept for two uses: checking the Authorization header, and asking the server
  // directly for pages as the same seller.
  token = await signInDemoSeller(app);
  chat = app.ctx.registry.lookup(ChatMessagesService);
});

const farah = 31;
const james = 32;
const pagesPath = '/seller/chat/all-messages';
const sendPath = '/seller/chat/send';
/**
 * Gives the queries in the order asked, with values as text, so page 2 reads '2' in the
 * comparisons.
 */
const pageRequests = () => server.control.requests({ path: pagesPath }).map((r) => r.query);
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * The fallback covers a thread with no list yet, where messageList is null.
 */
const ids = () => (chat.messageList ?? []).map((e) => e.id);
/** The demo's own page of a thread, as the server answers it now. */
const demoPage = async (buyerId: number, page: number) => (await demoAnswer(server, token, 'GET', `${pagesPath}?to_user=${buyerId}&page=${page}`)) as JsonObject;
const rowsOf = (page: JsonObject) => (page['messages'] as { data: JsonObject[] }).data;

/** Counts what the service tells its listeners. */
function notifications(): () => number {
  // Counting starts when this is called, so a test calls it just before the step it measures and
  // earlier notifications stay out of the count.
  let count = 0;
  chat.addListener(() => (count += 1));
  return () => count;
}

describe('a thread’s pages', () => {
  it('opens at page 1 of the buyer, newest first, with pictures from their addresses only', async () => {
    const first = await demoPage(farah, 1);
    // With isrefresh the thread opens at page 1; calls without it go on from currentPage.
    expect(await chat.fetchMessages(farah, { isrefresh: true })).toBe(true);
    const [asked] = server.control.requests({ path: pagesPath });
    expect(asked?.query).toEqual({ to_user: '31', page: '1' });
    expect(asked?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` });
    // The expected rows are built from the server's own page in the server's order. An empty
    // image_url must become null, so that a message without a picture has no attachment at all.
    expect(chat.messageList).toEqual(
      rowsOf(first).map((row) => ({
        id: row['id'],
        message: row['message'],
        attachment: row['image_url'] === '' ? null : row['image_url'],
        fromUser: row['from_user'],
        imagePicked: false,
      })),
    );
    // Guards the comparison above: if no row had a picture, the attachment mapping would be tested
    // for the empty case only.
    expect(chat.messageList?.some((e) => e.attachment !== null)).toBe(true);
    // currentPage names the page to ask next, so it is 2 once page 1 is in. The buyer's id is kept
    // as text although it was passed as a number.
    expect([chat.currentPage, chat.chatBuyerId]).toEqual([2, '31']);
  });

  it('appends the older pages behind, and past the last one gives false and keeps the list and the counter', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    expect(await chat.fetchMessages(farah)).toBe(true);
    expect(await chat.fetchMessages(farah)).toBe(true);
    expect(chat.messageList).toHaveLength(25);
    expect(await chat.fetchMessages(farah)).toBe(false);
    expect(await chat.fetchMessages(farah)).toBe(false);
    // Page 1 brings 10 rows and the first three pages together 25. Each successful page moves the
    // counter on, from 1 to 4; the empty page 4 does not, which is why the list of requests ends
    // with '4' twice.
    expect([chat.messageList?.length, chat.currentPage]).toEqual([25, 4]);
    expect(pageRequests().map((q) => q['page'])).toEqual(['1', '2', '3', '4', '4']);
  });

  it.each([
    ['a thread’s first page that another thread’s opening replaced', 'superseded'],
    ['a thread’s first page that came after the seller left', 'left'],
  ])('%s never lands, and the thread opened next asks its own page 2', async (_, how) => {
    // The page is read from the server before the rule is set, so this direct read gets the real
    // rows. The rule then serves one request only, and James's page is answered at once.
    server.control.script({ path: pagesPath, json: await demoPage(farah, 1), delayMs: 1500, times: 1 });
    const late = chat.fetchMessages(farah, { isrefresh: true });
    await expect.poll(() => pageRequests()).toHaveLength(1);
    // Well inside the delayed answer: the server has taken the scripted rule for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the second case leaves the thread. In the first, opening James's thread must be enough
    // to displace Farah's page.
    if (how === 'left') chat.setMessageListDefault();
    expect(await chat.fetchMessages(james, { isrefresh: true })).toBe(true);
    expect(await late).toBeUndefined();
    // Every row comes from James or from the seller, so no row of Farah's slipped in with the late
    // answer.
    expect(new Set(chat.messageList?.map((e) => e.fromUser))).toEqual(new Set([james, 1]));
    // A late page that still counted would have pushed this to 3, and James's page 2 would be
    // skipped.
    expect(chat.currentPage).toBe(2);
    await chat.fetchMessages(james);
    expect(pageRequests().at(-1)).toEqual({ to_user: '32', page: '2' });
  });

  it('adds no row twice when new messages have pushed rows onto the next page', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // Two new rows shift the thread by two. With pages of 10, page 2 now begins with the last two
    // rows already shown, so it adds 8, and page 3 adds the remaining 7: 10 + 8 + 7 = 25. The new
    // messages themselves sit on page 1, which is not asked again.
    server.control.chat.buyerMessage({ buyerId: farah, text: 'One more thing' });
    server.control.chat.buyerMessage({ buyerId: farah, text: 'And another' });
    await chat.fetchMessages(farah);
    await chat.fetchMessages(farah);
    await chat.fetchMessages(farah);
    expect(new Set(ids()).size).toBe(ids().length);
    // Every row of the thread as it stood when it opened, each once.
    expect(ids()).toHaveLength(25);
  });

  it.each<[string, Omit<ScriptRule, 'path'> | 'offline', boolean | undefined]>([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, false],
    ['a lost connection', { drop: true }, false],
    ['a body that is no JSON', { body: 'Bad gateway', contentType: 'text/plain' }, false],
    ['no "messages" object', { json: { data: [] } }, false],
    ['an empty page', { json: { messages: { current_page: 1, data: [] } } }, false],
    ['a row without its dates', { json: { messages: { current_page: 1, data: [{ id: 5, from_user: 31, message: 'Hi' }] } } }, false],
    ['no connection', 'offline', undefined],
  ])('a first page with %s ends the spinner, and the next drag asks page 1 again', async (_, rule, outcome) => {
    if (rule === 'offline') app.platform.doubles.connectivity.set(['none']);
    else server.control.script({ path: pagesPath, times: 1, ...rule });
    // Registered before the load, so the count shows that listeners hear of the end even when no
    // row arrived.
    const told = notifications();
    expect(await chat.fetchMessages(farah, { isrefresh: true })).toBe(outcome);
    // The list becomes empty rather than staying null; that difference separates a finished load
    // without rows from one still on its way. The counter stays at 1, so the next call can ask the
    // same page.
    expect([chat.messageList, chat.currentPage]).toEqual([[], 1]);
    expect(told()).toBeGreaterThan(0);
    // Needed for the offline case and without effect on the others. Their rule served one request,
    // so the next one gets the demo's real page.
    app.platform.doubles.connectivity.set(['wifi']);
    expect(await chat.fetchMessages(farah)).toBe(true);
    expect(pageRequests().at(-1)).toEqual({ to_user: '31', page: '1' });
    expect(chat.messageList).toHaveLength(10);
  });

  it('a later page that fails keeps every row shown', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // The JSON breaks off in the middle, so decoding fails although the status and content type
    // look fine.
    server.control.script({ path: pagesPath, body: '{"messages": {"data": [', contentType: 'application/json', times: 1 });
    expect(await chat.fetchMessages(farah)).toBe(false);
    expect([chat.messageList?.length, chat.currentPage]).toEqual([10, 2]);
  });

  it('leaving empties the thread without telling its listeners, and the buyer stays until cleared', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // Counting begins after the page has loaded, so the 0 expected below speaks of leaving alone.
    const told = notifications();
    chat.setMessageListDefault();
    // Leaving sets the list to null, not to an empty array, and the counter back to 1. The buyer's
    // id survives and needs its own call to be cleared.
    expect([chat.messageList, chat.currentPage, told(), chat.chatBuyerId]).toEqual([null, 1, 0, '31']);
    chat.clearCurrentChatBuyerId();
    expect(chat.chatBuyerId).toBeNull();
  });
});

describe('live messages', () => {
  it('that come while the first page is on its way join after it, unless that page has them or they carry no id', async () => {
    const first = await demoPage(farah, 1);
    const onFirstPage = rowsOf(first)[0]!['id'];
    // The delay leaves room for the four live messages below to arrive before the page does.
    server.control.script({ path: pagesPath, json: first, delayMs: 300, times: 1 });
    const opening = chat.fetchMessages(farah, { isrefresh: true });
    chat.addNewBuyerMessage('Already on the page', null, farah, onFirstPage);
    chat.addNewBuyerMessage('No id', null, farah);
    chat.addNewBuyerMessage('First new one', null, farah, 901);
    chat.addNewBuyerMessage('Second new one', 'https://example.com/p.png', farah, 902);
    // Messages that come early are held back; showing them now would make a half-loaded thread
    // look complete.
    expect(chat.messageList).toBeNull();
    await opening;
    // Of four early messages two join: one has the id of a row on the page, and one has no id by
    // which it could be compared. The later arrival stands on top.
    expect(chat.messageList?.slice(0, 3).map((e) => e.message)).toEqual(['Second new one', 'First new one', rowsOf(first)[0]!['message']]);
    // The id passed in, 902, serves to recognise duplicates; the row shown has an empty id all the
    // same.
    expect(chat.messageList?.[0]).toEqual({ id: '', message: 'Second new one', attachment: 'https://example.com/p.png', fromUser: farah, imagePicked: false });
    expect(chat.messageList).toHaveLength(12);
  });

  it('go on top once the list is shown, each once', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    chat.addNewBuyerMessage('Hello', null, farah, 900);
    chat.addNewBuyerMessage('Hello', null, farah, 900);
    chat.addNewBuyerMessage(null, null, farah);
    // The repeated id 900 adds one row. The last message has neither text nor id, yet it joins,
    // unlike an id-less one that comes during loading: 10 + 1 + 1 = 12 rows.
    expect(chat.messageList?.slice(0, 2).map((e) => e.message)).toEqual([null, 'Hello']);
    expect(chat.messageList).toHaveLength(12);
  });

  it('reach no thread once it is left', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    chat.setMessageListDefault();
    // Arrives while no thread is open. It must be dropped at once and not held, or the next
    // opening would put it on top of the page.
    chat.addNewBuyerMessage('Late', null, farah, 903);
    await chat.fetchMessages(farah, { isrefresh: true });
    expect(chat.messageList?.map((e) => e.message)).not.toContain('Late');
  });
});

/**
 * The "; " before name keeps the file part's filename="..." from being taken for a field name.
 */
const fieldNames = (body: string) => [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);

describe('sending', () => {
  it('uploads the picture under a plain name with its own type, and shows it from its preview on top', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    const picture = memoryPickedImage('png');
    expect(await chat.sendMessage(farah, 'The new valve', picture)).toBe(true);
    const [sent] = server.control.requests({ path: sendPath });
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(fieldNames(sent?.body ?? '')).toEqual(['to_user', 'message', 'image']);
    // The upload goes out under a fixed base name with the ending of the picture's kind, and the
    // part has its own content type.
    expect(sent?.body).toMatch(/name="image"; filename="ticket\.png"\r\nContent-Type: image\/png\r\n/);
    expect(sent?.body).toMatch(/name="to_user"\r\n\r\n31\r\n/);
    // The new row shows the local preview address, not one from the server, and imagePicked marks
    // it as such. Its id is empty.
    expect(chat.messageList?.[0]).toEqual({ id: '', message: 'The new valve', attachment: picture.previewUrl, fromUser: 1, imagePicked: true });
    expect(chat.sendLoading).toBe(false);
    // The preview must outlive the send, since the row still shows it. Leaving the thread removes
    // the row and only then releases the picture.
    expect(picture.released).toBe(false);
    chat.setMessageListDefault();
    expect(picture.released).toBe(true);
  });

  it('names a picture by its real kind even when its content has no type', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // Replaces open with one that returns a Blob without a type, so the ending and the content
    // type in the upload can come only from the picked image's kind.
    const picture = { ...memoryPickedImage('jpg'), open: async () => new Blob(['\u00ff\u00d8']) };
    expect(await chat.sendMessage(farah, 'Label', picture)).toBe(true);
    expect(server.control.requests({ path: sendPath })[0]?.body).toMatch(/filename="ticket\.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });

  it.each<[string, boolean]>([
    ['joins on top of it once it came', false],
    ['shows once when that page holds the row the send made', true],
  ])('made while the first page is on its way %s', async (_, pageHoldsIt) => {
    const first = await demoPage(farah, 1);
    const pageMessages = rowsOf(first).map((row) => row['message']);
    server.control.script({ path: pagesPath, json: first, delayMs: 1500, times: 1 });
    // In this case the send's answer names the newest row of the delayed page. That makes the sent
    // message and the page's row the same message, whatever their texts are.
    if (pageHoldsIt) server.control.script({ path: sendPath, json: { message: 'Message sent successfully', data: rowsOf(first)[0]! }, times: 1 });
    const opening = chat.fetchMessages(farah, { isrefresh: true });
    expect(await chat.sendMessage(farah, 'Sent meanwhile', null)).toBe(true);
    // The send is finished, but the page is not. The sent message waits like a live one, and the
    // list stays null.
    expect(chat.messageList).toBeNull();
    await opening;
    // When the page already holds the sent row, the list equals the page exactly and 'Sent
    // meanwhile' is not added. Otherwise it goes on top of the page's rows.
    expect(chat.messageList?.map((e) => e.message)).toEqual(pageHoldsIt ? pageMessages : ['Sent meanwhile', ...pageMessages]);
    if (!pageHoldsIt) expect(chat.messageList?.[0]).toEqual({ id: '', message: 'Sent meanwhile', attachment: null, fromUser: 1, imagePicked: false });
  });

  it('after a failed first page shows once when a drag brings the page that holds it', async () => {
    server.control.script({ path: pagesPath, status: 500, json: { message: 'Server Error' }, times: 1 });
    expect(await chat.fetchMessages(farah, { isrefresh: true })).toBe(false);
    expect(await chat.sendMessage(farah, 'After the failure', null)).toBe(true);
    // The failed opening left the counter at 1, so this call asks page 1 again, which by now
    // includes the sent message.
    expect(await chat.fetchMessages(farah)).toBe(true);
    const page = rowsOf(await demoPage(farah, 1));
    expect(page.map((row) => row['message'])).toContain('After the failure');
    expect(chat.messageList?.filter((e) => e.message === 'After the failure')).toHaveLength(1);
    // Equal lengths show that the message already added by the send was merged with the page's
    // row, and that no other row was lost or doubled.
    expect(chat.messageList).toHaveLength(page.length);
  });

  it('after a failed first page shows once when a drag brings the row before the send’s own answer names it', async () => {
    const page = rowsOf(await demoPage(farah, 1));
    const made = page[0]!;
    server.control.script({ path: pagesPath, status: 500, json: { message: 'Server Error' }, times: 1 });
    expect(await chat.fetchMessages(farah, { isrefresh: true })).toBe(false);
    // The send's answer is held back for 1500 ms, so the page with the same row lands first. The
    // service cannot yet know which row its own message became.
    server.control.script({ path: sendPath, json: { message: 'Message sent successfully', data: made }, delayMs: 1500, times: 1 });
    const sending = chat.sendMessage(farah, String(made['message']), null);
    expect(await chat.fetchMessages(farah)).toBe(true);
    expect(await sending).toBe(true);
    // Whichever answer came first, the message shows once.
    expect(chat.messageList?.filter((e) => e.message === made['message'])).toHaveLength(1);
    // The send must add nothing when its answer finally names a row that is already shown.
    expect(chat.messageList).toHaveLength(page.length);
  });

  it('keeps the spinner while any send is out', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    server.control.script({ path: sendPath, json: { message: 'Message sent successfully' }, delayMs: 1500, times: 1 });
    const slow = chat.sendMessage(farah, 'first', null);
    // Makes sure the first send has taken the delayed rule before the second one starts.
    await expect.poll(() => server.control.requests({ path: sendPath })).toHaveLength(1);
    const quick = chat.sendMessage(farah, 'second', null);
    expect(await quick).toBe(true);
    // One finished send must not switch the spinner off while another is still out; it goes off
    // after the last.
    expect(chat.sendLoading).toBe(true);
    expect(await slow).toBe(true);
    expect(chat.sendLoading).toBe(false);
    // The order follows acceptance, not sending: 'first' was answered last and therefore stands on
    // top.
    expect(chat.messageList?.slice(0, 2).map((e) => e.message)).toEqual(['first', 'second']);
  });

  it('into a thread since left reaches the server, but joins no other thread and says nothing', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // The newest rule answers first: the first send fails, the second is taken, both a while later.
    server.control.script({ path: sendPath, json: { message: 'Message sent successfully' }, delayMs: 1500, times: 1 });
    server.control.script({ path: sendPath, status: 500, json: { message: 'Server Error' }, delayMs: 1500, times: 1 });
    const picture = memoryPickedImage('png');
    const failing = chat.sendMessage(farah, 'lost', null);
    // Fixes the pairing of sends and rules: the failing rule is used up by 'lost' before 'sent'
    // goes out.
    await expect.poll(() => server.control.requests({ path: sendPath })).toHaveLength(1);
    const accepted = chat.sendMessage(farah, 'sent', picture);
    await expect.poll(() => server.control.requests({ path: sendPath })).toHaveLength(2);
    chat.setMessageListDefault();
    await chat.fetchMessages(james, { isrefresh: true });
    // Leaving does not cancel the sends; both callers still get their true result.
    expect([await failing, await accepted]).toEqual([false, true]);
    expect(chat.messageList?.map((e) => e.message)).not.toContain('sent');
    // The failure raises no toast, since its thread is no longer open. The accepted picture is
    // released because no row will show it, and the spinner ends once both sends are done.
    expect([toasts(), picture.released, chat.sendLoading]).toEqual([[], true, false]);
  });

  it.each<[string, Omit<ScriptRule, 'path'> | 'offline', string]>([
    ['a refusal with its reason', { status: 422, json: { message: 'The message field is required.' } }, 'The message field is required.'],
    ['a server failure', { status: 500, json: { message: 'Server Error' } }, 'Something went wrong'],
    ['a lost connection', { drop: true }, 'Something went wrong'],
    ['no connection', 'offline', 'Please check your internet connection'],
  ])('%s gives false, adds nothing and tells the seller', async (_, rule, message) => {
    await chat.fetchMessages(farah, { isrefresh: true });
    if (rule === 'offline') app.platform.doubles.connectivity.set(['none']);
    else server.control.script({ path: sendPath, times: 1, ...rule });
    const picture = memoryPickedImage('png');
    expect(await chat.sendMessage(farah, 'Hello', picture)).toBe(false);
    // The list keeps its 10 rows. A 422 passes the server's own message on to the seller, while a
    // 500 gives the general text even though its body has a message too.
    expect([chat.messageList?.length, chat.sendLoading, toasts().at(-1)]).toEqual([10, false, message]);
    // The picture is the page's again, to put back.
    expect(picture.released).toBe(false);
  });

  it('tells the server’s reason for refusing a picture too large', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    // One byte above the limit: 10 × 1024 × 1024 + 1 = 10,485,761 bytes. No rule is scripted, so
    // the refusal is the demo server's own.
    expect(await chat.sendMessage(farah, 'The whole site', memoryPickedImage('png', new Uint8Array(10 * 1024 * 1024 + 1)))).toBe(false);
    expect(toasts()).toEqual(['The file may not be greater than 10 MB.']);
  });

  it('counts by the status alone, whatever the body', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    server.control.script({ path: sendPath, body: 'not json', contentType: 'text/plain', times: 1 });
    // The server has taken the message, so an unreadable body must not turn the send into a
    // failure; the seller might otherwise send it twice.
    expect(await chat.sendMessage(farah, 'Hello', null)).toBe(true);
    expect(chat.messageList?.[0]?.message).toBe('Hello');
  });

  it('an unreadable picture sends nothing', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    expect(await chat.sendMessage(farah, 'Hello', memoryPickedImage('png', 'x', { unreadable: true }))).toBe(false);
    // The picture is read before the request is made, so a failed read leaves nothing at the
    // server, and the seller gets a message specific to it.
    expect([server.control.requests({ path: sendPath }), toasts()]).toEqual([[], ['The picked image could not be read']]);
  });
});

describe('picking a picture', () => {
  it.each([
    ['a picture', memoryPickedImage('png'), true, []],
    ['a cancel', null, false, []],
    ['a file that is no picture', new NotAnImage('text/plain is not a picture'), false, ['Please choose an image file']],
    ['a picker that fails', new Error('gone'), false, []],
  ])('%s', async (_, result, picked, shown) => {
    app.platform.doubles.imagePicker.queue(result);
    // A cancel, a wrong file and a failing picker all come back as null, so the caller needs no
    // error handling of its own.
    expect((await chat.pickImage()) !== null).toBe(picked);
    // Only the wrong file is explained to the seller; a cancel and a picker failure stay silent.
    expect(toasts()).toEqual(shown);
  });
});

describe('logout', () => {
  it('empties the thread, drops its page and sends on the wire, and frees the sent pictures', async () => {
    await chat.fetchMessages(farah, { isrefresh: true });
    const picture = memoryPickedImage('png');
    await chat.sendMessage(farah, 'with a picture', picture);
    server.control.script({ path: pagesPath, json: await demoPage(farah, 2), delayMs: 1500, times: 1 });
    server.control.script({ path: sendPath, json: { message: 'ok' }, delayMs: 1500, times: 1 });
    const page = chat.fetchMessages(farah);
    const send = chat.sendMessage(farah, 'late', null);
    // The earlier send with the picture was the first request, so two means that the late one has
    // reached the server before logout.
    await expect.poll(() => server.control.requests({ path: sendPath })).toHaveLength(2);
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    // The two dropped calls end differently: the page gives undefined, as a superseded one does,
    // while the send gives false.
    expect([await page, await send]).toEqual([undefined, false]);
    // Unlike leaving a thread, logout also clears the buyer's id. The released picture is the one
    // from the send that had already succeeded and was still shown.
    expect([chat.messageList, chat.currentPage, chat.chatBuyerId, chat.sendLoading, picture.released]).toEqual([null, 1, null, false, true]);
  });
});

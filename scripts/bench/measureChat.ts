/*
 * Times the chat in a browser against the demo server running in the same process, using two tabs
 * one after the other. The first tab keeps one thread open while the server sends messages into
 * it, then opens and closes a second thread repeatedly while heap and sockets are counted. The
 * demo state is then reset and a long thread built before the second tab pages through it. Page
 * and server share no events here, so the steps are kept in order by polling the document and the
 * server's own socket counters.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { sellerChannel as channelOf } from '../../demo-server/ChatBook';
import { DemoState } from '../../demo-server/DemoState';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { chatPageSize } from '../../demo-server/routes/chatRoutes';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { clickIn, epochNow, goneFrom, median, pause, shownPage, signIn, until } from './benchSteps';
import { heapAfterCollection, mib } from './browserProbes';
import { measurePaging, pagingRows } from './measurePaging';
import { recordTextsScript, textTimesExpression } from './textMarks';

const figure = '7 live chat';
const deliveries = 20;
/** What drawing a message may add to the socket's own delivery. */
const drawAllowanceMs = 50;
/**
 * Spread over `lastPage` pages this gives 2000 / 100 = 20 messages a page, so the thread fills
 * every page only while `chatPageSize` is at most 20.
 */
const threadLength = 2000;
const lastPage = 100;
const cycles = 20;
const heapGrowthBoundMiB = 1;

/**
 * The id addresses the server's sends and the name finds the conversation and thread in the page,
 * so both must belong to the same buyer in the demo data.
 */
const farah = { id: 31, name: 'Farah Azman' };
const priya = { id: 33, name: 'Priya Subramaniam' };

const thread = (name: string) => `${shownPage('ChatMessagePage')} main[aria-label="${name}"]`;
const messages = (name: string) => `${thread(name)} ol[aria-label="Messages"]`;
const conversations = `${shownPage('ChatListPage')} ul[aria-label="Conversations"] button`;

async function openChatList(tab: BenchTab): Promise<void> {
  await tab.page.getByRole('button', { name: 'Chat', exact: true }).click();
  await until(tab, `document.querySelector(${JSON.stringify(conversations)}) !== null`);
}

/** Taps the conversation with that buyer and waits for the thread's first page. */
async function openThread(tab: BenchTab, name: string): Promise<void> {
  // Waiting first matters: `find` in the next step would give undefined, and its click would
  // throw, if the list were not drawn yet. `JSON.stringify` turns the selector, which holds quotes
  // itself, into a valid string literal for the page.
  await until(tab, `[...document.querySelectorAll(${JSON.stringify(conversations)})].some((b) => b.textContent.includes(${JSON.stringify(name)}))`);
  await tab.page.evaluate(`[...document.querySelectorAll(${JSON.stringify(conversations)})].find((b) => b.textContent.includes(${JSON.stringify(name)})).click()`);
  await until(tab, `document.querySelector(${JSON.stringify(`${messages(name)} li`)}) !== null`);
}

async function closeThread(tab: BenchTab, name: string): Promise<void> {
  await clickIn(tab, `${thread(name)} button[aria-label="Back"]`);
  await goneFrom(tab, thread(name));
}

/**
 * The server's count is polled because a socket's closing reaches the server some time after the
 * page has left the thread. The count must match exactly; after ten seconds without a match the
 * bench fails.
 */
async function socketsBecome(server: RunningDemoServer, count: number): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (server.control.chat.openSockets() !== count) {
    if (performance.now() > deadline) throw new Error(`${server.control.chat.openSockets()} chat sockets open, expected ${count}`);
    await pause(20);
  }
}

async function subscribed(server: RunningDemoServer, sellerChannel: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  // A channel without an entry counts as zero subscribers.
  while ((server.control.chat.subscriptions()[sellerChannel] ?? 0) < 1) {
    if (performance.now() > deadline) throw new Error(`no socket subscribed to ${sellerChannel}`);
    await pause(20);
  }
}

interface TextTimes {
  frame?: number;
  drawn?: number;
}

/** Buyer messages sent from the demo server into the open thread: sent → on the socket → drawn. */
async function measureDelivery(tab: BenchTab, server: RunningDemoServer): Promise<BenchRow> {
  const socket: number[] = [];
  const drawn: number[] = [];
  for (let n = 1; n <= deliveries; n += 1) {
    // The text is the key under which the page's recorded times are looked up, so each message
    // needs its own.
    const text = `bench-live-${n}`;
    const sentAt = epochNow();
    const { delivered } = server.control.chat.buyerMessage({ buyerId: farah.id, text });
    // Zero would mean the thread is not listening, and two that another socket is still open;
    // either would spoil the timing.
    if (delivered !== 1) throw new Error(`a buyer message reached ${delivered} sockets`);
    await until(tab, `${textTimesExpression(text)}?.drawn !== undefined`);
    const times = (await tab.page.evaluate(textTimesExpression(text))) as TextTimes;
    // The wait above proves only that the text was drawn. Without a frame time the subtraction
    // below would give NaN.
    if (times.frame === undefined || times.drawn === undefined) throw new Error(`no socket frame seen for ${text}`);
    socket.push(times.frame - sentAt);
    drawn.push(times.drawn - sentAt);
    await pause(50);
  }
  const socketMs = median(socket);
  // The bound moves with the measured socket time: a socket median of 3 ms allows 53 ms to the
  // drawing.
  return row(figure, `buyer message sent → drawn in the open thread`, median(drawn), 'ms', { value: socketMs + drawAllowanceMs, kind: '≤' },
    `median of ${deliveries}; the socket's own delivery (sent → frame in the page) ${socketMs.toFixed(1)} ms, bound that + ${drawAllowanceMs} ms; `
    + `frame → drawn ${median(drawn.map((d, i) => d - socket[i]!)).toFixed(1)} ms`);
}

/** Opens and closes a short thread, the heap taken after the first and the last closing; then one more opening. */
async function measureOpenings(tab: BenchTab, server: RunningDemoServer, cdp: CDPSession, sellerChannel: string): Promise<BenchRow[]> {
  let afterFirst = 0;
  for (let cycle = 0; cycle < cycles; cycle += 1) {
    await openThread(tab, priya.name);
    // Without this wait the thread could be closed before its socket opened, and the count of 0
    // below would prove nothing.
    await subscribed(server, sellerChannel);
    await tab.traffic.settle(200);
    await closeThread(tab, priya.name);
    await socketsBecome(server, 0);
    // The baseline follows the first closing, so what the first opening loads and keeps is not
    // counted as growth.
    if (cycle === 0) afterFirst = await heapAfterCollection(cdp);
  }
  const afterLast = await heapAfterCollection(cdp);
  await openThread(tab, priya.name);
  await subscribed(server, sellerChannel);
  // Leaves time for a surplus socket to show up before the count is taken.
  await pause(500);
  const open = server.control.chat.openSockets();
  const growth = mib(afterLast - afterFirst);
  return [
    row(figure, `heap growth over ${cycles} openings and closings of a thread`, growth * 1024, 'KiB', { value: heapGrowthBoundMiB * 1024, kind: '≤' },
      `after the 1st: ${mib(afterFirst).toFixed(1)} MiB, after the ${cycles}th: ${mib(afterLast).toFixed(1)} MiB`),
    row(figure, `chat sockets open on the demo server, thread opened again after ${cycles}`, open, '', { value: 1, kind: '=' },
      'none is left open by a closed thread: each closing brought the count back to 0'),
  ];
}

/**
 * The live chat: a buyer's messages drawn as they come, twenty openings of a thread with the heap
 * and the sockets left, then a thread of two thousand messages loaded page by page at its top.
 */
export async function measureChat(browser: Browser, server: RunningDemoServer): Promise<BenchRow[]> {
  if (!(server.control instanceof DemoState)) throw new Error('The bench needs the demo server in its own process.');
  const rows: BenchRow[] = [];
  const sellerChannel = channelOf(server.control.sellers[0]!.user.id);
  let tab = await openTab(browser);
  try {
    // Init scripts run only in documents loaded afterwards, so this must come before the sign-in.
    await tab.context.addInitScript({ content: recordTextsScript });
    await signIn(tab, server.origin);
    await openChatList(tab);
    await openThread(tab, farah.name);
    await subscribed(server, sellerChannel);
    await tab.traffic.settle(300);
    rows.push(await measureDelivery(tab, server));
    await closeThread(tab, farah.name);
    const cdp = await tab.cdp;
    rows.push(...(await measureOpenings(tab, server, cdp, sellerChannel)));
  } finally {
    await tab.close();
  }

  // Drops the messages sent during the first half, so the length is worked out from the demo data
  // alone: a thread starting with 5 rows would get 1995 more.
  server.control.reset();
  const sellerId = server.control.sellers[0]!.user.id;
  const older = threadLength - server.control.chatBook.threadRows(sellerId, farah.id, server.origin).length;
  for (let n = 1; n <= older; n += 1) server.control.chat.buyerMessage({ buyerId: farah.id, text: `Older message ${n}: the sink is draining again, and the cupboard under it smells damp.` });
  tab = await openTab(browser);
  try {
    await signIn(tab, server.origin);
    await openChatList(tab);
    const paging = await measurePaging(tab, {
      list: messages(farah.name),
      scroller: `${thread(farah.name)} [data-testid="pull-list"]`,
      request: `/seller/chat/all-messages?to_user=${farah.id}&page=`,
      rowsPerPage: chatPageSize,
      lastPage,
      toLoadEnd: 'top',
      open: () => openThread(tab, farah.name),
    });
    rows.push(...pagingRows(figure, `thread of ${threadLength} messages`, paging));
  } finally {
    await tab.close();
  }
  return rows;
}

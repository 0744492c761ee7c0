/*
 * Times how long a ticket's message thread takes to appear after a tap, comparing a long thread
 * with a short one on the same page. The threads are first filled directly in the demo server's
 * state, which is why the server must run in this process. One signed-in tab then opens the two
 * tickets in turn, going back to the list after each, so every opening starts from the ticket
 * list. The short thread's median sets the limit for the long one, which ties the bound to the
 * speed of the machine in use.
 */
import type { Browser } from 'playwright-core';
import { DemoState } from '../../demo-server/DemoState';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { clickIn, goneFrom, median, shownPage, signIn, until } from './benchSteps';

const figure = '9 tickets';
const openings = 7;
const long = { id: 23, messages: 500 };
const short = { id: 22, messages: 10 };

/**
 * Matches the message list only inside the chat page being shown; the timing script looks it up
 * afresh at each change of the page.
 */
const thread = `${shownPage('TicketChatPage')} ol[aria-label="Messages"]`;

/** Gives the ticket's thread exactly `count` messages, the seller's own added after those it has. */
function fillThread(state: DemoState, sellerId: number, ticketId: number, count: number): void {
  const desk = state.ticketDesk;
  const ticket = desk.find(sellerId, ticketId);
  if (ticket === undefined) throw new Error(`The demo has no ticket ${ticketId}`);
  const have = desk.thread(ticket).length;
  if (have > count) throw new Error(`Ticket ${ticketId} already has ${have} messages`);
  // Numbering goes on from what is there: with 3 messages and a count of 10, this adds messages 4
  // to 10. A thread already at the count gets none, and a longer one has thrown above, since
  // messages are only ever added.
  for (let n = have + 1; n <= count; n += 1) desk.addSellerMessage(ticket, `Message ${n} about this ticket: the buyer has written again about the leak.`, null);
}

/**
 * Taps the ticket and gives the time from the tap to the first frame in which its thread holds
 * all its messages (or, windowed, says it does), in the page's clock.
 */
async function openOnce(tab: BenchTab, ticketId: number, count: number): Promise<number> {
  // The comma closing the label prefix keeps ticket 23 from also matching a label that begins with
  // 230.
  const open = `${shownPage('MyTicketsPage')} article[aria-label="Ticket ID: ${ticketId}"] button[aria-label^="Ticket ID: ${ticketId},"]`;
  await until(tab, `document.querySelector(${JSON.stringify(open)}) !== null`);
  // The observer is in place before the click, so no change the tap causes can be missed. A
  // windowed list keeps only some rows in the DOM, so its aria-setsize is taken as the count;
  // otherwise the li elements are counted. The timeout set inside the animation frame callback
  // runs after that callback, which lets the frame's drawing count towards the time.
  const ms = await tab.page.evaluate(`new Promise((done) => {
    const tappedAt = performance.now();
    const held = () => {
      const list = document.querySelector(${JSON.stringify(thread)});
      if (list === null) return 0;
      const sized = list.querySelector('[aria-setsize]');
      return sized === null ? list.querySelectorAll('li').length : Number(sized.getAttribute('aria-setsize'));
    };
    const observer = new MutationObserver(() => {
      if (held() < ${count}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - tappedAt), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    document.querySelector(${JSON.stringify(open)}).click();
  })`);
  await tab.traffic.settle(300);
  await clickIn(tab, `${shownPage('TicketChatPage')} button[aria-label="Back"]`);
  // The next opening must not find this thread still shown: 500 old messages would satisfy a wait
  // for 10 at the first change, and the time would come out far too short.
  await goneFrom(tab, shownPage('TicketChatPage'));
  return ms as number;
}

/** A ticket thread of 500 messages against one of 10: from the tap to the thread drawn, each opened in turn. */
export async function measureTickets(browser: Browser, server: RunningDemoServer): Promise<BenchRow[]> {
  // Narrows the type as well: filling the threads needs the state object itself, with its sellers
  // and ticket desk.
  if (!(server.control instanceof DemoState)) throw new Error('The bench needs the demo server in its own process.');
  const sellerId = server.control.sellers[0]!.user.id;
  fillThread(server.control, sellerId, long.id, long.messages);
  fillThread(server.control, sellerId, short.id, short.messages);
  const tab = await openTab(browser);
  try {
    await signIn(tab, server.origin);
    await tab.page.getByRole('button', { name: 'Support tickets' }).click();
    await until(tab, `document.querySelector(${JSON.stringify(`${shownPage('MyTicketsPage')} article`)}) !== null`);
    await tab.traffic.settle(300);
    // The page's module comes with the first opening: that one is left out.
    await openOnce(tab, short.id, short.messages);
    // The two sizes alternate, so a drift in the machine's speed during the run falls on both
    // medians alike.
    const longMs: number[] = [];
    const shortMs: number[] = [];
    for (let n = 0; n < openings; n += 1) {
      shortMs.push(await openOnce(tab, short.id, short.messages));
      longMs.push(await openOnce(tab, long.id, long.messages));
    }
    // With a short median of 40 ms, the long thread may take up to 60 ms.
    const reference = median(shortMs);
    return [
      row(figure, `thread of ${long.messages} messages: tap → drawn`, median(longMs), 'ms', { value: reference * 1.5, kind: '≤' },
        `median of ${openings}; ${short.messages} messages: ${reference.toFixed(0)} ms (${shortMs.map((t) => t.toFixed(0)).join(', ')}), bound 1.5 × that; ${long.messages}: ${longMs.map((t) => t.toFixed(0)).join(', ')}`),
    ];
  } finally {
    await tab.close();
  }
}

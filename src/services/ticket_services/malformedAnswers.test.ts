/*
 * Runs property tests of the ticket services against a demo server whose answers are scripted. The
 * server's own answers are gathered once as seeds, and forEveryAnswer turns a seed into generated
 * statuses and bodies, giving the check a fresh app for each one. The check looks the service up
 * in that app, calls it, and compares its state and the toasts with what the status and body
 * allow. Expected values are worked out here from the raw body by the small JSON helpers, not
 * taken from the service under test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import { memoryPickedImage } from '../../platform/memoryImagePicker';
import { answerJson, blankRefusal, forEveryAnswer, reasonedRefusal, toastsOf, uploadRefusalToast } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { CreateTicketService } from './CreateTicketService';
import { SupportMessagesService } from './SupportMessagesService';
import { SupportTicketService } from './SupportTicketService';

// The ticket services fed answers of every kind under any status: none throws
// or leaves a spinner on, a toast always says something, and the list's page
// moves on only over a readable page with rows.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Filled by beforeAll, so it may be read only inside test bodies; while the describe blocks are
 * being collected it is still undefined.
 */
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/** The body as JSON, or undefined when it is none. */
function jsonOf(answer: ArbitraryAnswer): JsonValue | undefined {
  try {
    return answerJson(answer);
  } catch {
    // A cut-off or non-JSON body ends here, so callers can go on to their isJsonObject checks
    // without a parse error failing the test.
    return undefined;
  }
}

/** The length of the list under `path`, when each step down is an object and the end a list. */
function listLength(json: JsonValue | undefined, ...path: string[]): number | null {
  let value = json;
  // Once a step meets something that is no object, the value stays undefined for the remaining
  // keys and the result is null, not an exception.
  for (const key of path) value = isJsonObject(value) ? value[key] : undefined;
  return Array.isArray(value) ? value.length : null;
}

/** How many tickets a page's rows list: a row whose id another row already gave is the same ticket. */
function ticketCount(json: JsonValue): number | null {
  let rows: JsonValue | undefined = json;
  for (const key of ['tickets', 'data']) rows = isJsonObject(rows) ? rows[key] : undefined;
  if (!Array.isArray(rows)) return null;
  // A row that is no object, or has no id, is kept as null so that it still counts as a row.
  const ids = rows.map((row) => (isJsonObject(row) ? (row['id'] ?? null) : null));
  // Ids are the same only as one JSON value: a number or a text; nothing else is ever the same ticket.
  return ids.filter((id, at) => id === null || typeof id === 'object' || ids.indexOf(id) === at).length;
}

describe('SupportTicketService', () => {
  it('fetchTicketList adds a readable page of rows and moves on, or changes nothing', async () => {
    await forEveryAnswer(server, { method: 'POST', path: '/seller/support-tickets' }, [seeds.tickets], async (app, answer) => {
      const tickets = app.ctx.registry.lookup(SupportTicketService);
      const added = await tickets.fetchTicketList();
      // The app is new for each answer, so the page starts at 1 and one successful fetch makes it
      // 2.
      expect(tickets.currentPage).toBe(added ? 2 : 1);
      expect(tickets.ticketList.length > 0).toBe(added);
      // A refused list request stays silent, unlike a refused status change further down.
      if (!isSuccessStatus(answer.status)) expect(toastsOf(app)).toEqual([]);
      if (answer.kind === 'shaped' && isSuccessStatus(answer.status)) {
        // No list has length -1, so a body without the expected rows fails here instead of passing
        // unnoticed.
        expect(tickets.ticketList).toHaveLength(ticketCount(answerJson(answer)) ?? -1);
        expect(toastsOf(app)).toEqual([]);
      }
      // For defective or unreadable bodies both silence and the usual words are accepted; an empty
      // toast list passes too.
      expect(toastsOf(app).every((t) => t === 'Something went wrong')).toBe(true);
    }, { examples: [{ status: 200, kind: 'shaped', body: JSON.stringify({ tickets: { data: [{ id: 18, subject: 'A' }, { id: 18, subject: 'B' }] } }), seedIndex: 0 }] });
  });

  it('changeStatus ends its spinner, and closes the dialog only after an accepted change', async () => {
    const seed: JsonValue = { message: 'Ticket status changed successfully' };
    await forEveryAnswer(server, { method: 'POST', path: '/seller/ticket-status-change' }, [seed], async (app, answer) => {
      const tickets = app.ctx.registry.lookup(SupportTicketService);
      let closed = 0;
      // Counting the calls, rather than setting a flag, also catches a dialog closed twice.
      await tickets.changeStatus(15, 'close', () => (closed += 1));
      // The status alone decides: a 200 with a truncated body is still an accepted change.
      const accepted = isSuccessStatus(answer.status);
      expect([tickets.isLoading, closed]).toEqual([false, accepted ? 1 : 0]);
      expect(toastsOf(app)).toEqual(accepted ? [] : ['Something went wrong']);
    });
  });

  it('goes through the real answers\' forms for its seeds', () => {
    // An empty list in a seed would generate only empty lists, and the row checks above would then
    // pass without testing a row.
    expect(listLength(seeds.tickets, 'tickets', 'data')).toBe(10);
    expect(listLength(seeds.ticketThread, 'all_messages')).toBe(3);
  });
});

describe('CreateTicketService', () => {
  it('createTicket ends its spinner and lists a ticket only when the answer confirms one by its id', async () => {
    const seed: JsonValue = { message: 'Ticket created successfully', ticket_info: { id: 24, title: 'Leak', description: 'Drips', subject: 'Leak', priority: 'Low', status: 'open' } };
    await forEveryAnswer(
      server,
      { method: 'POST', path: '/user/ticket/create' },
      [seed, { message: 'Ticket created successfully', ticket_info: null }],
      async (app, answer) => {
        const service = app.ctx.registry.lookup(CreateTicketService);
        let closed = 0;
        await service.createTicket(() => (closed += 1), { subject: 'Leak', priority: 'Low', description: '', orderId: '42' });
        const listed = app.ctx.registry.lookup(SupportTicketService).ticketList;
        expect(service.isLoading).toBe(false);
        // Ties the two effects together: either one ticket is listed and the dialog closed once,
        // or neither happened.
        expect(listed.length).toBe(closed);
        if (!isSuccessStatus(answer.status)) {
          expect([toastsOf(app), closed]).toEqual([['Something went wrong'], 0]);
          return;
        }
        // From here on the body may be of any kind, so it is parsed with jsonOf, which tolerates
        // text that is no JSON.
        const json = jsonOf(answer);
        const message = isJsonObject(json) ? json['message'] : undefined;
        // A blank message counts as none: the 200 example with ' ' must show the fixed words.
        expect(toastsOf(app)).toEqual([typeof message === 'string' && message.trim() !== '' ? message : 'Support Ticket Created Success']);
        const info = isJsonObject(json) ? json['ticket_info'] : undefined;
        const id = isJsonObject(info) ? (info['id'] ?? null) : null;
        // Only a null or missing id means no ticket; an id such as 0 or '' still lists one and is
        // kept as it came.
        expect(listed.map((t) => t.id)).toEqual(id === null ? [] : [id]);
      },
      { examples: [blankRefusal('message', 200)] },
    );
  });
});

describe('SupportMessagesService', () => {
  it('fetchMessages ends its spinner and shows a readable thread whole, or none', async () => {
    await forEveryAnswer(server, { method: 'GET', path: `/seller/view-ticket/${seeds.ticketId}` }, [seeds.ticketThread], async (app, answer) => {
      const messages = app.ctx.registry.lookup(SupportMessagesService);
      await messages.fetchMessages(seeds.ticketId);
      expect(messages.isLoading).toBe(false);
      if (!isSuccessStatus(answer.status)) expect([messages.messageList, toastsOf(app)]).toEqual([[], []]);
      if (answer.kind === 'shaped' && isSuccessStatus(answer.status)) {
        expect(messages.messageList).toHaveLength(listLength(answerJson(answer), 'all_messages') ?? -1);
        expect(toastsOf(app)).toEqual([]);
      }
      // Holds for defective bodies too: messages on screen and an error toast must not appear
      // together.
      if (messages.messageList.length > 0) expect(toastsOf(app)).toEqual([]);
      expect(toastsOf(app).every((t) => t === 'Something went wrong')).toBe(true);
    });
  });

  it('sendMessage counts by status alone, ends its spinner and tells a refusal’s reason', async () => {
    const seed: JsonValue = { message: 'Message sent successfully' };
    await forEveryAnswer(server, { method: 'POST', path: '/seller/ticket/message-send' }, [seed], async (app, answer) => {
      const messages = app.ctx.registry.lookup(SupportMessagesService);
      const sent = await messages.sendMessage(seeds.ticketId, 'Hello', memoryPickedImage('png'));
      const accepted = isSuccessStatus(answer.status);
      // The body plays no part, so an accepted status adds one message even when the answer is
      // unreadable.
      expect([sent, messages.sendLoading, messages.messageList.length]).toEqual([accepted, false, accepted ? 1 : 0]);
      // A 422 with the file size message shows that text; a 422 with a blank message, or a 500
      // with any body, shows 'Something went wrong'.
      expect(toastsOf(app)).toEqual(accepted ? [] : [uploadRefusalToast(answer)]);
    }, { examples: [blankRefusal(), reasonedRefusal('The file may not be greater than 10 MB.')] });
  });
});

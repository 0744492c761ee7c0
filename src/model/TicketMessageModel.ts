/*
 * Turns the JSON of a ticket's thread into records and back. TicketMessageModel reads the outer
 * object and passes each entry its list reader hands over to AllMessage, along with a text saying
 * where the entry stands. Writing walks the same way in reverse, so a key renamed in a `fromJson`
 * must be renamed in its `toJson` too.
 */
import { recordDateText, type RecordDate } from './RecordDate';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** One message of a ticket's thread, from the seller or the site's staff. */
export class AllMessage {
  constructor(
    readonly id: JsonValue,
    readonly message: string | null,
    readonly notify: string | null,
    readonly attachment: JsonValue,
    readonly type: string | null,
    readonly supportTicketId: JsonValue,
    readonly createdAt: RecordDate,
    readonly updatedAt: RecordDate,
  ) {}

  /**
   * Accepts a bare JSON value, or undefined, so the list callback below can pass an entry on
   * without checking its kind first.
   */
  static fromJson(json: JsonValue | undefined, where = 'message'): AllMessage {
    const r = RecordReader.of(json, where);
    return new AllMessage(
      r.any('id'),
      r.text('message'),
      r.text('notify'),
      r.any('attachment'),
      r.text('type'),
      r.any('support_ticket_id'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
    );
  }

  /**
   * The dates are held as RecordDate and become text again here; malformedAnswers.test.ts expects
   * a date to come back with the very text the answer had.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      message: this.message,
      notify: this.notify,
      attachment: this.attachment,
      type: this.type,
      support_ticket_id: this.supportTicketId,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
    };
  }
}

/** The answer of "/seller/view-ticket/{id}": one ticket's thread. */
export class TicketMessageModel {
  constructor(
    readonly ticketId: string | null,
    readonly allMessages: AllMessage[],
    readonly q: string | null,
  ) {}

  static fromJson(json: JsonObject, where = 'answer'): TicketMessageModel {
    const r = new RecordReader(json, where);
    return new TicketMessageModel(
      r.text('ticket_id'),
      r.list('all_messages', (item, at) => AllMessage.fromJson(item, at)),
      r.text('q'),
    );
  }

  toJson(): JsonObject {
    return {
      ticket_id: this.ticketId,
      all_messages: this.allMessages.map((m) => m.toJson()),
      q: this.q,
    };
  }
}

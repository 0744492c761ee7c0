/*
 * Reads the support ticket answer in three nested steps, from the answer to its page to the page's
 * rows, and writes it back the same way. Paths are passed down, so a bad row is named like
 * "answer.tickets.data[0]", and an error at any level fails the whole read.
 */
import { pagedEnvelopeToJson } from './PagedEnvelope';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** One support ticket of the seller's list. */
export class Datum {
  constructor(
    readonly id: JsonValue,
    readonly title: string | null,
    readonly description: JsonValue,
    readonly subject: string | null,
    readonly priority: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'row'): Datum {
    const r = RecordReader.of(json, where);
    // An absent key gives null in every field, so a row with only an id reads. The description may
    // be of any kind; the texts around it may not.
    return new Datum(r.any('id'), r.text('title'), r.any('description'), r.text('subject'), r.text('priority'), r.text('status'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      subject: this.subject,
      priority: this.priority,
      status: this.status,
    };
  }
}

/** The page of tickets. Its neighbour links may come as any value, so they are kept as they came. */
export class Tickets {
  constructor(
    readonly currentPage: number,
    readonly data: Datum[],
    readonly firstPageUrl: string | null,
    readonly from: number,
    readonly lastPage: number,
    readonly lastPageUrl: string | null,
    readonly nextPageUrl: JsonValue,
    readonly path: string | null,
    readonly perPage: number,
    readonly prevPageUrl: JsonValue,
    readonly to: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'tickets'): Tickets {
    const r = RecordReader.of(json, where);
    // The rows must be there as a list, while the first and last page links may be null or absent.
    return new Tickets(
      r.wholeNumber('current_page'),
      r.list('data', (row, at) => Datum.fromJson(row, at)),
      r.text('first_page_url'),
      r.wholeNumber('from'),
      r.wholeNumber('last_page'),
      r.text('last_page_url'),
      r.any('next_page_url'),
      r.text('path'),
      r.wholeNumber('per_page'),
      r.any('prev_page_url'),
      r.wholeNumber('to'),
      r.wholeNumber('total'),
    );
  }

  toJson(): JsonObject {
    // The page itself is passed as the envelope, so its field names must stay those the envelope
    // writer expects.
    return pagedEnvelopeToJson(this, (row) => row.toJson());
  }
}

/** The answer of "/seller/support-tickets". */
export class TicketListModel {
  constructor(
    readonly sellerId: JsonValue,
    readonly tickets: Tickets,
  ) {}

  static fromJson(json: JsonObject, where = 'answer'): TicketListModel {
    const r = new RecordReader(json, where);
    // The raw value goes in unchecked: Tickets.fromJson refuses anything but an object, so an
    // absent key throws as "answer.tickets is not an object".
    return new TicketListModel(r.any('seller_id'), Tickets.fromJson(r.json['tickets'], `${where}.tickets`));
  }

  toJson(): JsonObject {
    return { seller_id: this.sellerId, tickets: this.tickets.toJson() };
  }
}

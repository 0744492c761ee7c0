/*
 * Reads a page of reports into typed rows and writes it back. The page reader hands each item of
 * "data" to the row reader together with its path, so a bad row throws with its position and takes
 * the whole page down. Going back, a shared envelope writer lays out the page and is given the row
 * writer to convert the items.
 */
import { recordDateText, type RecordDate } from './RecordDate';
import { pagedEnvelopeToJson } from './PagedEnvelope';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** One report the seller sent about an order. */
export class Datum {
  constructor(
    readonly id: JsonValue,
    readonly orderId: JsonValue,
    readonly serviceId: JsonValue,
    readonly sellerId: JsonValue,
    readonly buyerId: JsonValue,
    readonly reportFrom: string | null,
    readonly reportTo: string | null,
    readonly status: number,
    readonly report: string | null,
    readonly createdAt: RecordDate,
    readonly updatedAt: RecordDate,
  ) {}

  static fromJson(json: JsonValue | undefined, where = 'row'): Datum {
    const r = RecordReader.of(json, where);
    // Ids are kept as they came, so "7" and 7 stay different. The two dates have no null form, and
    // a row lacking either one fails.
    return new Datum(
      r.any('id'),
      r.any('order_id'),
      r.any('service_id'),
      r.any('seller_id'),
      r.any('buyer_id'),
      r.text('report_from'),
      r.text('report_to'),
      r.wholeNumber('status'),
      r.text('report'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
    );
  }

  toJson(): JsonObject {
    // Dates are written anew rather than echoed: "2024-03-05T10:00:00Z" comes out as
    // "2024-03-05T10:00:00.000Z".
    return {
      id: this.id,
      order_id: this.orderId,
      service_id: this.serviceId,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      report_from: this.reportFrom,
      report_to: this.reportTo,
      status: this.status,
      report: this.report,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
    };
  }
}

/** The answer of "/user/report/list": a page envelope at the top level. */
export class ReportListModel {
  constructor(
    readonly currentPage: number,
    readonly data: Datum[],
    readonly firstPageUrl: string,
    readonly from: number,
    readonly lastPage: number,
    readonly lastPageUrl: string,
    readonly nextPageUrl: JsonValue,
    readonly path: string | null,
    readonly perPage: number,
    readonly prevPageUrl: JsonValue,
    readonly to: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject, where = 'answer'): ReportListModel {
    // The constructor does not check that the value is an object, unlike RecordReader.of, so the
    // caller must have decoded it first.
    const r = new RecordReader(json, where);
    // The first and last links must be texts, while the neighbour links may be null or absent. A
    // null "from" becomes 0 and stays 0 in the model.
    return new ReportListModel(
      r.wholeNumber('current_page'),
      r.list('data', (row, at) => Datum.fromJson(row, at)),
      r.requiredText('first_page_url'),
      r.wholeNumber('from'),
      r.wholeNumber('last_page'),
      r.requiredText('last_page_url'),
      r.any('next_page_url'),
      r.text('path'),
      r.wholeNumber('per_page'),
      r.any('prev_page_url'),
      r.wholeNumber('to'),
      r.wholeNumber('total'),
    );
  }

  toJson(): JsonObject {
    return pagedEnvelopeToJson(this, (row) => row.toJson());
  }
}

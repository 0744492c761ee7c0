/*
 * Reads the recent orders answer into row objects and writes them back under the server's key
 * names. Reading is all or nothing: the list must be there, and a row of the wrong shape throws
 * instead of being skipped.
 */
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** One row of the seller's recent orders. */
export class RecentOrder {
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
    readonly status: number,
    readonly email: string | null,
    readonly total: string | null,
    readonly orderStatus: string | null,
  ) {}

  static fromJson(json: unknown, where = 'recent_orders[]'): RecentOrder {
    const r = RecordReader.of(json, where);
    // The total must come as a text, so a numeric one fails the read, while the status turns "1"
    // into 1 and an absent value into 0.
    return new RecentOrder(r.any('id'), r.text('name'), r.wholeNumber('status'), r.text('email'), r.text('total'), r.text('order_status'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, status: this.status, email: this.email, total: this.total, order_status: this.orderStatus };
  }
}

/** The answer of "/seller/recent-orders". */
export class RecentOrdersModel {
  constructor(readonly recentOrders: RecentOrder[]) {}

  static fromJson(json: unknown): RecentOrdersModel {
    const r = RecordReader.of(json, 'answer');
    return new RecentOrdersModel(r.requiredObjects('recent_orders').map((row) => RecentOrder.fromJson(row.json, row.where)));
  }

  toJson(): JsonObject {
    return { recent_orders: this.recentOrders.map((row) => row.toJson()) };
  }
}

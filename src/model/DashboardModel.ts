/*
 * Reads the seller's summary figures from a JSON answer and writes them back under the same keys.
 */
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** The answer of "/seller/dashboard-info": the seller's four summary figures. */
export class DashboardModel {
  constructor(
    readonly pendingOrder: number,
    readonly completedOrder: number,
    readonly totalWithdrawnMoney: JsonValue,
    readonly remainingBalance: JsonValue,
    readonly sellerId: number,
  ) {}

  static fromJson(json: unknown): DashboardModel {
    const r = RecordReader.of(json, 'dashboard');
    // The order counts and the seller id become whole numbers, with 0 for an absent value. The two
    // money values are kept as received, so a text such as "120.50" stays a text and has to be
    // converted before any sum.
    return new DashboardModel(
      r.wholeNumber('pending_order'),
      r.wholeNumber('completed_order'),
      r.any('total_withdrawn_money'),
      r.any('remaining_balance'),
      r.wholeNumber('seller_id'),
    );
  }

  toJson(): JsonObject {
    return {
      pending_order: this.pendingOrder,
      completed_order: this.completedOrder,
      total_withdrawn_money: this.totalWithdrawnMoney,
      remaining_balance: this.remainingBalance,
      seller_id: this.sellerId,
    };
  }
}

import { isJsonObject, RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/**
 * One row of the wallet history. A field of the wrong kind reads as missing,
 * so the row still shows with "-" there, and an amount may come as a numeric text.
 */
export class History {
  constructor(
    readonly id: JsonValue,
    readonly buyerId: JsonValue,
    readonly paymentGateway: string | null,
    readonly paymentStatus: string | null,
    readonly amount: number | null,
  ) {}

  static fromJson(json: JsonObject, where = 'history row'): History {
    const r = new RecordReader(json, where);
    return new History(r.any('id'), r.any('buyer_id'), r.textOrNull('payment_gateway'), r.textOrNull('payment_status'), r.numberOrNull('amount'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      buyer_id: this.buyerId,
      payment_gateway: this.paymentGateway,
      payment_status: this.paymentStatus,
      amount: this.amount,
    };
  }
}

/** The answer of "/user/wallet/history": its "history" rows in order, rows that are no object left out. */
export class WalletHistoryModel {
  constructor(readonly history: History[]) {}

  static fromJson(json: JsonObject, where = 'answer'): WalletHistoryModel {
    const rows = new RecordReader(json, where).list('history', (row, at) => (isJsonObject(row) ? History.fromJson(row, at) : null));
    return new WalletHistoryModel(rows.filter((row) => row !== null));
  }

  toJson(): JsonObject {
    return { history: this.history.map((row) => row.toJson()) };
  }
}

import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The answer of "/user/order/extra-service/list/{id}": the paid extras of one order.

/** One paid extra of an order. */
export class ExtraServiceList {
  constructor(
    readonly id: JsonValue,
    readonly orderId: JsonValue,
    readonly title: string | null,
    readonly quantity: number,
    /** Unit price; kept with its cents. */
    readonly price: number,
    readonly tax: number,
    readonly subTotal: number,
    readonly total: number,
    /** As received; "0" pending, "1" complete, "2" declined by its text form. */
    readonly status: JsonValue,
  ) {}

  static fromJson(json: unknown, where = 'extra'): ExtraServiceList {
    const r = RecordReader.of(json, where);
    return new ExtraServiceList(
      r.any('id'),
      r.any('order_id'),
      r.text('title'),
      r.wholeNumber('quantity'),
      r.realNumber('price'),
      r.realNumber('tax'),
      r.realNumber('sub_total'),
      r.realNumber('total'),
      r.any('status'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      title: this.title,
      quantity: this.quantity,
      price: this.price,
      tax: this.tax,
      sub_total: this.subTotal,
      total: this.total,
      status: this.status,
    };
  }
}

/** The extras list answer. */
export class OrderExtraModel {
  constructor(readonly extraServiceList: ExtraServiceList[]) {}

  static fromJson(json: unknown): OrderExtraModel {
    const r = RecordReader.of(json, 'answer');
    return new OrderExtraModel(r.requiredObjects('extra_service_list').map((item) => ExtraServiceList.fromJson(item.json, item.where)));
  }

  toJson(): JsonObject {
    return { extra_service_list: this.extraServiceList.map((extra) => extra.toJson()) };
  }
}

/*
 * Reads the seller's subscription from under its key and writes it back in the server's names. The
 * outer model checks that the answer and the nested record are objects, then the inner one
 * converts the fields by their own rules. A field that breaks a strict rule throws, so there is no
 * half-read subscription.
 */
import { optionalDateText, recordDateText, type RecordDate } from './RecordDate';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

/** The seller's subscription record under "subscription_info". */
export class SubscriptionInfo {
  constructor(
    readonly id: JsonValue,
    readonly subscriptionId: JsonValue,
    readonly sellerId: JsonValue,
    readonly type: string | null,
    readonly connect: number,
    readonly price: number,
    readonly initialConnect: number,
    readonly initialPrice: number,
    readonly total: number,
    readonly status: number,
    readonly expireDate: RecordDate | null,
    readonly paymentGateway: string | null,
    readonly paymentStatus: string | null,
    readonly transactionId: string | null,
    readonly manualPaymentImage: string | null,
    readonly note: JsonValue,
    readonly createdAt: RecordDate,
    readonly updatedAt: RecordDate,
  ) {}

  static fromJson(json: unknown, where = 'subscription_info'): SubscriptionInfo {
    const r = RecordReader.of(json, where);
    // The arguments go in by position and several neighbours share a type, so a swapped pair of
    // counts would still compile; keep this order equal to the constructor's. The counts are cut
    // to whole numbers, 49.9 giving 49, and absent ones give 0.
    return new SubscriptionInfo(
      r.any('id'),
      r.any('subscription_id'),
      r.any('seller_id'),
      r.text('type'),
      r.wholeNumber('connect'),
      r.wholeNumber('price'),
      r.wholeNumber('initial_connect'),
      r.wholeNumber('initial_price'),
      r.wholeNumber('total'),
      r.wholeNumber('status'),
      // Read from its text form, whatever kind it came as; what does not read is none.
      r.lenientDate('expire_date'),
      r.text('payment_gateway'),
      r.text('payment_status'),
      r.text('transaction_id'),
      r.text('manual_payment_image'),
      r.any('note'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
    );
  }

  toJson(): JsonObject {
    // An expiry that did not read is written as null, so its text from the answer is lost. The
    // created and updated dates are never null here.
    return {
      id: this.id,
      subscription_id: this.subscriptionId,
      seller_id: this.sellerId,
      type: this.type,
      connect: this.connect,
      price: this.price,
      initial_connect: this.initialConnect,
      initial_price: this.initialPrice,
      total: this.total,
      status: this.status,
      expire_date: optionalDateText(this.expireDate),
      payment_gateway: this.paymentGateway,
      payment_status: this.paymentStatus,
      transaction_id: this.transactionId,
      manual_payment_image: this.manualPaymentImage,
      note: this.note,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
    };
  }
}

/** The answer of "/seller/subscription/info". */
export class SubscriptionInfoModel {
  constructor(readonly subscriptionInfo: SubscriptionInfo) {}

  static fromJson(json: unknown): SubscriptionInfoModel {
    const r = RecordReader.of(json, 'answer');
    // An absent or null record throws as "answer.subscription_info is not an object". The inner
    // reader then starts its path afresh, so an error inside names "subscription_info.created_at"
    // without "answer".
    return new SubscriptionInfoModel(SubscriptionInfo.fromJson(r.requiredObject('subscription_info').json));
  }

  toJson(): JsonObject {
    return { subscription_info: this.subscriptionInfo.toJson() };
  }
}

/*
 * Converts the answer for one order between JSON and read-only objects. OrderDetailsModel unwraps
 * "orderInfo", OrderInfo reads the order's own fields, and Buyer reads each of the two nested
 * buyer records. The first fault at any level throws, so a caller gets a complete order or none.
 * On the way back toJson descends the same levels, and keys that the readers don't know are
 * dropped.
 */
import { optionalDateText, recordDateText, type RecordDate } from './RecordDate';
import { RecordReader, type JsonObject, type JsonValue } from './RecordReader';

// The answer of "/seller/my-orders/{id}": one order with its two buyer records.
// Readers fail the whole answer on a missing required key, a wrong kind or a
// date that does not read; writers give the keys in the order they are read.

/** A buyer's user record as order answers and chat conversations carry it. */
export class Buyer {
  /**
   * The arguments are positional and several neighbours share a type, so a swap such as
   * serviceCity with serviceArea compiles unnoticed. Change this list and the call in fromJson
   * together.
   */
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
    readonly email: string | null,
    readonly username: string | null,
    readonly phone: string | null,
    readonly image: string | null,
    readonly profileBackground: string | null,
    readonly serviceCity: string | null,
    readonly serviceArea: string | null,
    readonly userType: JsonValue,
    readonly userStatus: JsonValue,
    readonly termsCondition: JsonValue,
    readonly address: string | null,
    readonly state: JsonValue,
    readonly about: string | null,
    readonly postCode: string | null,
    readonly countryId: JsonValue,
    readonly emailVerified: JsonValue,
    readonly emailVerifyToken: string | null,
    readonly countryCode: string | null,
    readonly createdAt: RecordDate,
    readonly updatedAt: RecordDate,
  ) {}

  /**
   * Both dates are required, so a buyer without a readable "created_at" makes the whole order
   * fail; JobBuyer would read null there. "state" may be any JSON kind, and the number 1 is kept
   * as a number, but "about" must be text or null.
   */
  static fromJson(json: unknown, where = 'buyer'): Buyer {
    const r = RecordReader.of(json, where);
    return new Buyer(
      r.any('id'),
      r.text('name'),
      r.text('email'),
      r.text('username'),
      r.text('phone'),
      r.text('image'),
      r.text('profile_background'),
      r.text('service_city'),
      r.text('service_area'),
      r.any('user_type'),
      r.any('user_status'),
      r.any('terms_condition'),
      r.text('address'),
      r.any('state'),
      r.text('about'),
      r.text('post_code'),
      r.any('country_id'),
      r.any('email_verified'),
      r.text('email_verify_token'),
      r.text('country_code'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
    );
  }

  /**
   * The two dates can't be null here, so they use recordDateText and not the optional form that
   * the order's own date needs.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      username: this.username,
      phone: this.phone,
      image: this.image,
      profile_background: this.profileBackground,
      service_city: this.serviceCity,
      service_area: this.serviceArea,
      user_type: this.userType,
      user_status: this.userStatus,
      terms_condition: this.termsCondition,
      address: this.address,
      state: this.state,
      about: this.about,
      post_code: this.postCode,
      country_id: this.countryId,
      email_verified: this.emailVerified,
      email_verify_token: this.emailVerifyToken,
      country_code: this.countryCode,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
    };
  }
}

/** The fields of one order, in the answer's key order. */
export interface OrderInfoFields {
  /**
   * The ids keep the kind they came in, and kinds can differ within one answer: a buyerId of '31'
   * beside a buyer id of 31 is unequal under ===. Bring both to one form before comparing them.
   */
  id: JsonValue;
  serviceId: JsonValue;
  sellerId: JsonValue;
  buyerId: JsonValue;
  name: string | null;
  email: string | null;
  phone: string | null;
  postCode: string | null;
  address: string | null;
  city: JsonValue;
  area: JsonValue;
  country: JsonValue;
  /**
   * Null when the key is absent or null. A value that is present but unreadable, such as
   * '05/03/2024', fails the answer instead of becoming null.
   */
  date: RecordDate | null;
  schedule: string | null;
  /** The five amounts are shown as the server wrote them. */
  packageFee: string | null;
  /**
   * Text and not a number, so '15.00' keeps its two decimals. Arithmetic needs a conversion first,
   * since + on two of these would join them: '120.00' + '15.00' gives '120.0015.00'.
   */
  extraService: string | null;
  subTotal: string | null;
  tax: string | null;
  total: string | null;
  couponCode: string | null;
  couponType: string | null;
  /**
   * Unlike the five amounts this may be a number or text, so check the kind before formatting or
   * calculating. The same goes for the commission charge and amount.
   */
  couponAmount: JsonValue;
  commissionType: string | null;
  commissionCharge: JsonValue;
  commissionAmount: JsonValue;
  paymentGateway: string | null;
  paymentStatus: string | null;
  /**
   * This and the three numbers after it are always whole numbers. An absent or unreadable value
   * becomes 0, so 0 can't be told apart from a value that was never sent.
   */
  status: number;
  isOrderOnline: number;
  orderCompleteRequest: number;
  cancelOrderMoneyReturn: number;
  transactionId: string | null;
  orderNote: JsonValue;
  /**
   * Never null after reading, because a missing or unreadable value throws.
   */
  createdAt: RecordDate;
  updatedAt: RecordDate;
  manualPaymentImage: JsonValue;
  /** The buyer the order page shows. */
  buyerDetails: Buyer;
  /**
   * Read from its own key and not derived from buyerDetails, so the two records can differ, even
   * in their id.
   */
  buyer: Buyer;
}

/** One order as the details answer gives it. */
export class OrderInfo implements OrderInfoFields {
  /**
   * The "!" on these fields switches off the compiler's check that the constructor sets them,
   * because they are filled by Object.assign. The type of its parameter is what makes a caller
   * supply every one.
   */
  readonly id!: JsonValue;
  readonly serviceId!: JsonValue;
  readonly sellerId!: JsonValue;
  readonly buyerId!: JsonValue;
  readonly name!: string | null;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly postCode!: string | null;
  readonly address!: string | null;
  readonly city!: JsonValue;
  readonly area!: JsonValue;
  readonly country!: JsonValue;
  readonly date!: RecordDate | null;
  readonly schedule!: string | null;
  readonly packageFee!: string | null;
  readonly extraService!: string | null;
  readonly subTotal!: string | null;
  readonly tax!: string | null;
  readonly total!: string | null;
  readonly couponCode!: string | null;
  readonly couponType!: string | null;
  readonly couponAmount!: JsonValue;
  readonly commissionType!: string | null;
  readonly commissionCharge!: JsonValue;
  readonly commissionAmount!: JsonValue;
  readonly paymentGateway!: string | null;
  readonly paymentStatus!: string | null;
  readonly status!: number;
  readonly isOrderOnline!: number;
  readonly orderCompleteRequest!: number;
  readonly cancelOrderMoneyReturn!: number;
  readonly transactionId!: string | null;
  readonly orderNote!: JsonValue;
  readonly createdAt!: RecordDate;
  readonly updatedAt!: RecordDate;
  readonly manualPaymentImage!: JsonValue;
  readonly buyerDetails!: Buyer;
  readonly buyer!: Buyer;

  /**
   * Taking one object with named fields avoids the swapped positions that a list of this many
   * arguments would invite.
   */
  constructor(fields: OrderInfoFields) {
    // A shallow copy: the buyers and dates are shared with the object passed in, not cloned.
    Object.assign(this, fields);
  }

  /**
   * A new field has to be added to the interface, the class, this reader and toJson. The compiler
   * reports a gap in the first three once the interface has the field, but a key left out of
   * toJson still compiles and is lost on writing.
   */
  static fromJson(json: unknown, where = 'orderInfo'): OrderInfo {
    const r = RecordReader.of(json, where);
    // The properties are evaluated from top to bottom, so the order's own fields are checked
    // before the buyers. Both buyers are required objects, and null fails as a missing key does.
    // Their paths extend the given one, for example to "answer.orderInfo.buyer_details".
    return new OrderInfo({
      id: r.any('id'),
      serviceId: r.any('service_id'),
      sellerId: r.any('seller_id'),
      buyerId: r.any('buyer_id'),
      name: r.text('name'),
      email: r.text('email'),
      phone: r.text('phone'),
      postCode: r.text('post_code'),
      address: r.text('address'),
      city: r.any('city'),
      area: r.any('area'),
      country: r.any('country'),
      date: r.strictDate('date'),
      schedule: r.text('schedule'),
      packageFee: r.text('package_fee'),
      extraService: r.text('extra_service'),
      subTotal: r.text('sub_total'),
      tax: r.text('tax'),
      total: r.text('total'),
      couponCode: r.text('coupon_code'),
      couponType: r.text('coupon_type'),
      couponAmount: r.any('coupon_amount'),
      commissionType: r.text('commission_type'),
      commissionCharge: r.any('commission_charge'),
      commissionAmount: r.any('commission_amount'),
      paymentGateway: r.text('payment_gateway'),
      paymentStatus: r.text('payment_status'),
      status: r.wholeNumber('status'),
      isOrderOnline: r.wholeNumber('is_order_online'),
      orderCompleteRequest: r.wholeNumber('order_complete_request'),
      cancelOrderMoneyReturn: r.wholeNumber('cancel_order_money_return'),
      transactionId: r.text('transaction_id'),
      orderNote: r.any('order_note'),
      createdAt: r.requiredDate('created_at'),
      updatedAt: r.requiredDate('updated_at'),
      manualPaymentImage: r.any('manual_payment_image'),
      buyerDetails: Buyer.fromJson(r.requiredObject('buyer_details').json, `${where}.buyer_details`),
      buyer: Buyer.fromJson(r.requiredObject('buyer').json, `${where}.buyer`),
    });
  }

  /**
   * Amounts go out as the text that came in, but the whole numbers go out converted: a status of
   * '3' is written as 3. Writing a model that was read from this output gives the same result
   * again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      service_id: this.serviceId,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      post_code: this.postCode,
      address: this.address,
      city: this.city,
      area: this.area,
      country: this.country,
      date: optionalDateText(this.date),
      schedule: this.schedule,
      package_fee: this.packageFee,
      extra_service: this.extraService,
      sub_total: this.subTotal,
      tax: this.tax,
      total: this.total,
      coupon_code: this.couponCode,
      coupon_type: this.couponType,
      coupon_amount: this.couponAmount,
      commission_type: this.commissionType,
      commission_charge: this.commissionCharge,
      commission_amount: this.commissionAmount,
      payment_gateway: this.paymentGateway,
      payment_status: this.paymentStatus,
      status: this.status,
      is_order_online: this.isOrderOnline,
      order_complete_request: this.orderCompleteRequest,
      cancel_order_money_return: this.cancelOrderMoneyReturn,
      transaction_id: this.transactionId,
      order_note: this.orderNote,
      created_at: recordDateText(this.createdAt),
      updated_at: recordDateText(this.updatedAt),
      manual_payment_image: this.manualPaymentImage,
      buyer_details: this.buyerDetails.toJson(),
      buyer: this.buyer.toJson(),
    };
  }
}

/** The answer of the order details call. */
export class OrderDetailsModel {
  constructor(readonly orderInfo: OrderInfo) {}

  /**
   * Only "orderInfo" is looked at, so other keys beside it neither fail the read nor reach the
   * model.
   */
  static fromJson(json: unknown): OrderDetailsModel {
    const r = RecordReader.of(json, 'answer');
    return new OrderDetailsModel(OrderInfo.fromJson(r.requiredObject('orderInfo').json, 'answer.orderInfo'));
  }

  /**
   * Restores the "orderInfo" wrapper, so the result can be passed straight back to fromJson.
   */
  toJson(): JsonObject {
    return { orderInfo: this.orderInfo.toJson() };
  }
}

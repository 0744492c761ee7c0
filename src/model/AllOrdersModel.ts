/*
 * Turns the JSON answer holding a seller's orders into typed objects and back again. Reading goes
 * from the outside in: the my_orders object becomes a page, its data list becomes rows, and a
 * row's nested service becomes a service with up to two categories. Writing walks the same tree
 * through the toJson methods. JSON keys are snake_case and properties camelCase, so a new field
 * has to be named in both directions. The where strings handed down name the place of the value
 * being read.
 */
import { optionalDateText, type RecordDate } from './RecordDate';
import { isJsonObject, RecordFormatError, RecordReader, wholeNumberOf, type JsonObject, type JsonValue } from './RecordReader';
import { pagedEnvelopeToJson } from './PagedEnvelope';

/** A category or sub-category of an order's service. */
export class OrderCategory {
  constructor(
    readonly id: JsonValue,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject, where = 'category'): OrderCategory {
    const r = new RecordReader(json, where);
    // The id keeps the JSON kind it came in, so 7 and "7" stay different values, while the name
    // has to be a text or none.
    return new OrderCategory(r.any('id'), r.text('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The service an order is for. */
export class OrderService {
  constructor(
    readonly id: JsonValue,
    readonly title: string | null,
    readonly image: string | null,
    readonly category: OrderCategory | null,
    readonly subCategory: OrderCategory | null,
  ) {}

  static fromJson(json: JsonObject, where = 'service'): OrderService {
    const r = new RecordReader(json, where);
    // Both nested objects are optional. Where one is present, the reader returned for it carries
    // its own json and where, and these are passed on so that the category is read under its
    // nested place and not under the service's.
    const category = r.object('category');
    const subCategory = r.object('sub_category');
    return new OrderService(
      r.any('id'),
      r.text('title'),
      r.text('image'),
      category === null ? null : OrderCategory.fromJson(category.json, category.where),
      subCategory === null ? null : OrderCategory.fromJson(subCategory.json, subCategory.where),
    );
  }

  toJson(): JsonObject {
    // A missing category is written as an explicit null, so both category keys appear even when
    // the input lacked them. Reading that null gives null again, which keeps a second round trip
    // equal to the first.
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      category: this.category?.toJson() ?? null,
      sub_category: this.subCategory?.toJson() ?? null,
    };
  }
}

/** The fields of an order row; every one is none in the row read from a null item. */
export interface DatumFields {
  /**
   * The JsonValue fields take the value without converting it, so code that compares ids has to
   * expect a number or a text.
   */
  id: JsonValue;
  jobRequestId: JsonValue;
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
  date: RecordDate | null;
  schedule: string | null;
  packageFee: number | null;
  /**
   * Null here can also come from an ordinary row whose extra_service is absent or null, so "no
   * extras" stays distinct from a fee of 0.
   */
  extraService: number | null;
  subTotal: number | null;
  tax: number | null;
  total: number | null;
  couponCode: string | null;
  couponType: string | null;
  couponAmount: number | null;
  commissionType: string | null;
  commissionCharge: number | null;
  commissionAmount: number | null;
  paymentGateway: string | null;
  paymentStatus: string | null;
  /**
   * Null comes from the null item. A row object without a status gets 0 instead, because
   * wholeNumber turns an absent or null value into 0.
   */
  status: number | null;
  isOrderOnline: number | null;
  orderCompleteRequest: number | null;
  cancelOrderMoneyReturn: number | null;
  transactionId: JsonValue;
  orderNote: string | null;
  createdAt: RecordDate | null;
  updatedAt: RecordDate | null;
  manualPaymentImage: string | null;
  service: OrderService | null;
}

/**
 * The DatumFields type makes the compiler demand an entry here when a field is added there. One
 * shared object is enough for the null items, since the Datum constructor copies out of it and
 * does not hold on to it.
 */
const emptyRow: DatumFields = {
  id: null,
  jobRequestId: null,
  serviceId: null,
  sellerId: null,
  buyerId: null,
  name: null,
  email: null,
  phone: null,
  postCode: null,
  address: null,
  city: null,
  area: null,
  country: null,
  date: null,
  schedule: null,
  packageFee: null,
  extraService: null,
  subTotal: null,
  tax: null,
  total: null,
  couponCode: null,
  couponType: null,
  couponAmount: null,
  commissionType: null,
  commissionCharge: null,
  commissionAmount: null,
  paymentGateway: null,
  paymentStatus: null,
  status: null,
  isOrderOnline: null,
  orderCompleteRequest: null,
  cancelOrderMoneyReturn: null,
  transactionId: null,
  orderNote: null,
  createdAt: null,
  updatedAt: null,
  manualPaymentImage: null,
  service: null,
};

/** One row of the orders list. */
export class Datum implements DatumFields {
  /**
   * The "!" marks are needed because the compiler cannot see that Object.assign in the constructor
   * fills these fields. A field declared here but left out of DatumFields would compile and stay
   * undefined, so the two lists have to change together.
   */
  readonly id!: JsonValue;
  readonly jobRequestId!: JsonValue;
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
  readonly packageFee!: number | null;
  readonly extraService!: number | null;
  readonly subTotal!: number | null;
  readonly tax!: number | null;
  readonly total!: number | null;
  readonly couponCode!: string | null;
  readonly couponType!: string | null;
  readonly couponAmount!: number | null;
  readonly commissionType!: string | null;
  readonly commissionCharge!: number | null;
  readonly commissionAmount!: number | null;
  readonly paymentGateway!: string | null;
  readonly paymentStatus!: string | null;
  readonly status!: number | null;
  readonly isOrderOnline!: number | null;
  readonly orderCompleteRequest!: number | null;
  readonly cancelOrderMoneyReturn!: number | null;
  readonly transactionId!: JsonValue;
  readonly orderNote!: string | null;
  readonly createdAt!: RecordDate | null;
  readonly updatedAt!: RecordDate | null;
  readonly manualPaymentImage!: string | null;
  readonly service!: OrderService | null;

  constructor(fields: DatumFields) {
    // Copies by property name and one level deep. Later changes to the argument's own properties
    // do not reach the row, but its service and date objects are shared with the argument.
    Object.assign(this, fields);
  }

  /** A null item stands for a row whose every field is none. */
  static fromJson(json: JsonValue | undefined, where = 'row'): Datum {
    // Tested before RecordReader.of, so an absent or null item ends here as an empty row and is
    // not handed to the reader.
    if (json === null || json === undefined) return new Datum(emptyRow);
    const r = RecordReader.of(json, where);
    // Fetched raw first because wholeNumber would give 0 for an absent or null value. Here null
    // stays null and the conversion runs on a real value, whereas coupon_amount and status below
    // do take that 0.
    const extraService = r.any('extra_service');
    // Absent or null gives null. A list or a text in this place throws a RecordFormatError, and
    // since nothing here catches it, one such row fails the reading of the whole page.
    const service = r.object('service');
    return new Datum({
      id: r.any('id'),
      jobRequestId: r.any('job_request_id'),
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
      packageFee: r.realNumber('package_fee'),
      extraService: extraService === null ? null : wholeNumberOf(extraService),
      subTotal: r.realNumber('sub_total'),
      tax: r.realNumber('tax'),
      total: r.realNumber('total'),
      couponCode: r.text('coupon_code'),
      couponType: r.text('coupon_type'),
      couponAmount: r.wholeNumber('coupon_amount'),
      commissionType: r.text('commission_type'),
      commissionCharge: r.wholeNumber('commission_charge'),
      commissionAmount: r.realNumber('commission_amount'),
      paymentGateway: r.text('payment_gateway'),
      paymentStatus: r.text('payment_status'),
      status: r.wholeNumber('status'),
      isOrderOnline: r.wholeNumber('is_order_online'),
      orderCompleteRequest: r.wholeNumber('order_complete_request'),
      cancelOrderMoneyReturn: r.wholeNumber('cancel_order_money_return'),
      transactionId: r.any('transaction_id'),
      orderNote: r.text('order_note'),
      createdAt: r.strictDate('created_at'),
      updatedAt: r.strictDate('updated_at'),
      manualPaymentImage: r.text('manual_payment_image'),
      service: service === null ? null : OrderService.fromJson(service.json, service.where),
    });
  }

  /**
   * Writes all 38 keys whatever was read, so a row that came from a null item goes out as an
   * object full of nulls and not as null. The three dates pass through optionalDateText because
   * they may be null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      job_request_id: this.jobRequestId,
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
      created_at: optionalDateText(this.createdAt),
      updated_at: optionalDateText(this.updatedAt),
      manual_payment_image: this.manualPaymentImage,
      service: this.service?.toJson() ?? null,
    };
  }
}

/** One page of the seller's orders, in the server's page envelope. */
export class MyOrders {
  /**
   * The arguments are positional and neighbours share types, for example perPage, to and total are
   * all numbers apart from the address between them. Two swapped numbers would compile, so the
   * order here and in fromJson has to be kept in step.
   */
  constructor(
    readonly currentPage: number,
    readonly data: Datum[],
    readonly firstPageUrl: string | null,
    readonly from: number,
    readonly lastPage: number,
    readonly lastPageUrl: string | null,
    readonly nextPageUrl: string | null,
    readonly path: string | null,
    readonly perPage: number,
    readonly prevPageUrl: string | null,
    readonly to: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject, where = 'my_orders'): MyOrders {
    const r = new RecordReader(json, where);
    // Page figures that are absent or null read as 0, so a page whose from and to are null gets 0
    // for both. The data list has no such fallback: without it the read fails.
    return new MyOrders(
      r.wholeNumber('current_page'),
      r.list('data', (row, at) => Datum.fromJson(row, at)),
      r.text('first_page_url'),
      r.wholeNumber('from'),
      r.wholeNumber('last_page'),
      r.text('last_page_url'),
      r.text('next_page_url'),
      r.text('path'),
      r.wholeNumber('per_page'),
      r.text('prev_page_url'),
      r.wholeNumber('to'),
      r.wholeNumber('total'),
    );
  }

  toJson(): JsonObject {
    // The page passes itself as the envelope, so its property names have to fit what the helper
    // expects. The class holds no "links", and the helper writes that key as an empty list.
    return pagedEnvelopeToJson(this, (row) => row.toJson());
  }
}

/** The answer of "/seller/my-orders". */
export class AllOrdersModel {
  constructor(
    readonly myOrders: MyOrders,
    readonly userId: JsonValue,
  ) {}

  static fromJson(json: JsonObject): AllOrdersModel {
    const myOrders = json['my_orders'];
    // A missing key gives undefined and fails this check as well, so no model is built without its
    // page object.
    if (!isJsonObject(myOrders)) throw new RecordFormatError('answer.my_orders is not an object');
    // The ?? replaces an absent user_id with null but keeps 0 or an empty text. Without it the
    // value could be undefined, and JSON.stringify would drop the key.
    return new AllOrdersModel(MyOrders.fromJson(myOrders), json['user_id'] ?? null);
  }

  toJson(): JsonObject {
    return { my_orders: this.myOrders.toJson(), user_id: this.userId };
  }
}

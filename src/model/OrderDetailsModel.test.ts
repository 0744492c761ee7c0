/*
 * Checks that an order answer is read strictly and written back in a stable form. Two fixtures, a
 * buyer and an order that embeds it twice, supply a complete answer, and a helper changes or
 * removes single keys of the order. The reading cases cover kept values, number and date
 * conversion and refusals. The writing cases cover key order, date text and a second round trip.
 */
import { describe, expect, it } from 'vitest';
import { Buyer, OrderDetailsModel, OrderInfo } from './OrderDetailsModel';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';

/**
 * The key order is part of the fixture: the writing tests compare it with what toJson gives, so a
 * new key has to go in at the same place in both.
 */
const buyer: JsonObject = {
  id: 31,
  name: 'Maria Gonzalez',
  email: 'maria@example.com',
  username: 'maria',
  phone: '+15125550031',
  image: null,
  profile_background: null,
  service_city: '12',
  service_area: '48',
  user_type: 1,
  user_status: 1,
  terms_condition: 1,
  address: '1402 Elm Creek Ln',
  state: 1,
  about: null,
  post_code: '78741',
  country_id: 70,
  email_verified: 1,
  email_verify_token: null,
  country_code: 'US',
  created_at: '2024-05-02T14:20:00.000Z',
  updated_at: '2024-05-02T14:20:00.000Z',
};

/**
 * The two embedded buyers differ only in id, 31 and 32, so a test can tell if the readers were
 * crossed. Ids and numbers mix kinds, such as "city" 12 beside "area" '48', to show which are kept
 * as they come.
 */
const order: JsonObject = {
  id: 42,
  service_id: 7,
  seller_id: 1,
  buyer_id: '31',
  name: 'Maria Gonzalez',
  email: 'maria@example.com',
  phone: '+15125550031',
  post_code: '78741',
  address: '1402 Elm Creek Ln',
  city: 12,
  area: '48',
  country: 70,
  date: '2024-03-05 00:00:00',
  schedule: '10:00AM - 12:00PM',
  package_fee: '120.00',
  extra_service: '15.00',
  sub_total: '135.00',
  tax: '11.14',
  total: '146.14',
  coupon_code: null,
  coupon_type: null,
  coupon_amount: 0,
  commission_type: 'percentage',
  commission_charge: 10,
  commission_amount: '13.50',
  payment_gateway: 'cash_on_delivery',
  payment_status: 'pending',
  status: 1,
  is_order_online: 0,
  order_complete_request: '0',
  cancel_order_money_return: 0,
  transaction_id: null,
  order_note: 'Gate code 4410',
  created_at: '2024-03-01T10:00:00.000Z',
  updated_at: '2024-03-02T08:30:00.000Z',
  manual_payment_image: null,
  buyer_details: buyer,
  buyer: { ...buyer, id: 32 },
};

/**
 * Undefined removes a key and null sets it to null, so the cases can test the two apart. Only keys
 * of the order itself are handled this way, so a change inside a buyer has to pass the whole
 * buyer.
 */
const answer = (changes: Record<string, JsonValue | undefined>): JsonObject => {
  // The copy keeps the shared order unchanged from case to case; the deletes below act on the copy
  // alone.
  const info: JsonObject = { ...order };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete info[key];
    else info[key] = value;
  }
  return { orderInfo: info };
};

describe('reading an order', () => {
  it('keeps ids as the JSON gives them and the amounts as the server wrote them', () => {
    const info = OrderDetailsModel.fromJson(answer({})).orderInfo;
    expect([info.id, info.buyerId, info.area]).toEqual([42, '31', '48']);
    // The amounts are compared as text because '120.00' has to keep its trailing zeros, which a
    // number would lose.
    expect([info.packageFee, info.extraService, info.subTotal, info.tax, info.total]).toEqual(['120.00', '15.00', '135.00', '11.14', '146.14']);
    expect([info.buyerDetails.name, info.buyer.id]).toEqual(['Maria Gonzalez', 32]);
  });

  it('ignores the service object that the answer also carries', () => {
    const info = OrderDetailsModel.fromJson(answer({ service: { id: 7, title: 'Leak repair' } })).orderInfo;
    expect(Object.keys(info.toJson())).not.toContain('service');
  });

  // Text is converted, a thousands comma is ignored and the fraction is cut rather than rounded,
  // so '2.9' gives 2. A text without digits gives 0 instead of failing, the same result as an
  // absent status.
  it.each<[string, JsonValue | undefined, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a text without digits', 'active', 0],
    ['the text 3', '3', 3],
    ['the number 3', 3, 3],
    ['the text 2.9', '2.9', 2],
    ['the text 1,250', '1,250', 1250],
  ])('reads a status that is %s as %d', (_, status, expected) => {
    expect(OrderDetailsModel.fromJson(answer({ status })).orderInfo.status).toBe(expected);
  });

  // Months count from 0 in the Date constructor, so 2 is March. A date without a zone is local
  // time, while the one ending in Z is compared in UTC, which makes the cases hold in any time
  // zone.
  it.each<[string, JsonValue | undefined, Date | null]>([
    ['null', null, null],
    ['absent', undefined, null],
    ['a day alone', '2024-03-05', new Date(2024, 2, 5)],
    ['a day and time with a blank, no zone (local time)', '2024-03-05 14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['a day and time with a T and a zone', '2024-03-05T14:30:00.000000Z', new Date(Date.UTC(2024, 2, 5, 14, 30))],
  ])('reads a date that is %s', (_, date, expected) => {
    expect(OrderDetailsModel.fromJson(answer({ date })).orderInfo.date?.at ?? null).toEqual(expected);
  });

  // Dates are the strict part: "created_at" and "updated_at" must be there and readable in the
  // order and in both buyers, while "date" may be null but not unreadable. A number is refused
  // even if its digits form a date, as with 20240305, although the job model accepts that form for
  // a deadline.
  it.each<[string, JsonObject]>([
    ['no orderInfo', { order: order }],
    ['an orderInfo that is a list', { orderInfo: [order] }],
    ['no buyer_details', answer({ buyer_details: undefined })],
    ['a null buyer', answer({ buyer: null })],
    ['no created_at', answer({ created_at: undefined })],
    ['a null updated_at', answer({ updated_at: null })],
    ['a buyer without created_at', answer({ buyer: { ...buyer, created_at: undefined } as unknown as JsonObject })],
    ['a buyer whose updated_at does not read', answer({ buyer_details: { ...buyer, updated_at: 'yesterday' } })],
    ['a date that does not read', answer({ date: '05/03/2024' })],
    ['a date that is a number', answer({ date: 20240305 })],
    ['a name that is a number', answer({ name: 12 })],
    ['a total that is a number', answer({ total: 146.14 })],
    ['a buyer that is a text', answer({ buyer: 'Maria' })],
    ['a buyer e-mail that is a list', answer({ buyer_details: { ...buyer, email: ['a@b.c'] } })],
  ])('refuses an answer with %s', (_, json) => {
    expect(() => OrderDetailsModel.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('writing an order', () => {
  // Both levels are compared as arrays, so a key written out of place fails even when its value is
  // right.
  it('gives the keys it reads, in order, with the buyers after manual_payment_image', () => {
    const json = OrderDetailsModel.fromJson(answer({})).toJson();
    expect(Object.keys(json)).toEqual(['orderInfo']);
    const info = json['orderInfo'] as JsonObject;
    expect(Object.keys(info)).toEqual(Object.keys(order));
    expect(Object.keys(info['buyer_details'] as JsonObject)).toEqual(Object.keys(buyer));
  });

  // The local time 14:30 is written without a zone, so reading it again gives the same local time.
  // The expected text therefore doesn't depend on the machine's time zone.
  it('writes dates back as ISO 8601, a local one without a zone, and keeps a null date null', () => {
    const info = OrderInfo.fromJson({ ...order, date: '2024-03-05 14:30:00' }).toJson();
    expect([info['date'], info['created_at']]).toEqual(['2024-03-05T14:30:00.000', '2024-03-01T10:00:00.000Z']);
    expect(OrderInfo.fromJson({ ...order, date: null }).toJson()['date']).toBeNull();
  });

  // The second output is compared with the first and not with the fixture, because the first pass
  // already normalises values: the request flag '0' becomes 0 and the blank in the date becomes a
  // T.
  it('reads back what it wrote', () => {
    const once = OrderDetailsModel.fromJson(answer({})).toJson();
    expect(OrderDetailsModel.fromJson(once).toJson()).toEqual(once);
  });

  it('writes a buyer with its 22 keys in order', () => {
    expect(Object.keys(Buyer.fromJson(buyer).toJson())).toEqual(Object.keys(buyer));
  });
});

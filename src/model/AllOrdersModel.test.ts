/*
 * Pins down how an orders answer is read into objects and written back as JSON. One full sample
 * row serves as the base, and each case changes or removes a key of it. Reading is lenient with
 * numbers, which may be text, null or missing, but strict about shapes: a wrong type in a text,
 * date, object or list position rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { AllOrdersModel, Datum, MyOrders } from './AllOrdersModel';
import { RecordFormatError, type JsonObject } from './RecordReader';

/**
 * Mixes numbers with number texts on purpose. The amounts agree: 120.00 + 15 = 135.00, and with
 * 13.50 tax the total is 148.50. The order of the keys matters, because the write-back test
 * compares against it.
 */
const row: JsonObject = {
  id: 120,
  job_request_id: null,
  service_id: 7,
  seller_id: 1,
  buyer_id: '31',
  name: 'Ana',
  email: 'ana@example.com',
  phone: '+1555',
  post_code: '1207',
  address: '12 Lake Road',
  city: 3,
  area: 12,
  country: 70,
  date: '2024-03-05',
  schedule: '10:00AM - 12:00PM',
  package_fee: '120.00',
  extra_service: '15',
  sub_total: '135.00',
  tax: '13.50',
  total: '148.50',
  coupon_code: null,
  coupon_type: null,
  coupon_amount: 0,
  commission_type: 'percentage',
  commission_charge: 10,
  commission_amount: '13.50',
  payment_gateway: 'cash_on_delivery',
  payment_status: 'pending',
  status: 0,
  is_order_online: 0,
  order_complete_request: 0,
  cancel_order_money_return: 0,
  transaction_id: null,
  order_note: 'Ring twice',
  created_at: '2024-03-05T10:00:00.000000Z',
  updated_at: '2024-03-06T08:30:00.000000Z',
  manual_payment_image: null,
  service: { id: 7, title: 'Deep cleaning', image: 'http://x/c.svg', category: { id: 1, name: 'Cleaning' }, sub_category: null },
};

/**
 * Takes unknown rows, so that tests can pass null entries; the cast is what lets them through the
 * type check.
 */
const page = (rows: unknown[]): JsonObject =>
  ({
    my_orders: {
      current_page: 1,
      data: rows,
      first_page_url: 'http://x/?page=1',
      from: 1,
      last_page: 3,
      last_page_url: 'http://x/?page=3',
      links: [{ url: null, label: 'x', active: false }],
      next_page_url: 'http://x/?page=2',
      path: 'http://x/',
      per_page: 10,
      prev_page_url: null,
      to: 1,
      total: 21,
    },
    user_id: 1,
  }) as JsonObject;

const read = (changes: JsonObject) => Datum.fromJson({ ...row, ...changes });

describe('an order row', () => {
  // Deletes from a copy, since `row` is shared by all the tests. An absent key is a case of its
  // own, apart from one holding null.
  const without = (key: string): JsonObject => {
    const json = { ...row };
    delete json[key];
    return json;
  };

  // A missing status or a null total reads as 0, whereas a missing or null `extra_service` stays
  // null, so "none" can be told from zero. The charge '12.9' is cut to 12, while the total keeps
  // its fraction.
  it.each([
    ['status given as the text 2', { ...row, status: '2' }, 'status', 2],
    ['an absent status', without('status'), 'status', 0],
    ['total written with a thousands comma', { ...row, total: '1,250.50' }, 'total', 1250.5],
    ['a null total', { ...row, total: null }, 'total', 0],
    ['a null extra_service', { ...row, extra_service: null }, 'extraService', null],
    ['an absent extra_service', without('extra_service'), 'extraService', null],
    ['extra_service 3', { ...row, extra_service: 3 }, 'extraService', 3],
    ['a text id, kept as text', { ...row, id: '120' }, 'id', '120'],
    ['commission_charge as text with a fraction', { ...row, commission_charge: '12.9' }, 'commissionCharge', 12],
  ] as const)('reads %s', (_, json, field, expected) => {
    expect(Datum.fromJson(json)[field]).toEqual(expected);
  });

  it('reads the date as a local day and the zoned times as UTC', () => {
    const datum = read({});
    // Months count from 0 here, so 2 is March. Building the expected value from local parts keeps
    // the test valid in every time zone.
    expect(datum.date?.at.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(datum.date?.utc).toBe(false);
    expect(datum.createdAt?.at.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(read({ date: null }).date).toBeNull();
  });

  // An offset is subtracted to reach UTC: 10:00 at +05 is 05:00, and at +0530 it is 04:30.
  // Fractions finer than a millisecond are cut, so .123456789 becomes .123.
  it.each([
    ['an hour-only offset', '2024-03-05T10:00:00+05', '2024-03-05T05:00:00.000Z'],
    ['an offset without a colon', '2024-03-05T10:00:00+0530', '2024-03-05T04:30:00.000Z'],
    ['a lowercase z', '2024-03-05T10:00:00z', '2024-03-05T10:00:00.000Z'],
    ['a blank before Z', '2024-03-05 10:00:00 Z', '2024-03-05T10:00:00.000Z'],
    ['nine digits of fraction', '2024-03-05T10:00:00.123456789Z', '2024-03-05T10:00:00.123Z'],
  ])('reads a date with %s as that instant in UTC', (_, text, written) => {
    const datum = read({ date: text });
    expect(datum.date?.utc).toBe(true);
    expect(datum.toJson()['date']).toBe(written);
  });

  it('has no service without the key, and no category when it is null', () => {
    expect(Datum.fromJson(without('service')).service).toBeNull();
    // The changes replace `service` as a whole, so `sub_category` is absent here rather than null,
    // and still reads as null.
    const service = read({ service: { id: 7, title: null, image: null, category: null } }).service;
    expect([service?.category, service?.subCategory, service?.title]).toEqual([null, null, null]);
  });

  it('writes every key back in order, with the dates as ISO 8601 text', () => {
    const json = read({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(row));
    expect(json['created_at']).toBe('2024-03-05T10:00:00.000Z');
    // A date without a zone is written without the closing Z, so it remains a local day when read
    // again.
    expect(json['date']).toBe('2024-03-05T00:00:00.000');
    // The total came in as the text '148.50' and goes out as a number, so a round trip keeps the
    // value but not the type.
    expect(json['total']).toBe(148.5);
    expect(json['service']).toEqual({ ...(row['service'] as JsonObject) });
  });

  // Unlike an object that lacks `status`, which reads as 0, a null row leaves the counts and
  // amounts null as well.
  it('reads a null item as a row whose every field is none', () => {
    const datum = Datum.fromJson(null);
    expect(Object.values(datum.toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a date that is not ISO 8601', { date: '05/03/2024' }],
    ['a number in a text key', { name: 5 }],
    ['a service that is not an object', { service: 'cleaning' }],
    ['a category that is a list', { service: { id: 1, category: [] } }],
  ])('refuses %s', (_, changes) => {
    expect(() => read(changes as JsonObject)).toThrow(RecordFormatError);
  });
});

describe('the orders answer', () => {
  it('reads the envelope and writes its 13 keys back with empty links', () => {
    // The null row is not skipped; it keeps its place in the list as a datum whose id is null.
    const model = AllOrdersModel.fromJson(page([row, null]));
    expect(model.myOrders.data.map((d) => d.id)).toEqual([120, null]);
    expect([model.myOrders.total, model.myOrders.lastPage, model.userId]).toEqual([21, 3, 1]);
    const json = model.toJson();
    const envelope = json['my_orders'] as JsonObject;
    expect(Object.keys(envelope)).toEqual(Object.keys((page([])['my_orders']) as JsonObject));
    // The sample page has one link, so the empty list shows that links are not carried through.
    expect(envelope['links']).toEqual([]);
  });

  it('reads missing or odd counts as 0 and never fails on them', () => {
    // Covers three ways to have no usable count: a word, a null, and `from`, which is missing
    // altogether.
    const orders = MyOrders.fromJson({ data: [], current_page: 'two', total: null });
    expect([orders.currentPage, orders.total, orders.from]).toEqual([0, 0, 0]);
  });

  // The counterpart to the lenient counts: a wrong container or row type throws, and a number is
  // refused as a row although null is accepted.
  it.each([
    ['my_orders that is not an object', { my_orders: [] }],
    ['data that is not a list', { my_orders: { data: {} } }],
    ['a row that is a number', { my_orders: { data: [5] } }],
  ])('refuses %s', (_, json) => {
    expect(() => AllOrdersModel.fromJson(json as JsonObject)).toThrow(RecordFormatError);
  });
});

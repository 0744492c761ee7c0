/*
 * Checks that a paid extra and the list answer around it are read from JSON with their numbers
 * converted, and written back under the same keys. Several cases lay their changes over one shared
 * sample record. The value cases read a single extra directly, while the refusal cases go through
 * the whole list answer.
 */
import { describe, expect, it } from 'vitest';
import { ExtraServiceList, OrderExtraModel } from './OrderExtraModel';
import { RecordFormatError, type JsonObject } from './RecordReader';

/**
 * Counts and amounts are texts here so that reading has to convert them, and the keys stand in the
 * order the writer uses, which the last test depends on.
 */
const extra: JsonObject = {
  id: 4201,
  order_id: 42,
  title: 'Replace shut-off valve',
  quantity: '2',
  price: '12.50',
  tax: '1.5',
  sub_total: '25',
  total: '26.5',
  status: '0',
};

describe('reading the extras', () => {
  it('reads counts and amounts from their text form, keeping the cents of the unit price', () => {
    const read = ExtraServiceList.fromJson(extra);
    expect([read.quantity, read.price, read.tax, read.subTotal, read.total]).toEqual([2, 12.5, 1.5, 25, 26.5]);
  });

  it.each([
    ['absent', {}, [0, 0, 0, 0, 0]],
    ['null', { quantity: null, price: null, tax: null, sub_total: null, total: null }, [0, 0, 0, 0, 0]],
    ['numbers', { quantity: 3, price: 9.99, tax: 2.47, sub_total: 29.97, total: 32.44 }, [3, 9.99, 2.47, 29.97, 32.44]],
    ['thousands with commas', { quantity: '1,250', price: '1,000.50', tax: '0', sub_total: '1,250,625.00', total: '1,250,625' }, [1250, 1000.5, 0, 1250625, 1250625]],
    ['a quantity of 2.9', { quantity: '2.9' }, [2, 0, 0, 0, 0]],
  ])('reads amounts that are %s', (_, changes, expected) => {
    // Only `id` joins the changes, so a key left out of a row is truly absent: a quantity of '2.9'
    // loses its fraction and the four missing amounts read 0.
    const read = ExtraServiceList.fromJson({ id: 1, ...changes });
    expect([read.quantity, read.price, read.tax, read.subTotal, read.total]).toEqual(expected);
  });

  it('keeps the status as it came, so 0 and "0" both reach the page', () => {
    expect([ExtraServiceList.fromJson({ ...extra, status: 0 }).status, ExtraServiceList.fromJson(extra).status]).toEqual([0, '0']);
  });

  it.each<[string, JsonObject]>([
    ['no extra_service_list', { extras: [] }],
    ['a list that is an object', { extra_service_list: { 0: extra } }],
    ['an item that is a text', { extra_service_list: ['extra'] }],
    ['a title that is a number', { extra_service_list: [{ ...extra, title: 5 }] }],
  ])('refuses an answer with %s', (_, json) => {
    expect(() => OrderExtraModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it('writes the nine keys in order, counts as integers and amounts as numbers', () => {
    const json = OrderExtraModel.fromJson({ extra_service_list: [extra] }).toJson();
    expect(json).toEqual({
      extra_service_list: [{ id: 4201, order_id: 42, title: 'Replace shut-off valve', quantity: 2, price: 12.5, tax: 1.5, sub_total: 25, total: 26.5, status: '0' }],
    });
    // `toEqual` ignores the key order of objects, so the order is compared separately as two
    // arrays of names.
    expect(Object.keys((json['extra_service_list'] as JsonObject[])[0]!)).toEqual(Object.keys(extra));
  });
});

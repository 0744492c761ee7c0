/*
 * Checks the paging envelope through the two records built on it, the city page and the area page,
 * instead of calling it directly. Each case wraps one sample envelope, changed in a single key
 * where needed, reads it and looks at the model or at the JSON written from it. Counts tolerate
 * bad input, while addresses, rows and the wrapper do not.
 */
import { describe, expect, it } from 'vitest';
import { areaDropdownModelFromJson, areaDropdownModelToJson } from './AreaDropdownModel';
import { AnswerFormatError, type JsonObject } from './jsonReading';
import { statesDropdownModelFromJson, statesDropdownModelToJson } from './StatesDropdownModel';

/**
 * The row carries a `status` and `links` holds an entry so that the first test can see both
 * dropped on writing. Overrides are spread last and replace a key without moving its place in the
 * order.
 */
const envelope = (overrides: JsonObject = {}): JsonObject => ({
  current_page: 2,
  data: [{ id: 7, service_city: 'Ipoh', status: 1 }],
  first_page_url: 'https://example.com/c?page=1',
  from: 11,
  last_page: 3,
  last_page_url: 'https://example.com/c?page=3',
  links: [{ url: null, label: 'x', active: false }],
  next_page_url: 'https://example.com/c?page=3',
  path: 'https://example.com/c',
  per_page: 10,
  prev_page_url: null,
  to: 20,
  total: 27,
  ...overrides,
});

describe('the city and area page records', () => {
  it('write back the 13 envelope keys in order, the rows\' own keys only and no links', () => {
    const json = statesDropdownModelToJson(statesDropdownModelFromJson({ service_cities: envelope() }));
    const cities = json['service_cities'] as JsonObject;
    expect(Object.keys(cities)).toEqual([
      'current_page', 'data', 'first_page_url', 'from', 'last_page', 'last_page_url', 'links',
      'next_page_url', 'path', 'per_page', 'prev_page_url', 'to', 'total',
    ]);
    // The `status` of the sample row is gone, because a row is written from the fields its record
    // keeps.
    expect(cities['data']).toEqual([{ id: 7, service_city: 'Ipoh' }]);
    expect(cities['links']).toEqual([]);
    // An id given as text stays text and a null name stays null.
    const areas = areaDropdownModelToJson(areaDropdownModelFromJson({ service_areas: envelope({ data: [{ id: '3', service_area: null }] }) }));
    expect((areas['service_areas'] as JsonObject)['data']).toEqual([{ id: '3', service_area: null }]);
  });

  it.each([
    ['a number', 12, 12],
    ['a text', '12', 12],
    ['a text with a fraction', '12.9', 12],
    ['null', null, 0],
    ['a word', 'many', 0],
  ])('read a count given as %s without failing', (_label, value, count) => {
    // '12.9' gives 12 by dropping the fraction, and both null and 'many' fall back to 0, so a 0 in
    // the model can also mean an unreadable count.
    const model = statesDropdownModelFromJson({ service_cities: envelope({ total: value }) });
    expect(model.serviceCities.total).toBe(count);
  });

  it('read an absent count as 0 and absent addresses as none', () => {
    const model = statesDropdownModelFromJson({ service_cities: { data: [] } });
    expect(model.serviceCities).toMatchObject({ currentPage: 0, total: 0, nextPageUrl: null, path: null });
  });

  it.each([
    ['no wrapper', {}],
    ['a wrapper that is a list', { service_cities: [] }],
    ['data that is not a list', { service_cities: envelope({ data: {} }) }],
    ['a row that is not an object', { service_cities: envelope({ data: [7] }) }],
    ['an address that is a number', { service_cities: envelope({ next_page_url: 3 }) }],
  ])('fail as a whole for %s', (_label, json) => {
    // One bad row or address rejects the entire page, unlike a bad count, which only turns into 0.
    expect(() => statesDropdownModelFromJson(json as JsonObject)).toThrow(AnswerFormatError);
  });
});

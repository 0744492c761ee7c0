/*
 * Checks the profile answer from reading to writing back, with the sample built by a helper that
 * can replace or remove parts of it. The failing cases show that one wrong kind anywhere stops the
 * whole read, and the others pin down what counts as none, how ids, statuses and dates are
 * converted, and which keys are written. The last group covers the display form of the expiry
 * date.
 */
import { describe, expect, it } from 'vitest';
import { CurrentSubscription, ProfileModel, UserDetails } from './ProfileModel';
import { RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';

/**
 * The sample mixes the forms a field can arrive in: ids as number and as text, dates with a zone,
 * without one and unreadable, and statuses as number, text and null. Several tests rely on these
 * exact values.
 */
const fullDetails: JsonObject = {
  id: 12,
  name: 'Rosa Diaz',
  email: 'rosa@example.com',
  phone: '+15550100',
  address: '12 Elm St',
  about: 'Tiler',
  country_id: 70,
  service_city: '4',
  service_area: '9',
  post_code: '78701',
  image: '31',
  country_code: 'US',
  contractor_type: 'Individual',
  country: { id: 70, country: 'United States', status: 1, created_at: '2024-01-05 10:00:00', updated_at: '2024-01-05T10:00:00.000000Z' },
  city: { id: 4, service_city: 'Austin', country_id: 70, status: '1', created_at: null, updated_at: 'not a date' },
  area: { id: '9', service_area: 'Downtown', service_city_id: 4, country_id: 70, status: null, created_at: null, updated_at: null },
  seller_verify: { id: 2, seller_id: 12, national_id: 'a.png', address: 'b.png', status: '1.9' },
};

/**
 * `overrides` replaces top-level keys and `details` replaces keys inside `user_details`.
 * Overriding `user_details` itself discards whatever `details` holds, since the overrides are
 * spread last.
 */
const answer = (overrides: Record<string, JsonValue | undefined> = {}, details: Record<string, JsonValue | undefined> = {}): JsonObject => {
  const base: Record<string, JsonValue | undefined> = {
    user_details: { ...fullDetails, ...details } as JsonObject,
    profile_image: { image_id: 31, path: 'rosa.jpg', img_url: 'https://example.com/rosa.jpg', img_alt: null },
    user_categories: [{ id: 1, name: 'Tiling' }],
    current_subscription: { id: 3, plan_name: 'Gold', expire_date: '2025-03-05' },
    ...overrides,
  };
  // An override of undefined removes the key, which is how the "missing" cases are made. The
  // filter looks at the top level only, so an undefined inside `details` would stay as a key.
  return Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as JsonObject;
};

describe('ProfileModel.fromJson', () => {
  // Each row breaks a single place in an otherwise readable answer, so the error can come from
  // nowhere else. A null picture fails here although a list in the same place is accepted by the
  // next test.
  it.each<[string, unknown]>([
    ['the body is a list', [answer()]],
    ['"user_details" is missing', answer({ user_details: undefined })],
    ['"user_details" is null', answer({ user_details: null })],
    ['"profile_image" is null', answer({ profile_image: null })],
    ['"profile_image" is missing', answer({ profile_image: undefined })],
    ['"profile_image" is a text', answer({ profile_image: 'rosa.jpg' })],
    ['"user_categories" is an object', answer({ user_categories: { id: 1 } })],
    ['a category is a number', answer({ user_categories: [3] })],
    ['"current_subscription" is a list', answer({ current_subscription: [] })],
    ['"name" is a number', answer({}, { name: 42 })],
    ['"email" is true', answer({}, { email: true })],
    ['"about" is an object', answer({}, { about: { text: 'x' } })],
    ['"country" is a text', answer({}, { country: 'United States' })],
    ['"city" is a list', answer({}, { city: [] })],
    ['"seller_verify" is a text', answer({}, { seller_verify: 'pending' })],
    ['a "created_at" is a number', answer({}, { country: { id: 1, created_at: 1704448800 } })],
    ['a plan name is a number', answer({ current_subscription: { id: 1, plan_name: 5 } })],
  ])('fails the whole read when %s', (_case, json) => {
    expect(() => ProfileModel.fromJson(json)).toThrow(RecordFormatError);
  });

  // A list means no picture record whatever it contains, while an empty object is still a record,
  // only one without an address.
  it.each<[string, JsonValue, { imgUrl: string | null } | null]>([
    ['an empty list', [], null],
    ['a list holding a picture', [{ img_url: 'https://example.com/a.jpg' }], null],
    ['an empty object', {}, { imgUrl: null }],
    ['a picture object', { img_url: 'https://example.com/a.jpg' }, { imgUrl: 'https://example.com/a.jpg' }],
  ])('reads a "profile_image" of %s', (_case, image, expected) => {
    const model = ProfileModel.fromJson(answer({ profile_image: image }));
    // Wrapping the address in an object keeps "no record" (null) apart from "a record without an
    // address" ({ imgUrl: null }).
    expect(model.profileImage === null ? null : { imgUrl: model.profileImage.imgUrl }).toEqual(expected);
  });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
  ])('gives no categories when "user_categories" is %s, written back as an empty list', (_case, categories) => {
    const model = ProfileModel.fromJson(answer({ user_categories: categories }));
    expect(model.userCategories).toEqual([]);
    expect(model.toJson()['user_categories']).toEqual([]);
  });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
  ])('gives a verification of five nones when "seller_verify" is %s', (_case, verify) => {
    // Calls the details reader directly, so in the missing case the key is present with the value
    // undefined and has to be treated like null.
    const details = UserDetails.fromJson({ ...fullDetails, seller_verify: verify } as JsonObject);
    expect(details.sellerVerify.toJson()).toEqual({ id: null, seller_id: null, national_id: null, address: null, status: null });
  });

  it('keeps ids exactly as they came: the number 12 and the text "9" stay apart', () => {
    const details = ProfileModel.fromJson(answer()).userDetails;
    expect(details.id).toBe(12);
    expect(details.area?.id).toBe('9');
    expect(details.id === ('12' as JsonValue)).toBe(false);
  });

  it.each<[JsonValue, number | null]>([
    ['1', 1],
    [1, 1],
    ['1.9', 1],
    ['abc', 0],
    [null, null],
  ])('reads a status of %j as %j', (status, expected) => {
    // The country holds only an id and a status, which also shows that its absent name and dates
    // do not fail the read. An unreadable 'abc' gives 0, whereas null stays null.
    const country = ProfileModel.fromJson(answer({}, { country: { id: 1, status } })).userDetails.country;
    expect(country?.status).toBe(expected);
  });

  it('reads dates as local time without a zone and as UTC with one, and writes each back in its form', () => {
    const { country, city } = ProfileModel.fromJson(answer()).userDetails;
    // The expected time is built with the local-time constructor (month 0 is January), so the
    // check holds in whatever zone the tests run.
    expect(country?.createdAt?.at.getTime()).toBe(new Date(2024, 0, 5, 10).getTime());
    // A date without a zone is written without one, and a UTC date keeps its Z; the six fraction
    // digits of the sample come back as three.
    expect(country?.toJson()['created_at']).toBe('2024-01-05T10:00:00.000');
    expect(country?.toJson()['updated_at']).toBe('2024-01-05T10:00:00.000Z');
    // 'not a date' becomes null instead of failing the read, and the original text is not written
    // back.
    expect(city?.updatedAt).toBeNull();
    expect(city?.toJson()['updated_at']).toBeNull();
  });

  it('writes back the same keys in the same order at every level', () => {
    const json = answer();
    const written = ProfileModel.fromJson(json).toJson();
    // Reduces a value to its keys: each object becomes a list of [key, subtree] pairs and each
    // leaf becomes null. Pairs in an array make `toEqual` notice the order, and blank leaves let
    // converted values pass, such as a status of '1.9' that is written as 1.
    const keyTree = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(keyTree)
        : typeof value === 'object' && value !== null
          ? Object.entries(value).map(([k, v]) => [k, keyTree(v)])
          : null;
    expect(keyTree(written)).toEqual(keyTree(json));
  });
});

describe('CurrentSubscription.formattedExpireDate', () => {
  // The third row is 23:30 at two hours behind UTC, which is 01:30 on 1 January in UTC, so both
  // day and year change. A text that is no date is shown as it stands.
  it.each<[string | null, string]>([
    ['2025-03-07', '7 Mar 2025'],
    ['2025-03-05 10:00:00', '5 Mar 2025'],
    ['2025-12-31T23:30:00-02:00', '1 Jan 2026'],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('writes %j as %j', (expireDate, expected) => {
    expect(new CurrentSubscription(1, 'Gold', expireDate).formattedExpireDate).toBe(expected);
  });
});

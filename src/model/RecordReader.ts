import { readNumber } from '../utils/readNumber';
import { textForm } from '../utils/textForm';
import { tryToParse } from '../utils/tryToParse';
import type { JsonValue } from '../utils/JsonValue';
import { recordDate, type RecordDate } from './RecordDate';

export type { JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** An answer that does not have the shape its record reads; the asking service reports a failed load. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes an answer body that must be one JSON object. */
export function decodeJsonObject(body: string, what: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new RecordFormatError(`${what} is not JSON`);
  }
  if (!isJsonObject(json)) throw new RecordFormatError(`${what} is not a JSON object`);
  return json;
}

/** An amount read leniently from the value's text form, cents kept; never missing, 0 when nothing reads. */
export function realNumberOf(value: JsonValue | undefined): number {
  return tryToParse(textForm(value));
}

/** A count read leniently from the value's text form; never missing, 0 when nothing reads. */
export function wholeNumberOf(value: JsonValue | undefined): number {
  return Math.trunc(realNumberOf(value));
}

/**
 * Reads the keys of one JSON object by the record rules: ids as they come,
 * texts strictly, counts leniently. Every failure names where it happened.
 */
export class RecordReader {
  constructor(
    readonly json: JsonObject,
    readonly where: string,
  ) {}

  static of(value: unknown, where: string): RecordReader {
    if (!isJsonObject(value)) throw new RecordFormatError(`${where} is not an object`);
    return new RecordReader(value, where);
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(`${this.where}.${key} is not ${expected}`);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  /** Any value, unchanged; an absent key gives null. */
  any(key: string): JsonValue {
    return this.json[key] ?? null;
  }

  /** A JSON text or null; any other kind fails the read. */
  text(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /** A JSON text; any other kind, like absent and null, gives null instead of failing the read. */
  textOrNull(key: string): string | null {
    const value = this.json[key];
    return typeof value === 'string' ? value : null;
  }

  /**
   * A JSON number, or a text that is one by the strict reader ("12.50");
   * anything else, absent and null included, gives null.
   */
  numberOrNull(key: string): number | null {
    const value = this.json[key];
    const number = typeof value === 'string' ? readNumber(value.trim()) : value;
    if (typeof number !== 'number' || !Number.isFinite(number)) return null;
    // JSON has no negative zero to write back.
    return number === 0 ? 0 : number;
  }

  /** A text that must be there. */
  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, 'a text');
  }

  /** The value's text form through the lenient reader, cents kept; absent and null give 0. */
  realNumber(key: string): number {
    return realNumberOf(this.json[key]);
  }

  /** The value's text form through the lenient reader, cut to a whole number; absent and null give 0. */
  wholeNumber(key: string): number {
    return wholeNumberOf(this.json[key]);
  }

  /** As `wholeNumber`, but absent and null give null. */
  statusNumber(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return wholeNumberOf(value);
  }

  /** ISO 8601 text, or null when absent, null or unreadable; another kind fails the read. */
  date(key: string): RecordDate | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a date text');
    return recordDate(value);
  }

  /** As `date`, but a text that is no ISO 8601 date fails the read. */
  strictDate(key: string): RecordDate | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return this.requiredDate(key);
  }

  /** A date read from the value's text form, whatever kind it came as; absent, null or unreadable gives null. */
  lenientDate(key: string): RecordDate | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return recordDate(textForm(value));
  }

  /** The list under the key, each item read by `readItem`; anything but a list fails the read. */
  list<T>(key: string, readItem: (item: JsonValue, where: string) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((item, index) => readItem(item, `${this.where}.${key}[${index}]`));
  }

  /** A date that must be there and read. */
  requiredDate(key: string): RecordDate {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'a date text');
    const date = recordDate(value);
    if (date === null) this.fail(key, 'an ISO 8601 date');
    return date;
  }

  /** A nested object, or null when absent or null; another kind fails the read. */
  object(key: string): RecordReader | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) this.fail(key, 'an object');
    return new RecordReader(value, `${this.where}.${key}`);
  }

  requiredObject(key: string): RecordReader {
    return this.object(key) ?? this.fail(key, 'an object');
  }

  /** A list of objects; absent and null give an empty list. */
  objects(key: string): RecordReader[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    return this.listOfObjects(key, value);
  }

  /** A list of objects that must be there. */
  requiredObjects(key: string): RecordReader[] {
    const value = this.json[key];
    if (value === undefined || value === null) this.fail(key, 'a list');
    return this.listOfObjects(key, value);
  }

  private listOfObjects(key: string, value: JsonValue): RecordReader[] {
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((item, index) => {
      if (!isJsonObject(item)) this.fail(`${key}[${index}]`, 'an object');
      return new RecordReader(item, `${this.where}.${key}[${index}]`);
    });
  }
}

import { isJsonObject, wholeNumberOf, type JsonObject, type JsonValue } from './RecordReader';

export { isJsonObject, type JsonObject, type JsonValue };

/** A server answer that does not have the shape its record expects. */
export class AnswerFormatError extends Error {
  override readonly name = 'AnswerFormatError';
}

/** Decodes an answer body that must be a JSON object. */
export function decodeObject(body: string, where: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new AnswerFormatError(`${where} is not JSON`);
  }
  if (!isJsonObject(value)) throw new AnswerFormatError(`${where} is not an object`);
  return value;
}

export function objectAt(source: JsonObject, key: string, where: string): JsonObject {
  const value = source[key];
  if (!isJsonObject(value)) throw new AnswerFormatError(`${where}.${key} is not an object`);
  return value;
}

/** A text key holds a JSON text or null; any other kind fails the read. */
export function textAt(source: JsonObject, key: string, where: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AnswerFormatError(`${where}.${key} is not a text`);
  return value;
}

/** Kept exactly as the JSON gives it; an absent key reads as null. */
export function keptAt(source: JsonObject, key: string): JsonValue {
  return source[key] ?? null;
}

/** A count never fails the read: its text form through `tryToParse`, cut to a whole number. */
export function countAt(source: JsonObject, key: string): number {
  return wholeNumberOf(source[key]);
}

/** A list of objects, each read by `readRow`; anything else fails the read. */
export function objectListAt<T>(source: JsonObject, key: string, where: string, readRow: (row: JsonObject, where: string) => T): T[] {
  const value = source[key];
  if (!Array.isArray(value)) throw new AnswerFormatError(`${where}.${key} is not a list`);
  return value.map((row, index) => {
    const rowWhere = `${where}.${key}[${index}]`;
    if (!isJsonObject(row)) throw new AnswerFormatError(`${rowWhere} is not an object`);
    return readRow(row, rowWhere);
  });
}

import { decodeJsonObject, type JsonObject, type JsonValue } from '../model/RecordReader';
import { textForm } from '../utils/textForm';

/** An id as one segment of a path or a query value: its text form, escaped so it cannot reach past that part. */
export function idText(id: JsonValue): string {
  return encodeURIComponent(textForm(id));
}

/** The answer body as a JSON object, or null when it is not one. */
export function answerObjectOrNull(body: string): JsonObject | null {
  try {
    return decodeJsonObject(body, 'the answer');
  } catch {
    return null;
  }
}

/** The non-empty text under `key`, or null when the answer has none. */
export function answerText(json: JsonObject | null, key: string): string | null {
  const value = json?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

import { isJsonObject, type JsonObject, type JsonValue } from '../../../model/RecordReader';
import type { GatewayAnswer } from '../../../platform/GatewayHttp';

/** The body's JSON object, whatever the status; null for a body that is none. */
export function answerObject(body: string): JsonObject | null {
  try {
    const json: unknown = JSON.parse(body);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The JSON object of an answer with a status from 200 to 299; null for any other. */
export function successObject(answer: GatewayAnswer): JsonObject | null {
  return answer.status >= 200 && answer.status <= 299 ? answerObject(answer.body) : null;
}

/** The object found by following `keys` from `json`; null where a key is missing or holds no object. */
export function objectAt(json: JsonObject | null, ...keys: string[]): JsonObject | null {
  let at: JsonValue | null = json;
  for (const key of keys) at = isJsonObject(at) ? (at[key] ?? null) : null;
  return isJsonObject(at) ? at : null;
}

/** The text under `key`; null for any other kind. */
export function textAt(json: JsonObject | null, key: string): string | null {
  const value = json?.[key];
  return typeof value === 'string' ? value : null;
}

import { isJsonObject, type JsonObject, type JsonValue } from '../../../model/RecordReader';
import type { GatewayAnswer } from '../../../platform/GatewayHttp';

/** The answer's body as a JSON object, whatever its status; null when it is none. */
export function gatewayJson(answer: GatewayAnswer): JsonObject | null {
  try {
    const json: unknown = JSON.parse(answer.body);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The object found by following `keys` from `json`; null where a key is missing or holds no object. */
export function objectAt(json: JsonObject | null, ...keys: string[]): JsonObject | null {
  let at: JsonValue | null = json;
  for (const key of keys) at = isJsonObject(at) ? (at[key] ?? null) : null;
  return isJsonObject(at) ? at : null;
}

/** The text under `key`, or null. */
export function textAt(json: JsonObject | null, key: string): string | null {
  const value: JsonValue | undefined = json?.[key];
  return typeof value === 'string' ? value : null;
}

/** A status of 200 to 299. */
export function isSuccessful(answer: GatewayAnswer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

/** The JSON object of an answer with a status from 200 to 299; null for any other. */
export function successObject(answer: GatewayAnswer): JsonObject | null {
  return isSuccessful(answer) ? gatewayJson(answer) : null;
}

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

/** The object under `key`, or null. */
export function objectAt(json: JsonObject | null, key: string): JsonObject | null {
  const value: JsonValue | undefined = json?.[key];
  return isJsonObject(value) ? value : null;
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

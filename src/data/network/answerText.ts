import type { HttpAnswer } from './HttpAnswer';

/** The text under `key` at the top of a JSON answer, when it holds more than blanks; null otherwise. */
export function answerText(body: string, key: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const text: unknown = (json as Record<string, unknown>)[key];
    return typeof text === 'string' && text.trim() !== '' ? text : null;
  } catch {
    return null;
  }
}

/**
 * Why the server turned a request down, in its own words: the "message" of
 * a refusal of the request itself (a status from 400 to 499, such as a file
 * too large); null for any other answer or one that gives no reason.
 */
export function refusalReason(answer: HttpAnswer): string | null {
  return answer.status >= 400 && answer.status <= 499 ? answerText(answer.body, 'message') : null;
}

/*
 * Turns an unknown value into a `ScriptRule` or throws `InvalidScriptRule` with a message that
 * names the problem. `parseScriptRule` first checks the shape and the keys, then the required
 * path, then each optional key through `optional` and a small type guard. The rule is built key by
 * key, so an option that was not given is absent from it. The control endpoint relies on the
 * error's class to tell a bad rule from other failures.
 */
import type { ScriptRule } from './DemoControl';

export class InvalidScriptRule extends Error {
  override name = 'InvalidScriptRule';
}

const ruleKeys = new Set([
  'method', 'path', 'raw', 'status', 'statusText', 'json', 'body', 'contentType', 'delayMs', 'drop', 'times',
]);

// What Node accepts in a status line or header value; anything else would throw mid-answer.
const headerSafe = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * The longest delay a Node timer keeps, 2^31 - 1 ms; a longer one would fire after 1 ms.
 */
const longestTimer = 2_147_483_647;

/**
 * `typeof` gives "object" for null and arrays as well, hence the two extra checks.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only undefined counts as absent. A null goes to `accept` and is refused, so `{"times": null}` is
 * an error and not a rule without a limit.
 */
function optional<T>(
  source: Record<string, unknown>,
  key: string,
  accept: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (!accept(value)) throw new InvalidScriptRule(`"${key}" must be ${expected}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isHeaderText = (value: unknown): value is string => isString(value) && headerSafe.test(value);
/**
 * `Number.isInteger` is false for the text "200", so the casts see numbers only.
 */
const isStatus = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599;
/**
 * Fractions such as 0.5 pass; NaN and the infinities do not.
 */
const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= longestTimer;
const isTimes = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1;

/** Checks a rule from a test or from the control endpoint and gives a clean copy. */
export function parseScriptRule(value: unknown): ScriptRule {
  if (!isRecord(value)) throw new InvalidScriptRule('a rule must be a JSON object');
  // A misspelt key such as "delay" fails here instead of being silently ignored.
  const unknownKeys = Object.keys(value).filter((key) => !ruleKeys.has(key));
  if (unknownKeys.length > 0) throw new InvalidScriptRule(`unknown rule keys: ${unknownKeys.join(', ')}`);

  const path = value['path'];
  if (!isString(path) || !path.startsWith('/')) throw new InvalidScriptRule('"path" must be a text starting with "/"');

  const rule: ScriptRule = { path };
  const method = optional(value, 'method', isString, 'a text');
  // "post" and "POST" give the same rule.
  if (method !== undefined) rule.method = method.toUpperCase();
  const raw = optional(value, 'raw', isBoolean, 'true or false');
  if (raw !== undefined) rule.raw = raw;
  const status = optional(value, 'status', isStatus, 'a whole number from 200 to 599');
  if (status !== undefined) rule.status = status;
  const statusText = optional(value, 'statusText', isHeaderText, 'a text without line breaks');
  if (statusText !== undefined) rule.statusText = statusText;
  const body = optional(value, 'body', isString, 'a text');
  if (body !== undefined) rule.body = body;
  const contentType = optional(value, 'contentType', isHeaderText, 'a text without line breaks');
  if (contentType !== undefined) rule.contentType = contentType;
  const delayMs = optional(value, 'delayMs', isDelay, `a number of milliseconds up to ${longestTimer}`);
  if (delayMs !== undefined) rule.delayMs = delayMs;
  const drop = optional(value, 'drop', isBoolean, 'true or false');
  if (drop !== undefined) rule.drop = drop;
  const times = optional(value, 'times', isTimes, 'a whole number of at least 1');
  if (times !== undefined) rule.times = times;

  if ('json' in value && value['json'] !== undefined) {
    // An empty `body` text counts as given, so it also conflicts with "json".
    if (body !== undefined) throw new InvalidScriptRule('give "json" or "body", not both');
    // A rule from a test can hold a function, for which `stringify` gives undefined; a JSON null
    // passes.
    if (JSON.stringify(value['json']) === undefined) throw new InvalidScriptRule('"json" must be a JSON value');
    rule.json = value['json'];
  }
  return rule;
}

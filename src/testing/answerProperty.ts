import * as fc from 'fast-check';
import { expect } from 'vitest';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { AppConfig } from '../config';
import { isJsonObject, type JsonValue } from '../model/RecordReader';
import { propertyRuns, serverAnswer, type ArbitraryAnswer } from './arbitraries';
import { createTestApp, type TestApp } from './createTestApp';

/** Where a scripted answer goes: the API path (after /api/v1) and, when it matters, the method. */
export interface AnswerTarget {
  path: string;
  method?: 'GET' | 'POST';
}

/**
 * Checks `check` against answers of every kind for `target`, each on a fresh
 * app whose demo server gives that answer. `seeds` are the real answers' forms.
 */
export async function forEveryAnswer(
  server: RunningDemoServer,
  target: AnswerTarget,
  seeds: readonly JsonValue[],
  check: (app: TestApp, answer: ArbitraryAnswer) => Promise<void>,
  options: AnswerPropertyOptions = {},
): Promise<void> {
  const { examples = [], ...appOptions } = options;
  await fc.assert(
    fc.asyncProperty(serverAnswer(seeds), async (answer) => {
      server.control.reset();
      server.control.script({ ...target, status: answer.status, body: answer.body, contentType: 'application/json' });
      const app = await createTestApp({ server, ...appOptions });
      await check(app, answer);
      expectNoBlankToast(app);
    }),
    { ...propertyRuns, examples: examples.map((answer): [ArbitraryAnswer] => [answer]) },
  );
}

export interface AnswerPropertyOptions {
  config?: Partial<AppConfig>;
  preferences?: Record<string, string | boolean | number>;
  /** Answers always tried first: the ones that once found a fault. */
  examples?: ArbitraryAnswer[];
}

/** A refusal whose message is blanks only. */
export const blankRefusal = (key = 'message', status = 422): ArbitraryAnswer => ({
  status,
  kind: 'shaped',
  body: JSON.stringify({ [key]: ' ' }),
  seedIndex: 1,
});

/** A refusal of the request itself that says why, as a server refuses a file too large. */
export const reasonedRefusal = (message: string, status = 422): ArbitraryAnswer => ({
  status,
  kind: 'shaped',
  body: JSON.stringify({ message, errors: { file: [message] } }),
  seedIndex: 0,
});

/** The toasts the app showed, in order. */
export function toastsOf(app: TestApp): string[] {
  return app.ctx.toasts.history.map((toast) => toast.message);
}

/** Every toast says something. */
export function expectNoBlankToast(app: TestApp): void {
  for (const message of toastsOf(app)) expect(message.trim(), 'a toast without text').not.toBe('');
}

/** The body a shaped answer carried, as JSON. */
export function answerJson(answer: ArbitraryAnswer): JsonValue {
  return JSON.parse(answer.body) as JsonValue;
}

/** The answer's text under `key` ("msg", "message") when it has something in it; null otherwise. */
export function textIn(answer: ArbitraryAnswer, key: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    return null;
  }
  const text = isJsonObject(json) ? json[key] : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** What an upload's refusal tells the seller: the "message" of a refusal of the request itself (4xx), else the usual words. */
export function uploadRefusalToast(answer: ArbitraryAnswer): string {
  return (answer.status >= 400 && answer.status <= 499 ? textIn(answer, 'message') : null) ?? 'Something went wrong';
}

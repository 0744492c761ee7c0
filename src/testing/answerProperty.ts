import * as fc from 'fast-check';
import { expect } from 'vitest';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { AppConfig } from '../config';
import type { JsonValue } from '../model/RecordReader';
import { propertyRuns, serverAnswer, type ArbitraryAnswer } from './arbitraries';
import { createTestApp, type TestApp } from './createTestApp';

/** Where a scripted answer goes: the API path (after /api/v1) and, when it matters, the method. */
export interface AnswerTarget {
  path: string;
  method?: 'GET' | 'POST';
}

/**
 * Checks `check` against answers of every kind for `target`, each on a fresh
 * app whose demo server gives that answer. `seed` is the real answer's form.
 */
export async function forEveryAnswer(
  server: RunningDemoServer,
  target: AnswerTarget,
  seed: JsonValue,
  check: (app: TestApp, answer: ArbitraryAnswer) => Promise<void>,
  options: { config?: Partial<AppConfig>; preferences?: Record<string, string | boolean | number> } = {},
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(serverAnswer(seed), async (answer) => {
      server.control.reset();
      server.control.script({ ...target, status: answer.status, body: answer.body, contentType: 'application/json' });
      const app = await createTestApp({ server, ...options });
      await check(app, answer);
    }),
    propertyRuns,
  );
}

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

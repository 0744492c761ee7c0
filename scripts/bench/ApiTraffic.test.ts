/*
 * Checks the peak number of overlapping calls against hand-written start and end times, so neither
 * a browser page nor a real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { mostAtOnce, type ApiCall } from './ApiTraffic';

const call = (startedAt: number, endedAt: number | null): ApiCall => ({ method: 'GET', path: '/x', startedAt, endedAt });

describe('the most calls in flight at once', () => {
  // In the third case both edges fall at 10 and the -1 sorts first, so the count runs 1, 0, 1, 0.
  it.each<[string, ApiCall[], number]>([
    ['none', [], 0],
    ['one after another', [call(0, 10), call(20, 30), call(40, 50)], 1],
    ['one ending as the next starts', [call(0, 10), call(10, 20)], 1],
    ['all side by side', [call(0, 100), call(1, 101), call(2, 102), call(3, 103)], 4],
    ['two waves', [call(0, 10), call(1, 11), call(20, 30), call(21, 31), call(22, 32)], 3],
    ['one still in flight', [call(0, null), call(50, 60), call(70, 80)], 2],
  ])('%s', (_name, calls, most) => {
    expect(mostAtOnce(calls)).toBe(most);
  });
});

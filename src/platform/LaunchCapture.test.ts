/*
 * Checks both ways a launch tap reaches `take`, waiting for it or finding it already kept, and
 * that taps which come too late are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LaunchCapture } from './LaunchCapture';

afterEach(() => {
  vi.useRealTimers();
});

describe('LaunchCapture', () => {
  it('keeps the first tap inside the window as the launch tap, once; later taps are live', async () => {
    // Must precede the constructor, which picks up Date.now as its default clock and computes the
    // closing time from it.
    vi.useFakeTimers();
    const capture = new LaunchCapture<string>(2000);
    const waiting = capture.take();
    expect(capture.offer('launch')).toBe(true);
    // Refused because the first item is still held: the waiting `take` resumes only once this
    // synchronous code yields.
    expect(capture.offer('second')).toBe(false);
    await expect(waiting).resolves.toBe('launch');
    await expect(capture.take()).resolves.toBeNull();
  });

  it('gives null when no tap came before the window closed, and treats a later tap as live', async () => {
    vi.useFakeTimers();
    const capture = new LaunchCapture<string>(2000);
    const waiting = capture.take();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(waiting).resolves.toBeNull();
    expect(capture.offer('late')).toBe(false);
  });

  it('answers at once when asked after the window, with the tap kept during it', async () => {
    let now = 0;
    const capture = new LaunchCapture<string>(2000, () => now);
    expect(capture.offer('launch')).toBe(true);
    // Past the closing time of 2000, so `take` sets no timer and returns the kept tap.
    now = 10_000;
    await expect(capture.take()).resolves.toBe('launch');
  });
});

/*
 * Replaces the Capacitor plugin with a mock that stores each listener by event name, so the test
 * can play the system and report moves itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorAppLifecycle } from './capacitorAppLifecycle';

type StateListener = (state: { isActive: boolean }) => void;

/**
 * Hoisted along with `vi.mock`, whose factory runs before ordinary constants of this module are
 * initialised.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, (state: { isActive: boolean }) => void>(),
  state: { isActive: true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: StateListener) => {
      app.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    getState: vi.fn(async () => app.state),
    exitApp: vi.fn(async () => undefined),
  },
}));

describe("Android's app lifecycle", () => {
  it('tells whether the app is in front, as the system reports each move behind and back', async () => {
    app.state = { isActive: false };
    const lifecycle = capacitorAppLifecycle();
    // Read before any promise callback can run, so this still sees the starting guess, not the
    // mocked state.
    expect(lifecycle.isInFront()).toBe(true);
    // The state the plugin gives at start replaces the guess.
    await vi.waitUntil(() => !lifecycle.isInFront());
    app.listeners.get('appStateChange')?.({ isActive: true });
    expect(lifecycle.isInFront()).toBe(true);
    app.listeners.get('appStateChange')?.({ isActive: false });
    expect(lifecycle.isInFront()).toBe(false);
  });
});

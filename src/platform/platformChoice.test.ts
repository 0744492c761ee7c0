// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readConfig, type EnvSource } from '../config';
import { createPlatform } from './createPlatform';
import { platformChoice, type PlatformChoice } from './platformChoice';

/**
 * The keys go in all together or not at all. The tests below read only whether readConfig then
 * gives a firebase value other than null.
 */
const webKeys: EnvSource = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: 'app',
};
/**
 * Production is the build with no flag set, so its entry adds nothing to the environment.
 */
const modes: Record<string, EnvSource> = {
  demo: { VITE_DEMO_MODE: 'true' },
  test: { VITE_TEST_MODE: 'true' },
  production: {},
};

/**
 * Builds the choice from environment variables through readConfig, so the table covers the reading
 * of the flags as well as platformChoice itself. Spreading the mode after the keys keeps the two
 * independent.
 */
function choiceFor(shell: 'android' | 'browser', keys: 'keys' | 'none', mode: keyof typeof modes): PlatformChoice {
  const config = readConfig({ ...(keys === 'keys' ? webKeys : {}), ...modes[mode] }, 'https://market.example.com');
  return platformChoice({ native: shell === 'android', firebaseWebKeys: config.firebase !== null, pushDouble: config.pushDouble });
}

describe('the platform choice', () => {
  it.each([
    ['android', 'keys', 'demo', 'stand-in', 'native'],
    ['android', 'keys', 'test', 'stand-in', 'native'],
    ['android', 'keys', 'production', 'native-firebase', 'native'],
    ['android', 'none', 'demo', 'stand-in', 'native'],
    ['android', 'none', 'test', 'stand-in', 'native'],
    ['android', 'none', 'production', 'native-firebase', 'native'],
    ['browser', 'keys', 'demo', 'stand-in', 'fetch'],
    ['browser', 'keys', 'test', 'stand-in', 'fetch'],
    ['browser', 'keys', 'production', 'web-firebase', 'fetch'],
    ['browser', 'none', 'demo', 'stand-in', 'fetch'],
    ['browser', 'none', 'test', 'stand-in', 'fetch'],
    ['browser', 'none', 'production', 'none', 'fetch'],
  ] as const)('%s with %s web keys in a %s build: push from %s, requests by %s', (shell, keys, mode, push, http) => {
    expect(choiceFor(shell, keys, mode)).toEqual({ push, http });
  });
});

describe('a browser production build without Firebase settings', () => {
  it('has no push stand-in, gives no device token and says so once', async () => {
    const lines: string[] = [];
    const platform = createPlatform({ firebase: null, pushDouble: false, log: (line) => lines.push(line) });
    expect(platform.demoPush).toBeNull();
    await platform.push.initialize();
    // The second call must stay silent: the first one has set the flag that guards the note, so
    // lines holds one entry.
    await platform.push.initialize();
    await expect(platform.push.getToken()).resolves.toBeNull();
    expect(lines).toEqual(['Push messages are off: this build has no Firebase settings']);
  });

  it('while a demo build gets the stand-in and its made-up token', async () => {
    const platform = createPlatform({ firebase: null, pushDouble: true });
    // Identity matters here: what drives demoPush must reach the same object the app listens to.
    expect(platform.push).toBe(platform.demoPush);
    await expect(platform.push.getToken()).resolves.toMatch(/^demo-device-/);
  });
});

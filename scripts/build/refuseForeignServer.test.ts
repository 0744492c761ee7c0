/*
 * Checks the refusal twice: first refuseForeignServer alone, on plain settings, then through the
 * project's Vite config called for a given mode. The second suite changes process.env, which the
 * whole test process shares, so it puts the variable back after each case.
 */
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config';
import { refuseForeignServer, type BuildEnv } from './refuseForeignServer';

describe('a build pointed at a server', () => {
  // The test build row also covers the flag written as "1" and spaces around the address, which
  // are trimmed before the check.
  it.each<[string, BuildEnv, boolean]>([
    ['a demo build served by the demo server', { VITE_DEMO_MODE: 'true', VITE_SERVER_ORIGIN: '' }, false],
    ['a demo build without the setting', { VITE_DEMO_MODE: 'true' }, false],
    ['a demo build pointed at a real server', { VITE_DEMO_MODE: 'true', VITE_SERVER_ORIGIN: 'https://market.example.com' }, true],
    ['a test build pointed at a real server', { VITE_TEST_MODE: '1', VITE_SERVER_ORIGIN: ' https://market.example.com ' }, true],
    ['a production build pointed at a real server', { VITE_DEMO_MODE: 'false', VITE_SERVER_ORIGIN: 'https://market.example.com' }, false],
  ])('%s: refused %s', (_case, env, refused) => {
    expect(refuseForeignServer(env) !== null).toBe(refused);
  });
});

describe('the build settings', () => {
  const before = process.env['VITE_SERVER_ORIGIN'];
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (before === undefined) delete process.env['VITE_SERVER_ORIGIN'];
    else process.env['VITE_SERVER_ORIGIN'] = before;
  });
  const settingsFor = (env: ConfigEnv) => (viteConfig as UserConfigFnObject)(env);

  it('refuse a demo build for any server but the demo server, before anything is built', () => {
    process.env['VITE_SERVER_ORIGIN'] = 'https://market.example.com';
    // Matching the message ties the error to this check, not to some other failure in the config.
    expect(() => settingsFor({ mode: 'demo', command: 'build' })).toThrow(/VITE_SERVER_ORIGIN is https:\/\/market\.example\.com/);
    // The server is still set here, so the mode alone makes the difference.
    expect(() => settingsFor({ mode: 'production', command: 'build' })).not.toThrow();
  });

  it('make the demo build of the project as it stands', () => {
    delete process.env['VITE_SERVER_ORIGIN'];
    expect(settingsFor({ mode: 'demo', command: 'build' })).toMatchObject({ build: { outDir: 'dist' } });
  });
});

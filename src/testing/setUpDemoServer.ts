import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/startDemoServer';
import type { AppConfig } from '../config';
import { createTestApp, type TestApp } from './createTestApp';
import { signedInTestApp } from './signedInTestApp';

export interface DemoServerOptions {
  /**
   * The app made for each test: a fresh one (the default), one whose
   * preferences hold a login token of the demo seller, or none.
   */
  app?: 'fresh' | 'signed in' | 'none';
  config?: Partial<AppConfig>;
  /** Preferences the fresh app starts with. */
  preferences?: Record<string, string | boolean | number>;
  /** The site's currency (an ISO 4217 code) at the start of each test; the demo's MYR when left out. */
  currency?: string;
}

export interface DemoServerSetUp {
  /** The file's demo server: started before its first test, reset before each, closed after the last. */
  readonly server: RunningDemoServer;
  /** Always the running test's own app, made after the server's reset. */
  readonly app: TestApp;
}

/**
 * The set-up most test files share: one demo server on a free port for the
 * file and a fresh app on it for every test. Call it at the top of the file;
 * `server` and `app` stand for the live ones, so read them inside tests and
 * hooks only.
 */
export function setUpDemoServer(options: DemoServerOptions = {}): DemoServerSetUp {
  const { app: kind = 'fresh', config, preferences, currency } = options;
  let running: RunningDemoServer | undefined;
  let current: TestApp | undefined;

  beforeAll(async () => {
    running = await startDemoServer({ port: 0, ...(currency === undefined ? {} : { currency }) });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    const demo = started();
    // The last test's app sends nothing more: a late request of its loads would count as this test's.
    current?.ctx.answers.endSession();
    demo.control.reset();
    if (kind === 'fresh') current = await createTestApp({ server: demo, config, preferences });
    else if (kind === 'signed in') current = await signedInTestApp(demo, config);
  });

  function started(): RunningDemoServer {
    if (running === undefined) throw new Error('The demo server starts before the first test; read it inside a test or a hook');
    return running;
  }
  function made(): TestApp {
    if (current === undefined) throw new Error(kind === 'none' ? 'This file makes its own apps' : 'The app is made before each test; read it inside a test or a hook');
    return current;
  }

  const server: RunningDemoServer = {
    get origin() {
      return started().origin;
    },
    get port() {
      return started().port;
    },
    get control() {
      return started().control;
    },
    close: () => started().close(),
  };
  const app: TestApp = {
    get ctx() {
      return made().ctx;
    },
    get platform() {
      return made().platform;
    },
    get server() {
      return made().server;
    },
    get log() {
      return made().log;
    },
  };
  return { server, app };
}

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../demo-server/startDemoServer';

const projectRoot = new URL('..', import.meta.url).pathname;
const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH or PATH; the browser tests never download one. */
export function findChromium(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  // An empty variable counts as unset, while a wrong path throws instead of falling back to PATH.
  if (fromEnv !== undefined && fromEnv !== '') {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    // The directory order wins over the name order: `google-chrome` in the first directory is
    // taken before `chromium` in the second.
    for (const name of candidates) {
      const path = join(dir, name);
      if (dir !== '' && existsSync(path)) return path;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}

export interface E2eSession {
  server: RunningDemoServer;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** The built demo app served by a demo server of its own, opened in a fresh Chromium profile. */
export async function openDemoApp(options: { dist?: string; currency?: string } = {}): Promise<E2eSession> {
  const dist = options.dist ?? join(projectRoot, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the demo app first: npx vite build --mode demo');
  const server = await startDemoServer({ port: 0, staticDir: dist, ...(options.currency === undefined ? {} : { currency: options.currency }) });
  const profile = mkdtempSync(join(tmpdir(), 'caldrix-e2e-'));
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  return {
    server,
    browser,
    page,
    async close() {
      await browser.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The demo app of the enclosing suite: opened before its first test and closed after its last,
 * with the demo server's state reset before each test when `reset` is set. What it gives reads
 * as the open session once the suite's tests run.
 */
export function demoAppPerSuite(options: { reset?: boolean } = {}): E2eSession {
  let opened: E2eSession | undefined;
  const current = (): E2eSession => {
    if (opened === undefined) throw new Error('The demo app is open only while the suite runs');
    return opened;
  };
  beforeAll(async () => {
    opened = await openDemoApp();
  });
  afterAll(async () => {
    await opened?.close();
  });
  if (options.reset === true) {
    beforeEach(() => {
      current().server.control.reset();
    });
  }
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    get page() {
      return current().page;
    },
    close: () => current().close(),
  };
}

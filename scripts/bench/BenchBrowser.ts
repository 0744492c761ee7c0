import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/harness';
import { ApiTraffic } from './ApiTraffic';
import { readMarkExpression, recordMarksScript, type AppMark } from './appMarks';

/** A phone-sized window of its own: fresh storage, the app's API traffic watched, marks recorded. */
export interface BenchTab {
  context: BrowserContext;
  page: Page;
  traffic: ApiTraffic;
  /** The tab's one debugging-protocol session: throttling, heap, metrics and the marks share it. */
  cdp: Promise<CDPSession>;
  /** Waits for a mark of the current document and gives its time since navigation. */
  mark(name: AppMark, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
}

export async function openTab(browser: Browser): Promise<BenchTab> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await context.addInitScript({ content: recordMarksScript });
  const page = await context.newPage();
  const traffic = new ApiTraffic(page);
  const cdp = context.newCDPSession(page);
  return {
    context,
    page,
    traffic,
    cdp,
    async mark(name, timeoutMs = 30_000) {
      // Asked from outside over the debugging protocol: the driver's own in-page helpers would
      // compete with the app for the slowed CPU while the start is being timed.
      const session = await cdp;
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const { result } = await session.send('Runtime.evaluate', { expression: readMarkExpression(name), returnByValue: true });
        if (typeof result.value === 'number') return result.value;
        if (performance.now() > deadline) throw new Error(`No ${name} mark within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close: () => context.close(),
  };
}

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness';
import { toLoginPage } from './criticalPaths';
import { appMarks } from './appMarks';
import { chromiumArgs } from './BenchBrowser';
import { missing, row, type BenchRow } from './BenchRow';

const figure = '6 lighthouse';
/**
 * What the app itself may add to the login page's largest paint, beyond the splash's fixed wait.
 * Lighthouse's simulated run replays the page's requests and tasks on a slow phone but leaves out
 * the time a timer waits (a build with no wait gives the same figure, 2.2 s either way), so its largest paint
 * holds none of the splash's wait: all of it is the app's own share, and nothing is taken off.
 */
const loginLcpShareBoundMs = 500;
const tbtBoundMs = 50;

interface Report {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  note: string;
}

type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function readReport(lhr: LighthouseResult | undefined): Report {
  const score = lhr?.categories['performance']?.score;
  if (lhr === undefined || typeof score !== 'number') throw new Error(`no score: ${lhr?.runtimeError?.message ?? 'Lighthouse gave no result'}`);
  const value = (id: string) => {
    const number = lhr.audits[id]?.numericValue;
    if (typeof number !== 'number') throw new Error(`no ${id}`);
    return number;
  };
  const shown = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  const details = lhr.audits['metrics']?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined;
  const observed = details?.items?.[0]?.observedLargestContentfulPaint;
  const element = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
    ?.items?.[0]?.items?.[0]?.node?.snippet;
  const note = `Lighthouse ${lhr.lighthouseVersion}, mobile: score ${Math.round(score * 100)}, FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}`
    + `${observed === undefined ? '' : ` (seen unthrottled ${(observed / 1000).toFixed(1)} s)`}, TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}`
    + `${element === undefined ? '' : `; largest paint: ${element.slice(0, 60)}`}`;
  return { score: Math.round(score * 100), lcpMs: value('largest-contentful-paint'), tbtMs: value('total-blocking-time'), cls: value('cumulative-layout-shift'), note };
}

/** Lighthouse's default mobile run (a mid-range phone on a slow 4G link, simulated), held long enough for the page to settle. */
async function run(port: number, url: string, keepStorage: boolean): Promise<Report> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 3000, disableStorageReset: keepStorage } },
  );
  return readReport(result?.lhr);
}

/** Signs in on the login page as a seller does, remembered, so that the next load is a remembered start. */
async function signIn(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: 30_000 });
    await page.locator(appMarks.homeFigures).waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * The login page of a first start, of which the app's own share of the largest paint is what
 * comes on top of the splash's fixed wait; then the home page of a remembered start.
 */
export async function measureLighthouse(origin: string): Promise<BenchRow[]> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent' });
  const rows: BenchRow[] = [];
  try {
    try {
      const login = await run(chrome.port, `${origin}/`, false);
      rows.push(
        row(figure, "login page: the app's share of LCP", login.lcpMs, 'ms', { value: loginLcpShareBoundMs, kind: '≤' },
          `${login.note}; the simulated LCP holds no timer wait, so the splash's ${toLoginPage.fixedWaitMs / 1000} s are not in it`),
        row(figure, 'login page: total blocking time', login.tbtMs, 'ms', { value: tbtBoundMs, kind: '≤' }),
        row(figure, 'login page: cumulative layout shift', login.cls, '', { value: 0, kind: '=' }),
      );
    } catch (error) {
      rows.push(missing(figure, 'login page', `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`));
    }
    try {
      await signIn(chrome.port, origin);
      const home = await run(chrome.port, `${origin}/`, true);
      // No bound is set for this page: the row is there to be read beside the login page's.
      rows.push(row(figure, 'home page after a remembered start: score', home.score, '', null, home.note));
    } catch (error) {
      rows.push(missing(figure, 'home page after a remembered start', `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`));
    }
  } finally {
    chrome.kill();
  }
  return rows;
}

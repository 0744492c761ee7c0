import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness';
import { appMarks } from './appMarks';
import { chromiumArgs } from './BenchBrowser';
import { missing, row, type BenchRow } from './BenchRow';
import { median } from './benchSteps';
import { formatChain, longestChain, type TimedRequest } from './criticalChain';

const figure = '6 lighthouse';
/** Core Web Vitals' "good" largest paint. */
const lcpBoundMs = 2500;
const tbtBoundMs = 50;
/** Lighthouse runs per page; its simulation is steady, but which paint is the largest is not always. */
const runs = 5;

type RunnerResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

interface Report {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  summary: string;
  /** The largest paint's element and what came before it in the run that Lighthouse simulated from. */
  largest: string;
  /** The machine's load average over the last minute as the run ended. */
  load: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
  networkEndTime?: number;
  transferSize?: number;
}

interface TraceEvent {
  name: string;
  args?: { data?: { nodeName?: string; size?: number; isMainFrame?: boolean } };
}

/** The kinds of request a page's drawing can wait on. */
const waitedOn = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR', 'Image', 'Font']);

/** A request's name in a chain: the API path, or the file's name. */
function shortName(url: string, origin: string): string {
  const { pathname } = new URL(url, origin);
  return pathname.startsWith('/api/v1/') ? pathname.slice('/api/v1'.length) : pathname === '/' ? 'index page' : (pathname.split('/').at(-1) ?? pathname);
}

/**
 * The element of the largest paint, when it was painted in the run Lighthouse watched (unthrottled),
 * and the requests done by then: in Lighthouse's simulation the paint waits on all of them. The
 * chain is the longest run of them each asked once the one before was in.
 */
function largestPaint(result: RunnerResult, observedMs: number, origin: string): string {
  const events = (result.artifacts.Trace as unknown as { traceEvents: TraceEvent[] }).traceEvents;
  const candidate = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isMainFrame !== false).at(-1)?.args?.data;
  const items = ((result.lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
    .filter((item) => item.networkEndTime !== undefined && item.networkEndTime <= observedMs && !item.url.startsWith('data:'));
  // A chain by time alone would also run through the icon and the push stream, which nothing waits on.
  const timed: TimedRequest[] = items.filter((item) => waitedOn.has(item.resourceType ?? '')).map((item) => ({ name: shortName(item.url, origin), startedAt: item.networkRequestTime ?? 0, endedAt: item.networkEndTime ?? 0 }));
  const kib = items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024;
  const element = candidate === undefined ? 'unknown element' : `${candidate.nodeName ?? '?'} (${candidate.size ?? '?'} px²)`;
  return `${element} at ${observedMs.toFixed(0)} ms unthrottled, after ${items.length} requests (${kib.toFixed(0)} KiB), chain ${formatChain(longestChain(timed))}`;
}

function readReport(result: RunnerResult | undefined, origin: string): Report {
  const lhr = result?.lhr;
  const score = lhr?.categories['performance']?.score;
  if (result === undefined || lhr === undefined || typeof score !== 'number') throw new Error(`no score: ${lhr?.runtimeError?.message ?? 'Lighthouse gave no result'}`);
  const value = (id: string) => {
    const number = lhr.audits[id]?.numericValue;
    if (typeof number !== 'number') throw new Error(`no ${id}`);
    return number;
  };
  const shown = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  const observed = (lhr.audits['metrics']?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedLargestContentfulPaint;
  const summary = `score ${Math.round(score * 100)}, FCP ${shown('first-contentful-paint')}, LCP ${shown('largest-contentful-paint')}, TBT ${shown('total-blocking-time')}, CLS ${shown('cumulative-layout-shift')}`;
  return {
    score: Math.round(score * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    summary,
    largest: observed === undefined ? 'no largest paint seen' : largestPaint(result, observed, origin),
    load: loadavg()[0]!,
  };
}

/** Lighthouse's default mobile run (a mid-range phone on a slow 4G link, simulated), held long enough for the page to settle. */
async function run(port: number, url: string, keepStorage: boolean, origin: string): Promise<Report> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 3000, disableStorageReset: keepStorage } },
  );
  return readReport(result, origin);
}

async function runEach(port: number, origin: string, keepStorage: boolean): Promise<Report[]> {
  const reports: Report[] = [];
  for (let i = 0; i < runs; i += 1) reports.push(await run(port, `${origin}/`, keepStorage, origin));
  return reports;
}

/** The median run's figures, each run's LCP, the machine's load, and the largest paint of the median run. */
function lcpNote(reports: Report[]): string {
  const sorted = [...reports].sort((a, b) => a.lcpMs - b.lcpMs);
  const middle = sorted[Math.floor(sorted.length / 2)]!;
  const loads = reports.map((r) => r.load);
  const load = `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
  return `Lighthouse mobile, median of ${reports.length} (LCP ${reports.map((r) => (r.lcpMs / 1000).toFixed(1)).join(', ')} s; ${load}): ${middle.summary}; largest paint: ${middle.largest}`;
}

/**
 * A page's largest paint: the median run's, and the slowest run's, since which paint is the
 * largest can differ from run to run and each run must keep within the bound.
 */
function lcpRows(page: string, reports: Report[]): BenchRow[] {
  const slowest = reports.reduce((a, b) => (b.lcpMs > a.lcpMs ? b : a));
  return [
    row(figure, `${page}: largest contentful paint`, median(reports.map((r) => r.lcpMs)), 'ms', { value: lcpBoundMs, kind: '≤' }, lcpNote(reports)),
    row(figure, `${page}: slowest run's largest contentful paint`, slowest.lcpMs, 'ms', { value: lcpBoundMs, kind: '≤' }, `largest paint: ${slowest.largest}`),
  ];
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

/** The login page of a first start, then the home page of a remembered start. */
export async function measureLighthouse(origin: string): Promise<BenchRow[]> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent' });
  const rows: BenchRow[] = [];
  try {
    try {
      const login = await runEach(chrome.port, origin, false);
      rows.push(
        ...lcpRows('login page', login),
        row(figure, 'login page: total blocking time', median(login.map((r) => r.tbtMs)), 'ms', { value: tbtBoundMs, kind: '≤' }),
        row(figure, 'login page: cumulative layout shift', Math.max(...login.map((r) => r.cls)), '', { value: 0, kind: '=' }, 'the largest of the runs'),
      );
    } catch (error) {
      rows.push(missing(figure, 'login page', `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`));
    }
    try {
      await signIn(chrome.port, origin);
      const home = await runEach(chrome.port, origin, true);
      rows.push(
        ...lcpRows('home page after a remembered start', home),
        // No bound is set for the score: it is there to be read beside the login page's.
        row(figure, 'home page after a remembered start: score', median(home.map((r) => r.score)), '', null, home.map((r) => r.score).join(', ')),
      );
    } catch (error) {
      rows.push(missing(figure, 'home page after a remembered start', `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`));
    }
  } finally {
    chrome.kill();
  }
  return rows;
}

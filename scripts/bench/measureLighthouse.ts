import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/harness';
import { missing, row, type BenchRow } from './BenchRow';
import { chromiumArgs } from './BenchBrowser';

const figure = '6 lighthouse';
const measure = 'login page, mobile performance score';

/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated) of a fresh
 * start, held long enough after the load for the login page to come up behind its splash.
 */
export async function measureLighthouse(origin: string): Promise<BenchRow[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      `${origin}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 3000 } },
    );
    const lhr = result?.lhr;
    const score = lhr?.categories['performance']?.score;
    if (lhr === undefined || typeof score !== 'number') {
      return [missing(figure, measure, `no score: ${lhr?.runtimeError?.message ?? 'Lighthouse gave no result'}`)];
    }
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    const note = `Lighthouse ${lhr.lighthouseVersion}: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`;
    return [row(figure, measure, Math.round(score * 100), '', { value: 100, kind: '≤' }, note)];
  } catch (error) {
    return [missing(figure, measure, `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`)];
  } finally {
    chrome.kill();
  }
}

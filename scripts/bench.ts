// `npm run bench`: builds the demo app, serves it from an in-process demo server, drives Chromium
// through the start-up, the home page and the orders, runs Lighthouse, then prints one table and
// writes the same rows to bench/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/startDemoServer';
import { launchChromium } from './bench/BenchBrowser';
import { missing, type BenchRow } from './bench/BenchRow';
import { measureBundle } from './bench/measureBundle';
import { measureLighthouse } from './bench/measureLighthouse';
import { measureOrders } from './bench/measureOrders';
import { measureFirstStart, measureSignedIn } from './bench/measureStartup';
import { formatTable } from './bench/printTable';

/** How long the demo server holds every answer during the start-up and home page figures. */
const answerDelayMs = 100;

const root = join(import.meta.dirname, '..');
const started = performance.now();
const step = (text: string) => console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);

/** One figure's rows, or a row saying why it could not be taken; the other figures go on. */
async function attempt(figure: string, measure: string, take: () => Promise<BenchRow | BenchRow[]>): Promise<BenchRow[]> {
  try {
    return [await take()].flat();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] ?? error.name : String(error);
    return [missing(figure, measure, `failed: ${reason}`)];
  }
}

step('building the demo app');
await build({ root, mode: 'demo', logLevel: 'warn' });

const rows: BenchRow[] = [];
rows.push(...(await attempt('1 bundle', 'sizes', () => measureBundle(join(root, 'dist')))));

const server = await startDemoServer({ staticDir: 'dist' });
const browser = await launchChromium();
try {
  step(`start-up and home page, every answer held ${answerDelayMs} ms`);
  server.control.setDelay(answerDelayMs);
  rows.push(...(await attempt('2 start-up', 'first start → login page', () => measureFirstStart(browser, server, answerDelayMs))));
  rows.push(...(await attempt('2/3 start-up, home page', 'remembered start, first showing', () => measureSignedIn(browser, server, answerDelayMs))));
  server.control.reset();

  step('orders list and memory');
  rows.push(...(await attempt('4/5 orders list, memory', 'paging, heap', () => measureOrders(browser, server))));
  server.control.reset();

  step('Lighthouse');
  rows.push(...(await attempt('6 lighthouse', 'login page', () => measureLighthouse(server.origin))));
} finally {
  await browser.close();
  await server.close();
}

console.log(`\n${formatTable(rows)}\n`);
mkdirSync(join(root, 'bench'), { recursive: true });
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify({ at: new Date().toISOString(), answerDelayMs, rows }, null, 2)}\n`);
step('done; the rows are in bench/results.json');

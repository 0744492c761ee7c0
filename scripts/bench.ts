// `npm run bench`: builds the demo app, serves it from an in-process demo server, drives Chromium
// through the start-up, the home page, the orders, the live chat, the notifications, the tickets
// and the wallet, runs Lighthouse, then prints one table and writes the same rows to
// bench/results.json. `npm run bench -- startup chat` takes only the figures named.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer, type RunningDemoServer } from '../demo-server/startDemoServer';
import { launchChromium } from './bench/BenchBrowser';
import { missing, type BenchRow } from './bench/BenchRow';
import { measureBundle } from './bench/measureBundle';
import { measureChat } from './bench/measureChat';
import { measureLighthouse } from './bench/measureLighthouse';
import { measureNotifications } from './bench/measureNotifications';
import { measureOrders } from './bench/measureOrders';
import { measureFirstStart, measureSignedIn, type StartConditions } from './bench/measureStartup';
import { measureTickets } from './bench/measureTickets';
import { measureWallet } from './bench/measureWallet';
import { formatTable } from './bench/printTable';

/** How long the demo server holds every answer during the start-up, home page and deposit figures. */
const answerDelayMs = 100;
/** A mid-range Android phone, as Chromium's CPU throttling stands for it. */
const phoneCpuSlowdown = 4;

const fullSpeed: StartConditions = { cpuSlowdown: 1, allowance: 1 };

interface Figure {
  name: string;
  title: string;
  take: (browser: Browser, server: RunningDemoServer) => Promise<BenchRow[]>;
}

const figures: Figure[] = [
  {
    name: 'startup',
    title: `start-up and home page, every answer held ${answerDelayMs} ms, at full speed and with the CPU ${phoneCpuSlowdown}× slower`,
    take: async (browser, server) => {
      server.control.setDelay(answerDelayMs);
      const rows = [
        ...(await attempt('2 start-up', 'first start → login page', () => measureFirstStart(browser, server, answerDelayMs, { ...fullSpeed, allowance: 1.1 }))),
        ...(await attempt('2/3 start-up, home page', 'remembered start, first showing', () => measureSignedIn(browser, server, answerDelayMs, { ...fullSpeed, allowance: 1.3 }))),
        ...(await attempt('2 start-up', 'first start, slow CPU', () => measureFirstStart(browser, server, answerDelayMs, { cpuSlowdown: phoneCpuSlowdown, allowance: 1.5 }))),
        ...(await attempt('2 start-up', 'remembered start, slow CPU', () => measureSignedIn(browser, server, answerDelayMs, { cpuSlowdown: phoneCpuSlowdown, allowance: 1.5 }))),
      ];
      return rows;
    },
  },
  { name: 'orders', title: 'orders list and memory', take: (browser, server) => attempt('4/5 orders list, memory', 'paging, heap', () => measureOrders(browser, server)) },
  { name: 'chat', title: 'live chat', take: (browser, server) => attempt('7 live chat', 'delivery, paging, memory', () => measureChat(browser, server)) },
  { name: 'notifications', title: 'notifications', take: (browser, server) => attempt('8 notifications', 'push → badge', () => measureNotifications(browser, server)) },
  { name: 'tickets', title: 'support tickets', take: (browser, server) => attempt('9 tickets', 'thread opening', () => measureTickets(browser, server)) },
  { name: 'wallet', title: `wallet, the deposit with every answer held ${answerDelayMs} ms`, take: (browser, server) => attempt('10 wallet', 'history, deposit', () => measureWallet(browser, server, answerDelayMs)) },
  { name: 'lighthouse', title: 'Lighthouse', take: (_browser, server) => attempt('6 lighthouse', 'login page, home page', () => measureLighthouse(server.origin)) },
];

const root = join(import.meta.dirname, '..');
const started = performance.now();
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');
const step = (text: string) => console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s, load ${load()}] ${text}`);

/** One figure's rows, or a row saying why it could not be taken; the other figures go on. */
async function attempt(figure: string, measure: string, take: () => Promise<BenchRow | BenchRow[]>): Promise<BenchRow[]> {
  try {
    return [await take()].flat();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] ?? error.name : String(error);
    console.error(`[bench] ${figure}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return [missing(figure, measure, `failed: ${reason}`)];
  }
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => name !== 'bundle' && !figures.some((f) => f.name === name));
if (unknown.length > 0) throw new Error(`No figure ${unknown.join(', ')}; the figures are bundle, ${figures.map((f) => f.name).join(', ')}`);
const wanted = (name: string) => asked.length === 0 || asked.includes(name);

step('building the demo app');
await build({ root, mode: 'demo', logLevel: 'warn' });

const rows: BenchRow[] = [];
/** The machine's load average over the last minute as each figure began, for reading noisy figures. */
const loads: Record<string, number> = {};
if (wanted('bundle')) rows.push(...(await attempt('1 bundle', 'sizes', () => measureBundle(join(root, 'dist')))));

const server = await startDemoServer({ staticDir: 'dist' });
const browser = await launchChromium();
try {
  for (const figure of figures.filter((f) => wanted(f.name))) {
    step(figure.title);
    loads[figure.name] = Number(loadavg()[0]!.toFixed(2));
    server.control.reset();
    server.control.setDelay(0);
    rows.push(...(await figure.take(browser, server)));
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`\n${formatTable(rows)}\n`);
mkdirSync(join(root, 'bench'), { recursive: true });
const results = { at: new Date().toISOString(), answerDelayMs, phoneCpuSlowdown, figures: asked.length === 0 ? 'all' : asked, loadAverageAtStart: loads, rows };
writeFileSync(join(root, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
const untaken = rows.filter((r) => r.value === null);
if (untaken.length > 0) {
  // A figure that could not be taken is a broken bench, not a result: say so to whoever runs it.
  process.exitCode = 1;
  step(`${untaken.length} figure(s) could not be taken: ${untaken.map((r) => r.figure).join(', ')}`);
}
step('done; the rows are in bench/results.json');

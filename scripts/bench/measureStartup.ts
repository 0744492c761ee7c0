import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { ApiCall } from './ApiTraffic';
import { mostAtOnce } from './ApiTraffic';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { median } from './benchSteps';
import { longestChain, type TimedRequest } from './criticalChain';
import { begunAtSignIn, firstStartWaitMs, floorMs, homeFirstShowing, loginFollowUps, rememberedStartWaitMs } from './criticalPaths';
import { formatSplit, readStartRecordExpression, startPoints, type StartRecord } from './startupSplit';

const runs = 5;

/** How a start is run: on the machine's own speed, or with the CPU slowed as on a mid-range phone. */
export interface StartConditions {
  /** Chromium's CPU throttling rate; 1 is no throttling. */
  cpuSlowdown: number;
  /** How far above its floor a start may be: the bound is this times the floor. */
  allowance: number;
}

interface Named {
  method: string;
  path: string;
}

const nameOf = (call: Named) => `${call.method} ${call.path}`;

interface Start {
  ms: number;
  record: StartRecord;
  /** The requests of this start that waited on each other, as the demo server logged them. */
  chain: string[];
}

/** The machine's load average over the last minute, to read a figure that depends on it by. */
const load = (): string => loadavg()[0]!.toFixed(1);

/**
 * The API requests that one start waited on, one after another: the longest chain in the demo
 * server's log in which each request arrived only once the one before had been answered, among
 * those answered before the start's fixed wait began (its end mark less the wait). The log was
 * cleared as the start began. Of requests in flight side by side, the chain names one.
 */
async function loggedChain(tab: BenchTab, server: RunningDemoServer, endMs: number, fixedWaitMs: number): Promise<string[]> {
  const end = ((await tab.page.evaluate('performance.timeOrigin')) as number) + endMs - fixedWaitMs;
  const answered: TimedRequest[] = server.control
    .requests({ raw: false })
    .flatMap((r) => (r.answeredAt !== undefined && r.answeredAt <= end ? [{ name: nameOf(r), startedAt: r.at, endedAt: r.answeredAt }] : []));
  return longestChain(answered).map((r) => r.name);
}

/** The chain of the length most runs had (the first run of that length), and how many had it. */
function commonChain(starts: Start[]): { chain: string[]; runs: number } {
  const runsOf = (length: number) => starts.filter((s) => s.chain.length === length).length;
  const lengths = [...new Set(starts.map((s) => s.chain.length))].sort((a, b) => runsOf(b) - runsOf(a) || b - a);
  const chain = starts.find((s) => s.chain.length === lengths[0])?.chain ?? [];
  return { chain, runs: runsOf(chain.length) };
}

function startRow(measure: string, starts: Start[], fixedWaitMs: number, marks: string[], delayMs: number, conditions: StartConditions, loads: string): BenchRow {
  const { chain, runs: agreeing } = commonChain(starts);
  const floor = floorMs({ requests: chain, fixedWaitMs }, delayMs);
  const times = starts.map((s) => s.ms);
  const waits = fixedWaitMs > 0 ? ` + ${fixedWaitMs} ms wait` : '';
  const split = formatSplit(starts.map((s) => startPoints(s.record, s.chain, marks)));
  const others = starts.filter((s) => s.chain.length !== chain.length).map((s) => s.chain.length);
  const note = `median of ${times.length} (${times.map((t) => t.toFixed(0)).join(', ')})${conditions.cpuSlowdown === 1 ? '' : `, load average ${loads}`}; `
    + `floor ${floor} ms (${chain.length} × ${delayMs} ms${waits}), ${(median(times) / floor).toFixed(2)} × floor, bound ${conditions.allowance} × floor; `
    + `critical chain in the server's log, one request named of those side by side${agreeing === starts.length ? '' : ` (${agreeing} of ${starts.length} runs; the others ${others.join(', ')} long)`}: ${chain.join(' → ')}; split: ${split}`;
  const label = conditions.cpuSlowdown === 1 ? measure : `${measure}, CPU ${conditions.cpuSlowdown}× slower`;
  return row('2 start-up', label, median(times), 'ms', { value: Math.round(floor * conditions.allowance), kind: '≤' }, note);
}

async function slowDown(tab: BenchTab, conditions: StartConditions): Promise<void> {
  if (conditions.cpuSlowdown === 1) return;
  const cdp = await tab.cdp;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
}

async function startRecord(tab: BenchTab): Promise<StartRecord> {
  return (await tab.page.evaluate(readStartRecordExpression)) as StartRecord;
}

/** A first start in a fresh profile, from navigation to the login page. */
export async function measureFirstStart(browser: Browser, server: RunningDemoServer, delayMs: number, conditions: StartConditions): Promise<BenchRow> {
  const starts: Start[] = [];
  const loadBefore = load();
  for (let run = 0; run < runs; run += 1) {
    const tab = await openTab(browser);
    try {
      await slowDown(tab, conditions);
      server.control.clearRequests();
      await tab.page.goto(server.origin);
      const ms = await tab.mark('loginPage');
      starts.push({ ms, record: await startRecord(tab), chain: await loggedChain(tab, server, ms, firstStartWaitMs) });
    } finally {
      await tab.close();
    }
  }
  return startRow('first start → login page', starts, firstStartWaitMs, ['splash', 'loginPage'], delayMs, conditions, `${loadBefore} → ${load()}`);
}

/** The home page's own requests among those that followed a login: the login's follow-ups left out once each. */
function homeCalls<T extends Named>(sinceLogin: T[]): T[] {
  const followUps = [...loginFollowUps];
  return sinceLogin.filter((call) => {
    const at = followUps.indexOf(nameOf(call));
    if (at === -1) return nameOf(call) !== 'POST /login';
    followUps.splice(at, 1);
    return false;
  });
}

function lastAnswered(calls: ApiCall[], pageStart: number): string {
  const ms = Math.max(...calls.map((c) => c.endedAt ?? Number.POSITIVE_INFINITY)) - pageStart;
  return `the last of them answered ${Math.abs(ms).toFixed(0)} ms ${ms <= 0 ? 'before' : 'after'} the page's own first request`;
}

/** The request count comes from the server's log; the overlap from the browser, which saw each call end. */
function homeRows(logged: Named[], seen: ApiCall[]): BenchRow[] {
  const made = logged.map(nameOf);
  const early = seen.filter((call) => begunAtSignIn.includes(nameOf(call)));
  const atMount = seen.filter((call) => !begunAtSignIn.includes(nameOf(call)));
  const firstMountCall = Math.min(...atMount.map((c) => c.startedAt));
  const extra = made.filter((name, index) => !homeFirstShowing.includes(name) || made.indexOf(name) !== index);
  const absent = homeFirstShowing.filter((name) => !made.includes(name));
  const differences = [
    ...(extra.length > 0 ? [`beyond the steps: ${extra.join(', ')}`] : []),
    ...(absent.length > 0 ? [`not made: ${absent.join(', ')}`] : []),
  ];
  return [
    row('3 home page', 'first showing: requests (server log)', made.length, '', { value: homeFirstShowing.length, kind: '=' },
      differences.length > 0 ? differences.join('; ') : 'each first-showing load once'),
    row('3 home page', 'first showing: most in flight at once, of those the page begins', mostAtOnce(atMount), '', { value: homeFirstShowing.length - begunAtSignIn.length, kind: '=' },
      `the page starts all of them without waiting; ${begunAtSignIn.map((n) => n.split('/').at(-1)).join(', ')} begun at sign-in, `
      + (early.length === begunAtSignIn.length ? lastAnswered(early, firstMountCall) : `only ${early.length} of them seen`)),
  ];
}

async function login(tab: BenchTab): Promise<void> {
  await tab.page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Signs in from the login page (remembered, the default), counts the home page's first showing,
 * then reloads: each reload is a remembered start, from navigation to the home page's figures.
 */
export async function measureSignedIn(browser: Browser, server: RunningDemoServer, delayMs: number, conditions: StartConditions): Promise<BenchRow[]> {
  const tab = await openTab(browser);
  try {
    await slowDown(tab, conditions);
    await tab.page.goto(server.origin);
    await tab.mark('loginPage');
    await tab.traffic.settle();
    const firstCall = tab.traffic.calls.length;
    server.control.clearRequests();
    await login(tab);
    await tab.mark('homeFigures');
    await tab.traffic.settle();
    const rows = homeRows(homeCalls(server.control.requests()), homeCalls(tab.traffic.since(firstCall)));

    const starts: Start[] = [];
    const loadBefore = load();
    for (let run = 0; run < runs; run += 1) {
      server.control.clearRequests();
      await tab.page.reload();
      const ms = await tab.mark('homeFigures');
      starts.push({ ms, record: await startRecord(tab), chain: await loggedChain(tab, server, ms, rememberedStartWaitMs) });
      await tab.traffic.settle();
    }
    const start = startRow('remembered start → home figures', starts, rememberedStartWaitMs, ['splash', 'homePage', 'homeFigures'], delayMs, conditions, `${loadBefore} → ${load()}`);
    // The home page's requests are the same whatever the CPU: counted once, at full speed.
    return conditions.cpuSlowdown === 1 ? [start, ...rows] : [start];
  } finally {
    await tab.close();
  }
}

import type { Browser } from 'playwright-core';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { ApiCall } from './ApiTraffic';
import { mostAtOnce } from './ApiTraffic';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { median } from './benchSteps';
import { begunAtSignIn, floorMs, homeFirstShowing, loginFollowUps, toHomeFigures, toLoginPage, type CriticalPath } from './criticalPaths';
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

/** Notes the critical requests that a start did not make, which would make its floor wrong. */
function unseen(path: CriticalPath, calls: ApiCall[]): string[] {
  const made = new Set(calls.map(nameOf));
  return path.requests.filter((request) => !made.has(request));
}

interface Start {
  ms: number;
  record: StartRecord;
}

function startRow(measure: string, starts: Start[], path: CriticalPath, marks: string[], delayMs: number, conditions: StartConditions, skipped: string[]): BenchRow {
  const floor = floorMs(path, delayMs);
  const times = starts.map((s) => s.ms);
  const waits = path.fixedWaitMs > 0 ? ` + ${path.fixedWaitMs} ms wait` : '';
  const split = formatSplit(starts.map((s) => startPoints(s.record, path, marks)));
  const note = `median of ${times.length} (${times.map((t) => t.toFixed(0)).join(', ')}); floor ${floor} ms (${path.requests.length} × ${delayMs} ms${waits}), `
    + `${(median(times) / floor).toFixed(2)} × floor, bound ${conditions.allowance} × floor; split: ${split}`
    + (skipped.length > 0 ? `; not requested: ${skipped.join(', ')}` : '');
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
  const skipped = new Set<string>();
  for (let run = 0; run < runs; run += 1) {
    const tab = await openTab(browser);
    try {
      await slowDown(tab, conditions);
      await tab.page.goto(server.origin);
      const ms = await tab.mark('loginPage');
      starts.push({ ms, record: await startRecord(tab) });
      for (const request of unseen(toLoginPage, tab.traffic.calls)) skipped.add(request);
    } finally {
      await tab.close();
    }
  }
  return startRow('first start → login page', starts, toLoginPage, ['splash', 'loginPage'], delayMs, conditions, [...skipped]);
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
    const skipped = new Set<string>();
    for (let run = 0; run < runs; run += 1) {
      const before = tab.traffic.calls.length;
      await tab.page.reload();
      const ms = await tab.mark('homeFigures');
      starts.push({ ms, record: await startRecord(tab) });
      await tab.traffic.settle();
      for (const request of unseen(toHomeFigures, tab.traffic.since(before))) skipped.add(request);
    }
    const start = startRow('remembered start → home figures', starts, toHomeFigures, ['splash', 'homePage', 'homeFigures'], delayMs, conditions, [...skipped]);
    // The home page's requests are the same whatever the CPU: counted once, at full speed.
    return conditions.cpuSlowdown === 1 ? [start, ...rows] : [start];
  } finally {
    await tab.close();
  }
}

import type { Browser, CDPSession } from 'playwright-core';
import { DemoState } from '../../demo-server/DemoState';
import type { RecordedRequest } from '../../demo-server/DemoControl';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { median, pageEpochExpression, shownPage, signIn } from './benchSteps';
import { mainThreadMs, timeSpent, type MainThreadTime } from './browserProbes';
import { billplzDeposit, floorMs } from './criticalPaths';

const figure = '10 wallet';
const historyRows = 1000;
/** Screenfuls compared at each end of the history. */
const pagesCompared = 5;

const walletPage = `${shownPage('WalletPage')} main[aria-label="Wallet"]`;

/**
 * Resolves, in the page, once `selector` matches an element whose text holds `text`, with the
 * time (since the epoch) at which the first frame showing it was done.
 */
const drawnExpression = (selector: string, text: string) => `new Promise((done) => {
  const found = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.includes(${JSON.stringify(text)}));
  const finish = () => requestAnimationFrame(() => setTimeout(() => done(${pageEpochExpression}), 0));
  if (found()) return finish();
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** Taps the element that `find` (an expression) gives, in the page, and gives when, since the epoch. */
const tapExpression = (find: string) => `(() => {
  const target = ${find};
  const at = ${pageEpochExpression};
  target.click();
  return at;
})()`;

const byText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)})`;

const billFrame = 'document.querySelector(\'iframe[title="BillPlz"]\')?.contentDocument';

/** Resolves with the time (since the epoch) of the first frame in which the bill page shows its "Pay" button. */
const billShownExpression = `new Promise((done) => {
  const look = () => {
    const bill = ${billFrame};
    const pay = bill == null ? undefined : [...bill.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Pay');
    if (pay === undefined) requestAnimationFrame(look);
    else setTimeout(() => done(${pageEpochExpression}), 0);
  };
  requestAnimationFrame(look);
})`;

function fillHistory(state: DemoState, sellerId: number): void {
  const have = state.wallet.history(sellerId).length;
  for (let n = have; n < historyRows; n += 1) state.wallet.record(sellerId, 1000 + n, 'billplz', null);
}

/** The element that scrolls the wallet's history. */
const scrollerExpression = `(() => {
  let el = document.querySelector(${JSON.stringify(`${walletPage} article`)});
  while (el !== null && !(el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))) el = el.parentElement;
  return el;
})()`;

interface ScrollSample {
  page: number;
  ms: number;
  mainThread: MainThreadTime;
}

/** Scrolls the history a screenful at a time to its end, each step timed to the frame that shows it. */
async function scrollHistory(tab: BenchTab, cdp: CDPSession): Promise<ScrollSample[]> {
  await tab.page.evaluate(`window.__benchScroller = ${scrollerExpression}`);
  const samples: ScrollSample[] = [];
  for (let page = 1; ; page += 1) {
    const atEnd = (await tab.page.evaluate('(() => { const el = window.__benchScroller; return el.scrollTop + el.clientHeight >= el.scrollHeight - 1; })()')) as boolean;
    if (atEnd) break;
    const before = await mainThreadMs(cdp);
    const ms = (await tab.page.evaluate(`new Promise((done) => {
      const el = window.__benchScroller;
      const from = performance.now();
      el.scrollTop += el.clientHeight;
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(performance.now() - from), 0)));
    })`)) as number;
    samples.push({ page, ms, mainThread: timeSpent(before, await mainThreadMs(cdp)) });
  }
  return samples;
}

function scrollRows(samples: ScrollSample[], openMs: number): BenchRow[] {
  const early = samples.slice(0, pagesCompared);
  const late = samples.slice(-pagesCompared);
  const busy = (s: ScrollSample[]) => median(s.map((x) => x.mainThread.total));
  const span = (s: ScrollSample[]) => `screenfuls ${s[0]?.page}–${s.at(-1)?.page}`;
  const detail = (s: ScrollSample[]) => `${span(s)}: main thread ${busy(s).toFixed(1)} ms, scroll → frame ${median(s.map((x) => x.ms)).toFixed(0)} ms`;
  return [
    row(figure, `history of ${historyRows} rows: cost per screenful, end ÷ start`, busy(late) / Math.max(busy(early), 0.1), '×', { value: 1.5, kind: '≤' },
      `${samples.length} screenfuls scrolled to the end; ${detail(late)}; ${detail(early)}`),
    row(figure, `history of ${historyRows} rows: tap → drawn`, openMs, 'ms', null, 'the wallet page opened from the home page, its history in one answer'),
  ];
}

/** The named requests of the road in the server's log, each the first of its kind since the tap. */
function roadRequests(logged: RecordedRequest[]): { name: string; at: number }[] {
  return billplzDeposit.requests.flatMap((name) => {
    const [method, path] = name.split(' ') as [string, string];
    const pattern = new RegExp(`^${path.replace(/[.?+^$()[\]{}|\\]/g, '\\$&').replace(/\*/g, '[^/]+')}$`);
    const found = logged.find((r) => r.method === method && pattern.test(r.path));
    return found === undefined ? [] : [{ name, at: found.at }];
  });
}

/**
 * A deposit by Billplz with every answer held: the tap on "Pay & Confirm" to the bill shown, and
 * the seller's "Pay" on it to the wallet page with the new balance; the seller's own time on the
 * bill page is left out.
 */
async function measureDeposit(tab: BenchTab, server: RunningDemoServer, delayMs: number): Promise<BenchRow> {
  const top = tab.page.locator('[data-testid="page"]:not([hidden])');
  // The seller's home page, then the wallet and its deposit form, as a seller taps through them.
  await tab.page.getByRole('button', { name: 'Wallet' }).click();
  await top.getByRole('region', { name: 'Balance' }).getByText('175.00').waitFor({ timeout: 15_000 });
  await top.getByRole('button', { name: 'Deposit' }).click();
  await top.getByRole('radio', { name: 'Billplz', checked: true }).waitFor({ timeout: 15_000 });
  await top.getByLabel('Deposit Amount').fill('19.99');
  await top.getByRole('checkbox', { name: 'I agree to' }).check();
  await tab.traffic.settle(300);

  server.control.setDelay(delayMs);
  server.control.setPeerDelay(delayMs);
  server.control.clearRequests();
  const billShown = tab.page.evaluate(billShownExpression);
  const tappedAt = (await tab.page.evaluate(tapExpression(byText(`${shownPage('PaymentChoosePage')} button`, 'Pay & Confirm')))) as number;
  const billShownAt = (await billShown) as number;
  const wallet = tab.page.evaluate(drawnExpression(`${walletPage} section[aria-label="Balance"]`, '194.99'));
  const payAt = (await tab.page.evaluate(tapExpression(`[...${billFrame}.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Pay')`))) as number;
  const walletAt = (await wallet) as number;
  server.control.setDelay(0);
  server.control.setPeerDelay(0);

  const seen = roadRequests(server.control.requests());
  const skipped = billplzDeposit.requests.filter((name) => !seen.some((s) => s.name === name));
  const floor = floorMs(billplzDeposit, delayMs);
  const ms = billShownAt - tappedAt + (walletAt - payAt);
  const steps = seen.map((s, i) => `${s.name.split(' ')[1]!.split('/').filter((p) => p !== '*').at(-1)} +${(s.at - (i === 0 ? tappedAt : seen[i - 1]!.at)).toFixed(0)}`);
  return row(figure, 'Billplz deposit: tap → wallet with the new balance', ms, 'ms', { value: Math.round(floor * 1.3), kind: '≤' },
    `tap → bill shown ${(billShownAt - tappedAt).toFixed(0)} ms, "Pay" → wallet ${(walletAt - payAt).toFixed(0)} ms (the seller's ${(payAt - billShownAt).toFixed(0)} ms on the bill left out); `
    + `floor ${floor} ms (${billplzDeposit.requests.length} × ${delayMs} ms), ${(ms / floor).toFixed(2)} × floor, bound 1.3 × floor; requests as the server got them: ${steps.join(' · ')}`
    + (skipped.length > 0 ? `; not requested: ${skipped.join(', ')}` : ''));
}

/** The wallet's history of a thousand rows scrolled to its end; then a full deposit through Billplz. */
export async function measureWallet(browser: Browser, server: RunningDemoServer, delayMs: number): Promise<BenchRow[]> {
  if (!(server.control instanceof DemoState)) throw new Error('The bench needs the demo server in its own process.');
  const rows: BenchRow[] = [];
  fillHistory(server.control, server.control.sellers[0]!.user.id);
  let tab = await openTab(browser);
  try {
    await signIn(tab, server.origin);
    await tab.traffic.settle(300);
    const cdp = await tab.cdp;
    await cdp.send('Performance.enable');
    const drawn = tab.page.evaluate(drawnExpression(`${walletPage} article`, `ID: #${historyRows}`));
    const tappedAt = (await tab.page.evaluate(tapExpression('document.querySelector(\'button[aria-label="Wallet"]\')'))) as number;
    const openMs = ((await drawn) as number) - tappedAt;
    await tab.traffic.settle(300);
    rows.push(...scrollRows(await scrollHistory(tab, cdp), openMs));
  } finally {
    await tab.close();
  }

  server.control.reset();
  tab = await openTab(browser);
  try {
    await signIn(tab, server.origin);
    await tab.traffic.settle(300);
    rows.push(await measureDeposit(tab, server, delayMs));
  } finally {
    await tab.close();
  }
  return rows;
}

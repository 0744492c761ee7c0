import type { Browser, CDPSession } from 'playwright-core';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { ordersList, pageTimingExpression, recordRowsScript, revealInOrdersExpression, scrollOrdersToEndScript, scrollOrdersToTopScript } from './appMarks';
import { openTab, type BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { heapAfterCollection, mainThreadMs, mib, timeSpent, type MainThreadTime } from './browserProbes';
import { clickIn, goneFrom, shownPage, signIn, until, valueOnceThere } from './benchSteps';
import { fillOrderBook } from './fillOrderBook';

const rowsPerPage = 10;
const lastPage = 100;
const sampledPages = [10, 50, 100];
/** Pages drawn for each figure: the sampled page and those just before it; the list is opened as often for page 1. */
const samplesPerFigure = 5;
const detailsCycles = 20;
/** A chosen allowance: growth under this over twenty details pages is noise, not a leak. */
const detailsGrowthBoundKiB = 1024;

interface PageTiming {
  askedAt: number;
  answeredAt: number;
  drawnAt: number;
}

interface PageSample {
  /** From the request for the page to the first frame holding its rows. */
  loadAndDrawMs: number;
  /** From the answer to that frame: reading the answer and drawing. */
  drawMs: number;
  mainThread: MainThreadTime;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function openOrdersList(tab: BenchTab): Promise<void> {
  // The drawer may still be open from the last time, behind the list.
  const drawer = tab.page.getByRole('navigation', { name: 'Menu', exact: true });
  if (!(await drawer.isVisible())) await tab.page.getByRole('button', { name: 'Menu', exact: true }).click();
  await tab.page.getByRole('button', { name: 'All orders', exact: true }).click();
  await tab.page.locator(shownPage('AllOrdersPage')).waitFor();
}

async function back(tab: BenchTab, from: string): Promise<void> {
  await tab.page.locator(shownPage(from)).getByRole('button', { name: 'Back', exact: true }).click();
  await tab.page.locator(shownPage(from)).waitFor({ state: 'detached' });
}

async function pageTiming(tab: BenchTab, page: number, since: number): Promise<PageTiming> {
  return valueOnceThere<PageTiming>(tab.page, pageTimingExpression(page, rowsPerPage, since), { pollingMs: 50 });
}

async function sample(tab: BenchTab, cdp: CDPSession, page: number, ask: () => Promise<void>): Promise<PageSample> {
  const busyBefore = await mainThreadMs(cdp);
  const since = (await tab.page.evaluate('performance.now()')) as number;
  await ask();
  const timing = await pageTiming(tab, page, since);
  return {
    loadAndDrawMs: timing.drawnAt - timing.askedAt,
    drawMs: timing.drawnAt - timing.answeredAt,
    mainThread: timeSpent(busyBefore, await mainThreadMs(cdp)),
  };
}

function pageRow(label: string, samples: PageSample[], reference: number | null, pages: string): BenchRow {
  const mid = (pick: (s: PageSample) => number) => median(samples.map(pick)).toFixed(0);
  const note = `${pages}; answer → drawn ${mid((s) => s.drawMs)} ms; main thread ${mid((s) => s.mainThread.total)} ms`
    + ` (script ${mid((s) => s.mainThread.script)}, style ${mid((s) => s.mainThread.style)}, layout ${mid((s) => s.mainThread.layout)})`;
  return row('4 orders list', label, median(samples.map((s) => s.loadAndDrawMs)), 'ms', reference === null ? null : { value: reference, kind: '≈' }, note);
}

/**
 * Walks the orders list to page 100 by scrolling to its end, timing pages 1, 10, 50 and 100,
 * then opens and closes order details pages from it, taking the heap along the way.
 */
export async function measureOrders(browser: Browser, server: RunningDemoServer): Promise<BenchRow[]> {
  const orders = fillOrderBook(server.control, lastPage * rowsPerPage);
  const tab = await openTab(browser);
  try {
    const cdp = await tab.cdp;
    await cdp.send('Performance.enable');
    await signIn(tab, server.origin);
    await tab.page.evaluate(recordRowsScript);

    // Page 1 is what each opening of the list loads, so each opening gives a sample.
    const first: PageSample[] = [];
    for (let opening = 0; opening < samplesPerFigure; opening += 1) {
      if (opening > 0) await back(tab, 'AllOrdersPage');
      first.push(await sample(tab, cdp, 1, () => openOrdersList(tab)));
    }
    await tab.traffic.settle(300);
    const heapAtFirstPage = await heapAfterCollection(cdp);

    const samples = new Map<number, PageSample>();
    for (let page = 2; page <= lastPage; page += 1) {
      samples.set(page, await sample(tab, cdp, page, async () => {
        await tab.page.evaluate(scrollOrdersToEndScript);
      }));
    }
    await tab.traffic.settle(300);
    const drawnRows = await tab.page.locator(ordersList.row).count();
    const heapAtLastPage = await heapAfterCollection(cdp);

    const reference = median(first.map((s) => s.loadAndDrawMs));
    const rows = [pageRow('page 1: load and draw', first, null, `${samplesPerFigure} openings of the list`)];
    const pagesUpTo = (page: number) => Array.from({ length: samplesPerFigure }, (_, i) => samples.get(page - i)).filter((s) => s !== undefined);
    for (const page of sampledPages) {
      rows.push(pageRow(`page ${page}: load and draw`, pagesUpTo(page), reference, `pages ${page - samplesPerFigure + 1}–${page}`));
    }
    // The opening of the list does more than draw its rows, so the first pages scrolled to are the reference here.
    const busy = (pages: PageSample[]) => median(pages.map((s) => s.mainThread.total));
    const firstLoads = busy(pagesUpTo(1 + samplesPerFigure));
    rows.push(row('4 orders list', `main thread per page, page ${lastPage} ÷ pages 2–${1 + samplesPerFigure}`, busy(pagesUpTo(lastPage)) / firstLoads, '×',
      { value: 1, kind: '≈' }, `${busy(pagesUpTo(lastPage)).toFixed(0)} ms against ${firstLoads.toFixed(0)} ms: the cost of drawing ten new rows should not grow with the rows above them`));
    const perRowKiB = (heapAtLastPage - heapAtFirstPage) / 1024 / ((lastPage - 1) * rowsPerPage);
    rows.push(row('5 memory', `heap after ${lastPage} pages of orders`, mib(heapAtLastPage), 'MiB', null,
      `${drawnRows} of ${lastPage * rowsPerPage} rows drawn; after page 1: ${mib(heapAtFirstPage).toFixed(1)} MiB, so ${perRowKiB.toFixed(1)} KiB per row`));

    rows.push(await measureDetails(tab, cdp, orders.map((o) => ({ id: o.id, fromJob: o.job_request_id !== null }))));
    return rows;
  } finally {
    await tab.close();
  }
}

async function measureDetails(tab: BenchTab, cdp: CDPSession, orders: { id: number; fromJob: boolean }[]): Promise<BenchRow> {
  // Orders that came from a job request open the site's conversation page instead.
  const ids = orders.filter((o) => !o.fromJob).slice(0, detailsCycles).map((o) => o.id);
  const details = shownPage('OrderDetailsPage');
  let afterFirst = 0;
  // The list draws only the rows near the visible part: back to the top, then down to each order in turn.
  await tab.page.evaluate(scrollOrdersToTopScript);
  for (const [cycle, id] of ids.entries()) {
    const card = `${shownPage('AllOrdersPage')} button[aria-label="Order id: ${id}"]`;
    await valueOnceThere(tab.page, revealInOrdersExpression(card), { pollingMs: 50 });
    await clickIn(tab, card);
    await until(tab, `document.querySelector(${JSON.stringify(details)}) !== null`);
    await tab.traffic.settle(300);
    await clickIn(tab, `${details} button[aria-label="Back"]`);
    await goneFrom(tab, details);
    if (cycle === 0) afterFirst = await heapAfterCollection(cdp);
  }
  const afterLast = await heapAfterCollection(cdp);
  const growthKiB = (afterLast - afterFirst) / 1024;
  return row('5 memory', `heap growth over ${detailsCycles} order details`, growthKiB, 'KiB', { value: detailsGrowthBoundKiB, kind: '≤' },
    `after the 1st: ${mib(afterFirst).toFixed(1)} MiB, after the ${ids.length}th: ${mib(afterLast).toFixed(1)} MiB (bound chosen: ~50 KiB a page)`);
}

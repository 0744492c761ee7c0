import type { CDPSession } from 'playwright-core';
import type { BenchTab } from './BenchBrowser';
import { row, type BenchRow } from './BenchRow';
import { median, valueOnceThere } from './benchSteps';
import { mainThreadMs, timeSpent, type MainThreadTime } from './browserProbes';

/** A list that loads a page more each time it is scrolled to its load end. */
export interface PagedList {
  /** The element holding the rows. */
  list: string;
  /** The element that scrolls. */
  scroller: string;
  /** The page's request as far as its page number, e.g. "/orders?page=". */
  request: string;
  rowsPerPage: number;
  lastPage: number;
  /** Where scrolling asks for more: the bottom, or the top of a thread that opens at its newest. */
  toLoadEnd: 'top' | 'bottom';
  /** Opens the list on its first page. */
  open: () => Promise<void>;
}

export interface PageSample {
  page: number;
  /** From the request for the page to the first frame holding its rows. */
  loadAndDrawMs: number;
  /** From the answer to that frame. */
  drawMs: number;
  mainThread: MainThreadTime;
}

/**
 * Records, after each frame in which the number of rows the list holds changed, that number and
 * when the frame was done. A windowed list says how many it holds in its rows' set size; a plain
 * one has them all in the page.
 */
const recordRowsScript = (list: string) => `(() => {
  performance.setResourceTimingBufferSize(100000);
  const drawn = [];
  window.__benchPagedRows = drawn;
  let last = -1;
  const count = () => {
    const el = document.querySelector(${JSON.stringify(list)});
    if (el === null) return 0;
    const sized = el.querySelector('[aria-setsize]');
    return sized === null ? el.querySelectorAll('li, [role="listitem"]').length : Number(sized.getAttribute('aria-setsize'));
  };
  new MutationObserver(() => {
    const now = count();
    if (now === last) return;
    last = now;
    requestAnimationFrame(() => setTimeout(() => drawn.push([now, performance.now()]), 0));
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });
})()`;

/** Scrolls to the load end; a list too short to scroll has its "Load more" footer tapped instead. */
const scrollToLoadEnd = (list: PagedList) => `(() => {
  const el = document.querySelector(${JSON.stringify(list.scroller)});
  if (el.scrollHeight <= el.clientHeight) el.querySelector('button[aria-label="Load more"]')?.click();
  else el.scrollTop = ${list.toLoadEnd === 'top' ? '-el.scrollHeight' : 'el.scrollHeight'};
})()`;

const timingExpression = (list: PagedList, page: number, since: number) => `(() => {
  const pattern = new RegExp(${JSON.stringify(`${list.request.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&')}${page}(&|$)`)});
  const answer = performance.getEntriesByType('resource').find((e) => e.startTime >= ${since} && pattern.test(e.name));
  if (answer === undefined || answer.responseEnd === 0) return null;
  const frame = window.__benchPagedRows.find(([count, at]) => count >= ${page * list.rowsPerPage} && at >= answer.responseEnd);
  return frame === undefined ? null : { askedAt: answer.startTime, answeredAt: answer.responseEnd, drawnAt: frame[1] };
})()`;

/** Opens the list, then scrolls it to its load end until `lastPage` pages are in, timing each page from the second. */
export async function measurePaging(tab: BenchTab, list: PagedList): Promise<PageSample[]> {
  const cdp: CDPSession = await tab.cdp;
  await cdp.send('Performance.enable');
  await tab.page.evaluate(recordRowsScript(list.list));
  await list.open();
  await tab.traffic.settle(300);
  const samples: PageSample[] = [];
  for (let page = 2; page <= list.lastPage; page += 1) {
    const busyBefore = await mainThreadMs(cdp);
    const since = (await tab.page.evaluate('performance.now()')) as number;
    await tab.page.evaluate(scrollToLoadEnd(list));
    const timing = await valueOnceThere<{ askedAt: number; answeredAt: number; drawnAt: number }>(tab.page, timingExpression(list, page, since)).catch(async (error: unknown) => {
      const state = await tab.page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(list.scroller)}); return { rows: window.__benchPagedRows.at(-1), scrollTop: el?.scrollTop, scrollHeight: el?.scrollHeight }; })()`);
      throw new Error(`page ${page} did not come: ${JSON.stringify(state)}; ${error instanceof Error ? error.message : String(error)}`);
    });
    samples.push({
      page,
      loadAndDrawMs: timing.drawnAt - timing.askedAt,
      drawMs: timing.drawnAt - timing.answeredAt,
      mainThread: timeSpent(busyBefore, await mainThreadMs(cdp)),
    });
  }
  return samples;
}

/** Pages taken for each end of the comparison. */
const pagesCompared = 5;

/**
 * The cost of a new page near the end against that near the start: the main thread's busy time
 * for the five pages up to the last against pages 2–6, bound 1.5×; the load-and-draw times beside.
 */
export function pagingRows(figure: string, what: string, samples: PageSample[]): BenchRow[] {
  const early = samples.slice(0, pagesCompared);
  const late = samples.slice(-pagesCompared);
  const span = (s: PageSample[]) => `pages ${s[0]?.page}–${s.at(-1)?.page}`;
  const busy = (s: PageSample[]) => median(s.map((x) => x.mainThread.total));
  const mid = (s: PageSample[], pick: (x: PageSample) => number) => median(s.map(pick)).toFixed(0);
  const detail = (s: PageSample[]) => `${span(s)}: main thread ${busy(s).toFixed(0)} ms (script ${mid(s, (x) => x.mainThread.script)}, style ${mid(s, (x) => x.mainThread.style)}, `
    + `layout ${mid(s, (x) => x.mainThread.layout)}), asked → drawn ${mid(s, (x) => x.loadAndDrawMs)} ms, answer → drawn ${mid(s, (x) => x.drawMs)} ms`;
  const lastPage = late.at(-1)?.page ?? 0;
  return [
    row(figure, `${what}: cost of a new page, page ${lastPage} ÷ page 2`, busy(late) / busy(early), '×', { value: 1.5, kind: '≤' },
      `main thread per page, medians; ${detail(late)}; ${detail(early)}`),
    row(figure, `${what}: page ${lastPage} asked → drawn`, median(late.map((x) => x.loadAndDrawMs)), 'ms', { value: median(early.map((x) => x.loadAndDrawMs)) * 1.5, kind: '≤' },
      `${span(late)} against 1.5 × ${span(early)}`),
  ];
}

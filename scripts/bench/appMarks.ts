/**
 * What the bench waits for on screen. A mark is taken the first time its selector matches,
 * in the page's own clock (milliseconds since the navigation started).
 */
const shown = '[data-testid="page"]:not([hidden])';
export const appMarks = {
  splash: `${shown} [aria-label="Starting"]`,
  // A page may be drawn under the one on top ahead of its showing: only a shown page counts.
  loginPage: `${shown} main[aria-label="Login"]`,
  homePage: `${shown} main[aria-label="Home"]`,
  homeFigures: `${shown} section[aria-label="Order Pending"]`,
} as const;

export type AppMark = keyof typeof appMarks;

/**
 * Runs in the page before the app's own scripts and records when each mark first shows. Kept as
 * text: a function would be rewritten by the script runner with helpers the page lacks.
 */
export const recordMarksScript = `(() => {
  const selectors = ${JSON.stringify(appMarks)};
  const seen = {};
  Object.defineProperty(window, '__benchMarks', { value: seen });
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (seen[name] === undefined && document.querySelector(selector) !== null) seen[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  // The index page's own scripts; the app adds preload links of its later pages afterwards.
  document.addEventListener('DOMContentLoaded', () => {
    const entry = [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]')].map((e) => e.src || e.href);
    Object.defineProperty(window, '__benchEntryScripts', { value: entry });
  });
})();`;

/** Reads a mark in the page; a plain text expression for the same reason. */
export const readMarkExpression = (name: AppMark): string => `window.__benchMarks?.[${JSON.stringify(name)}]`;

/** The orders list: its scrolling box, one drawn row, and a drawn row's wrapper, which tells how many rows the list holds. */
export const ordersList = {
  scroller: '[data-testid="page"]:not([hidden]) [data-testid="pull-list"]',
  row: '[data-testid="page"]:not([hidden]) [data-testid="pull-list"] [role="listitem"]',
  heldRows: '[data-testid="page"]:not([hidden]) [data-testid="pull-list"] [role="listitem"][aria-setsize]',
} as const;

/**
 * Records, after each frame in which the number of order rows the list holds changed, that number
 * and the time the frame was done. Only the rows near the visible part are drawn, so the number is
 * read from the drawn rows' set size. Also keeps every request's timing, however many pages are loaded.
 */
export const recordRowsScript = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const drawn = [];
  window.__benchRows = drawn;
  let last = -1;
  new MutationObserver(() => {
    const count = Number(document.querySelector(${JSON.stringify(ordersList.heldRows)})?.getAttribute('aria-setsize') ?? 0);
    if (count === last) return;
    last = count;
    requestAnimationFrame(() => setTimeout(() => drawn.push([count, performance.now()]), 0));
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });
})()`;

/** Scrolls the orders list to its end, which asks for the next page, as a seller's scroll does. */
export const scrollOrdersToEndScript = `(() => {
  const list = document.querySelector(${JSON.stringify(ordersList.scroller)});
  list.scrollTop = list.scrollHeight;
})()`;

/**
 * When the request for orders page N made after `since` was asked and answered, and when the first
 * frame holding its rows was done, all in the page's clock; null until they are known.
 */
export const pageTimingExpression = (page: number, rowsPerPage: number, since: number): string => `(() => {
  const answer = performance.getEntriesByType('resource')
    .find((e) => e.startTime >= ${since} && e.name.includes('/seller/my-orders?page=${page}&'));
  if (answer === undefined || answer.responseEnd === 0) return null;
  const frame = window.__benchRows.find(([count, at]) => count >= ${page * rowsPerPage} && at >= answer.responseEnd);
  return frame === undefined ? null : { askedAt: answer.startTime, answeredAt: answer.responseEnd, drawnAt: frame[1] };
})()`;

/** Scrolls the orders list back to its first row. */
export const scrollOrdersToTopScript = `(() => {
  document.querySelector(${JSON.stringify(ordersList.scroller)}).scrollTop = 0;
})()`;

/** True once `selector` is drawn; until then each call scrolls the orders list down a screenful, as a seller looks for a row. */
export const revealInOrdersExpression = (selector: string): string => `(() => {
  if (document.querySelector(${JSON.stringify(selector)}) !== null) return true;
  const list = document.querySelector(${JSON.stringify(ordersList.scroller)});
  list.scrollTop += list.clientHeight;
  return false;
})()`;

import type { BrowserContext, Page } from 'playwright-core';

interface MessageWindow {
  __shownMessages?: string[];
}

/**
 * Keeps the text of every toast and snackbar that the app draws in this
 * context's pages. A toast lasts seconds and the next one replaces it, so the
 * test reads the record instead of racing the screen.
 */
export async function recordShownMessages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    const seen = new WeakSet<Element>();
    (window as MessageWindow).__shownMessages = shown;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid="toast"], [data-testid="snackbar"]')) {
        if (seen.has(element)) continue;
        seen.add(element);
        shown.push(element.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Every message drawn since the page was loaded, oldest first. */
export function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as MessageWindow).__shownMessages ?? [])]);
}

/** Waits until the app has drawn `text` as a message since the page was loaded. */
export async function waitForMessage(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => ((window as MessageWindow).__shownMessages ?? []).includes(wanted), text, { timeout });
}

/** Starts the record afresh, so the next wait sees only what comes after. */
export async function forgetShownMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as MessageWindow).__shownMessages?.splice(0);
  });
}

/**
 * Runs in the page before the app: notes, in the page's clock as time since the epoch, when a
 * text of the form "bench-…" first came in a chat socket's frame and when the first frame showing
 * it on screen was done. Kept as text, as the other page scripts are.
 */
export const recordTextsScript = `(() => {
  const times = {};
  Object.defineProperty(window, '__benchTexts', { value: times });
  const now = () => performance.timeOrigin + performance.now();
  const entry = (text) => (times[text] ??= {});
  const pattern = /bench-[a-z]+-\\d+/g;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the app's own handler, so it sees the frame first.
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        const at = now();
        for (const [text] of event.data.matchAll(pattern)) entry(text).frame ??= at;
      });
    }
  };
  const look = (node) => {
    const content = node.textContent ?? '';
    if (!content.includes('bench-')) return;
    for (const [text] of content.matchAll(pattern)) {
      const seen = entry(text);
      if (seen.inPage !== undefined) continue;
      seen.inPage = now();
      requestAnimationFrame(() => setTimeout(() => (seen.drawn = now()), 0));
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target);
      else record.addedNodes.forEach(look);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** What the page noted of that text: frame, inPage and drawn, or undefined before any. */
export const textTimesExpression = (text: string): string => `window.__benchTexts?.[${JSON.stringify(text)}]`;

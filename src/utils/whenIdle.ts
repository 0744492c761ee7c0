/**
 * Runs `task` in the page's next idle moment, as while it waits on the network, so that work
 * ahead of need never holds up work that is needed now; at the latest after `timeoutMs`.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

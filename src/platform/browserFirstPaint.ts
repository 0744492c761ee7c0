import type { FirstPaint } from './FirstPaint';

/** Longest wait for a report: a frame the browser never reports must not hold the app up. */
export const firstPaintWaitMs = 1000;

/** Chromium's paint timing, which the Android web view has too. */
export function browserFirstPaint(): FirstPaint {
  let shown: Promise<void> | null = null;
  return {
    shown() {
      shown ??= reported();
      return shown;
    },
  };
}

function reported(): Promise<void> {
  const reportsPaints = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('paint');
  // A page out of sight paints nothing until it is back, and nobody sees it meanwhile.
  if (!reportsPaints || document.visibilityState !== 'visible') return Promise.resolve();
  // Mostly asked long after the splash was shown: no observer, whose report of it comes a task later.
  if (performance.getEntriesByName('first-contentful-paint', 'paint').length > 0) return Promise.resolve();
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) resolve();
    });
    // Buffered: a paint reported before the question is handed over too.
    observer.observe({ type: 'paint', buffered: true });
    timer = setTimeout(resolve, firstPaintWaitMs);
  }).finally(() => {
    observer?.disconnect();
    clearTimeout(timer);
  });
}

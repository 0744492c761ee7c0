/*
 * Counts exit requests and holds back-button handlers in memory, so a test can press back and read
 * the outcome while nothing really exits.
 */
import type { AppLifecycle } from './AppLifecycle';

export interface MemoryAppLifecycle extends AppLifecycle {
  readonly exitCount: number;
  /** Acts as if the hardware back button was pressed; false when nothing listens. */
  pressBack(): boolean;
}

export function memoryAppLifecycle(): MemoryAppLifecycle {
  const handlers = new Set<() => void>();
  let exitCount = 0;
  return {
    get exitCount() {
      return exitCount;
    },
    exitApp() {
      exitCount += 1;
    },
    onBackButton(handler) {
      // A fresh wrapper per call lets one function registered twice run twice, each stop removing
      // just its own entry.
      const entry = () => handler();
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    pressBack() {
      for (const handler of [...handlers]) handler();
      return handlers.size > 0;
    },
  };
}

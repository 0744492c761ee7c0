import type { AppLifecycle } from './AppLifecycle';

export interface MemoryAppLifecycle extends AppLifecycle {
  readonly exitCount: number;
  /** Acts as if the hardware back button was pressed; false when nothing listens. */
  pressBack(): boolean;
  /** Acts as if the app went behind another (false) or came back in front (true). */
  setInFront(inFront: boolean): void;
}

export function memoryAppLifecycle(): MemoryAppLifecycle {
  const handlers = new Set<() => void>();
  let exitCount = 0;
  let inFront = true;
  return {
    get exitCount() {
      return exitCount;
    },
    exitApp() {
      exitCount += 1;
    },
    onBackButton(handler) {
      const entry = () => handler();
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    isInFront: () => inFront,
    setInFront(next) {
      inFront = next;
    },
    pressBack() {
      for (const handler of [...handlers]) handler();
      return handlers.size > 0;
    },
  };
}

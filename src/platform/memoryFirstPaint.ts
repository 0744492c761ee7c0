import type { FirstPaint } from './FirstPaint';

export interface MemoryFirstPaint extends FirstPaint {
  /** From now on the first paint is not reported until `report`. */
  hold(): void;
  report(): void;
}

/** Reported from the start unless held. */
export function memoryFirstPaint(): MemoryFirstPaint {
  let shown = Promise.resolve();
  let report = () => {};
  return {
    shown: () => shown,
    hold() {
      shown = new Promise((resolve) => (report = resolve));
    },
    report: () => report(),
  };
}

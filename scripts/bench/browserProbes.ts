import type { CDPSession } from 'playwright-core';

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface MainThreadTime {
  /** All tasks; idle time left out. */
  total: number;
  script: number;
  style: number;
  layout: number;
}

/** Main-thread busy time so far, in milliseconds, with the share of script, style and layout. */
export async function mainThreadMs(cdp: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { total: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

export function timeSpent(before: MainThreadTime, after: MainThreadTime): MainThreadTime {
  return {
    total: after.total - before.total,
    script: after.script - before.script,
    style: after.style - before.style,
    layout: after.layout - before.layout,
  };
}

export const mib = (bytes: number) => bytes / 1024 / 1024;

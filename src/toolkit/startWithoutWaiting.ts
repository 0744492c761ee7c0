import type { AppContext } from './AppContext';

/** Runs a load, logging its failure; the promise settles with it and never rejects. */
export async function runLogged(ctx: AppContext, label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    ctx.log.write(`${label} failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/** Runs a load nobody waits for, keeping its failure out of the unhandled rejections. */
export function startWithoutWaiting(ctx: AppContext, label: string, run: () => Promise<unknown>): void {
  void runLogged(ctx, label, run);
}

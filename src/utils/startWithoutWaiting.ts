import type { AppContext } from '../toolkit/AppContext';

/** Runs a load nobody waits for, keeping its failure out of the unhandled rejections. */
export function startWithoutWaiting(ctx: AppContext, label: string, run: () => Promise<unknown>): void {
  try {
    void run().catch((error: unknown) => ctx.log.write(`${label} failed: ${error instanceof Error ? error.name : 'error'}`));
  } catch (error) {
    ctx.log.write(`${label} failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

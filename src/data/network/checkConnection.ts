import type { AppContext } from '../../toolkit/AppContext';

/**
 * True when the device reports any connection; otherwise tells the seller and
 * gives false. Part of the load `ctx` runs: once that has ended it never answers.
 */
export function checkConnection(ctx: AppContext): Promise<boolean> {
  return ctx.scope.hold(askConnection(ctx));
}

async function askConnection(ctx: AppContext): Promise<boolean> {
  let kinds: readonly string[];
  try {
    kinds = await ctx.platform.connectivity.checkConnectivity();
  } catch {
    // A query that fails says nothing about the network; let the request try.
    return true;
  }
  if (kinds.every((k) => k === 'none')) {
    ctx.feedback.showToast('Please turn on your internet connection');
    return false;
  }
  return true;
}

import { OthersHelper } from '../../helper/OthersHelper';
import type { AppContext } from '../../toolkit/AppContext';

/** True when the device reports any connection; otherwise tells the seller and gives false. */
export async function checkConnection(ctx: AppContext): Promise<boolean> {
  let kinds: readonly string[];
  try {
    kinds = await ctx.platform.connectivity.checkConnectivity();
  } catch {
    // A query that fails says nothing about the network; let the request try.
    return true;
  }
  if (kinds.every((k) => k === 'none')) {
    new OthersHelper(ctx).showToast('Please turn on your internet connection');
    return false;
  }
  return true;
}

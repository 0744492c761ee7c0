import type { AppContext } from '../toolkit/AppContext';
import { startWithoutWaiting } from '../utils/startWithoutWaiting';
import { ChartService } from './ChartService';
import { DashboardService } from './DashboardService';
import { ProfileService } from './ProfileService';

/**
 * The home page's loads whose results a service holds for the whole sign-in, begun as soon as a
 * sign-in is stored rather than once the home page has mounted: its first showing then finds them
 * held or joins them (a failed one too), so it asks for each no more often than before. They run
 * in the session, so a logout drops them.
 */
export function startHeldLoads(ctx: AppContext): void {
  const { registry } = ctx;
  registry.lookup(ProfileService).startAtSignIn();
  startWithoutWaiting(ctx, 'dashboard', () => registry.lookup(DashboardService).startAtSignIn());
  startWithoutWaiting(ctx, 'chart', () => registry.lookup(ChartService).startAtSignIn());
}

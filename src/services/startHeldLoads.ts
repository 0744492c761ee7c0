import type { AppContext } from '../toolkit/AppContext';
import { runLogged } from '../toolkit/startWithoutWaiting';
import { ChartService } from './ChartService';
import { DashboardService } from './DashboardService';
import { ProfileService } from './ProfileService';

/**
 * The home page's loads whose results a service holds for the whole sign-in, begun as soon as a
 * sign-in is stored rather than once the home page has mounted: its first showing then finds them
 * held or joins them (a failed one too), so it asks for each no more often than before. They run
 * in the session, so a logout drops them. Settles, never rejecting, once all of them have.
 */
export function startHeldLoads(ctx: AppContext): Promise<void> {
  const { registry } = ctx;
  return Promise.all([
    registry.lookup(ProfileService).startAtSignIn(),
    runLogged(ctx, 'dashboard', () => registry.lookup(DashboardService).startAtSignIn()),
    runLogged(ctx, 'chart', () => registry.lookup(ChartService).startAtSignIn()),
  ]).then(() => undefined);
}

/*
 * Starts four independent loads, for the profile, the chart, the subscription and the permissions,
 * and returns at once, so a caller must not expect any of that data to be there afterwards.
 */
import { ChartService } from '../../services/ChartService';
import { PermissionsService } from '../../services/PermissionsService';
import { ProfileService } from '../../services/ProfileService';
import { SubscriptionService } from '../../services/SubscriptionService';
import type { AppContext } from '../../toolkit/AppContext';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';

/** The home page's loads, started side by side. */
export function runAtStart(ctx: AppContext): void {
  const { registry } = ctx;
  // Each lookup sits inside its callback, so it runs when the helper calls it.
  startWithoutWaiting(ctx, 'profile', () => registry.lookup(ProfileService).getProfileDetails());
  startWithoutWaiting(ctx, 'chart', () => registry.lookup(ChartService).fetchChartData());
  startWithoutWaiting(ctx, 'subscription', () => registry.lookup(SubscriptionService).fetchCurrentSubscriptionData());
  startWithoutWaiting(ctx, 'permissions', () => registry.lookup(PermissionsService).fetchUserPermissions());
}

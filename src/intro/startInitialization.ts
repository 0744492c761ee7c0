import { AppStringService } from '../services/AppStringService';
import { RtlService } from '../services/RtlService';
import { SubscriptionService } from '../services/SubscriptionService';
import type { AppContext } from '../toolkit/AppContext';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { preloadEntryPages } from '../view/pages';
import { SplashService } from './SplashService';


/** The server settings step: currency, language with its texts, then the commission type. */
export async function runAtSplashScreen(ctx: AppContext): Promise<void> {
  const rtl = ctx.registry.lookup(RtlService);
  startWithoutWaiting(ctx, 'currency', () => rtl.fetchCurrency());
  await rtl.fetchDirection();
  startWithoutWaiting(ctx, 'commission type', () => ctx.registry.lookup(SubscriptionService).fetchAdminCommissionType());
}

export function initializeLNProvider(ctx: AppContext): void {
  ctx.refs.asProvider = ctx.registry.lookup(AppStringService);
  ctx.refs.rtlProvider = ctx.registry.lookup(RtlService);
}

const started = new WeakSet<AppContext>();

/** The splash's start-up sequence; runs once per run, however often the splash draws. */
export async function startInitialization(ctx: AppContext): Promise<void> {
  if (started.has(ctx)) return;
  started.add(ctx);
  const splash = new SplashService(ctx);
  splash.readStoredPass();
  try {
    await runAtSplashScreen(ctx);
  } catch (error) {
    ctx.log.write(`Server settings step failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  initializeLNProvider(ctx);
  startWithoutWaiting(ctx, 'sign-in', () => splash.loginOrGoHome());
  // Only now: fetched earlier, the next page's module would compete with the settings' answers.
  preloadEntryPages(splash.remembered);
}

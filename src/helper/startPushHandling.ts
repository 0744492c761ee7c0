import type { AppContext } from '../toolkit/AppContext';
import { GlobalJobNotificationHandler } from './GlobalJobNotificationHandler';
import { NotificationHelper } from './NotificationHelper';

const steps: readonly [string, (helper: NotificationHelper) => Promise<void>][] = [
  ['Notification set-up', (helper) => helper.notificationsSetup()],
  ['Push set-up', (helper) => helper.initiateNotification()],
  ['Launch notification routing', (helper) => helper.notificationAppLaunchChecker()],
];

/**
 * The home page's push set-up: each step after the one before, each on a
 * fresh helper; a step that fails is logged and the next runs, so the launch
 * routing and the new-job handler always come.
 */
export async function startPushHandling(ctx: AppContext): Promise<void> {
  for (const [label, step] of steps) {
    try {
      await step(new NotificationHelper(ctx));
    } catch (error) {
      ctx.log.write(`${label} failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
  GlobalJobNotificationHandler.initialize(ctx);
}

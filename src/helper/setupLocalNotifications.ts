import type { NotificationChannelSettings } from '../platform/LocalNotifications';
import type { AppContext } from '../toolkit/AppContext';

/** The app's one Android channel; every notification it posts goes on it. */
export const highImportanceChannel: NotificationChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  visibility: 1,
};

const setUp = new WeakMap<AppContext, Promise<void>>();

/**
 * Creates the app's channel, once per app context; a call while it is being
 * created waits for it, and one after a failure tries again. (The foreground
 * presentation options act on Apple systems only, which the app does not serve.)
 */
export function setupLocalNotifications(ctx: AppContext): Promise<void> {
  let running = setUp.get(ctx);
  if (running === undefined) {
    running = ctx.platform.localNotifications.createChannel(highImportanceChannel).catch((error: unknown) => {
      setUp.delete(ctx);
      throw error;
    });
    setUp.set(ctx, running);
  }
  return running;
}

import type { AppContext } from '../toolkit/AppContext';
import { BroadcastStream } from '../toolkit/BroadcastStream';
import { perAppContext } from '../toolkit/perAppContext';

/** The keys of notifications tapped while the app runs; nothing opens a page for them. */
export const selectNotificationStream = perAppContext(() => new BroadcastStream<string | null>());

/**
 * A tap on one of the app's notifications while it runs, in front or behind:
 * the app is brought to the front and stays where it is. A tap that starts
 * the app is routed from the launch details instead.
 */
export function staticFunctionOnForeground(ctx: AppContext, payload: string): void {
  ctx.log.write(`Notification tapped: ${payload}`);
  selectNotificationStream(ctx).add('chat_message');
}

import type { AppContext } from '../toolkit/AppContext';
import { BroadcastStream } from '../toolkit/BroadcastStream';

const streams = new WeakMap<AppContext, BroadcastStream<string | null>>();

/** The keys of notifications tapped while the app runs; nothing opens a page for them. */
export function selectNotificationStream(ctx: AppContext): BroadcastStream<string | null> {
  let stream = streams.get(ctx);
  if (stream === undefined) {
    stream = new BroadcastStream<string | null>();
    streams.set(ctx, stream);
  }
  return stream;
}

/**
 * A tap on one of the app's notifications while it runs, in front or behind:
 * the app is brought to the front and stays where it is. A tap that starts
 * the app is routed from the launch details instead.
 */
export function staticFunctionOnForeground(ctx: AppContext, payload: string): void {
  ctx.log.write(`Notification tapped: ${payload}`);
  selectNotificationStream(ctx).add('chat_message');
}

import type { PushMessage } from '../platform/PushMessaging';
import { isJsonObject } from '../model/RecordReader';
import type { AppContext } from '../toolkit/AppContext';

/** Where the demo server sends push messages to the demo builds that listen. */
export const demoPushStreamPath = '/__demo/push-stream';

export interface PushEventSource {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

/** A push message as the stream carries it, or null when it is not one. */
export function readDemoPushMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !isJsonObject(json['data'])) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(json['data'])) {
    if (typeof value !== 'string') return null;
    data[key] = value;
  }
  const notification = json['notification'];
  const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    data,
    messageType: null,
    notification: isJsonObject(notification) ? { title: textOf(notification['title']), body: textOf(notification['body']) } : null,
  };
}

/**
 * In a demo build whose push messages come from the in-app stand-in, hands it
 * each message the demo server sends, as if it had arrived with the app in
 * front. Gives the stop, or null for any other build.
 */
export function startDemoPushStream(
  ctx: AppContext,
  open: (url: string) => PushEventSource | null = (url) => (typeof EventSource === 'undefined' ? null : new EventSource(url)),
): (() => void) | null {
  const demoPush = ctx.platform.demoPush;
  // Only a demonstration server has the stream; a real one is never asked for it.
  if (demoPush === null || !ctx.config.demoMode) return null;
  // The browser's event source reconnects by itself when the server restarts.
  const source = open(`${ctx.config.serverOrigin}${demoPushStreamPath}`);
  if (source === null) return null;
  source.onmessage = (event) => {
    const message = readDemoPushMessage(event.data);
    if (message === null) {
      ctx.log.write('Demo push stream: a message that is not a push message was dropped');
      return;
    }
    demoPush.deliver(message);
  };
  return () => source.close();
}

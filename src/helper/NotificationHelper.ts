import { isJsonObject } from '../model/RecordReader';
import type { PushMessage } from '../platform/PushMessaging';
import type { PushData } from '../services/jobs/NewJobInfo';
import { NotificationService } from '../services/notification_service/NotificationService';
import { UnreadCountService } from '../services/notification_service/UnreadCountService';
import type { AppContext } from '../toolkit/AppContext';
import { listenDuringSession } from '../toolkit/listenDuringSession';
import { perAppContext } from '../toolkit/perAppContext';
import { notificationIdFor } from '../utils/notificationIdFor';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { waitAtMost } from '../utils/waitAtMost';
import { NotificationSoundHelper } from './NotificationSoundHelper';
import { proceedRouting } from './proceedRouting';
import { highImportanceChannel, setupLocalNotifications } from './setupLocalNotifications';
import { staticFunctionOnForeground } from './staticFunctionOnForeground';

/** How long the set-up waits for the push service's permission and token before it goes on. */
export const pushServiceWaitMs = 10_000;

/** The notification that started the app, as `notificationsSetup` last read it. */
interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

/** What the set-up keeps for the app context, however many home pages run it. */
interface PushSetupState {
  launch: LaunchDetails | null;
  /** The sign-in sessions whose listeners are installed: one of each per session. */
  tapsHeard: WeakSet<object>;
  foregroundHeard: WeakSet<object>;
}

const stateOf = perAppContext((): PushSetupState => ({ launch: null, tapsHeard: new WeakSet(), foregroundHeard: new WeakSet() }));

function failureOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Push data as text values; a payload written by another build may carry numbers. */
function pushDataOf(json: Record<string, unknown>): PushData {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return data;
}

/** A notification id from "identity" when it is a whole number (of any size), else none. */
export function notificationIdentity(identity: string | undefined): number | null {
  return identity !== undefined && /^[+-]?\d+$/.test(identity) ? notificationIdFor(BigInt(identity)) : null;
}

/** The sound and a refresh of both counts, none of them waited for. */
function announce(ctx: AppContext): void {
  void NotificationSoundHelper.instance(ctx).playNotificationSound();
  startWithoutWaiting(ctx, 'unread counters', () => UnreadCountService.instance(ctx).fetchUnreadCounts());
  // The bell follows at once, not only at the home page's next drawing.
  startWithoutWaiting(ctx, 'unread count', () => ctx.registry.lookup(NotificationService).fetchUnreadCount());
}

/** A push message that arrived with the app in front. */
function handleForegroundMessage(ctx: AppContext, message: PushMessage): void {
  const data = message.data;
  ctx.log.write(`Foreground message data: ${JSON.stringify(data)}`);
  const id = notificationIdentity(data['identity']);
  // A message with a notification part and no data is the system's to show.
  if (Object.keys(data).length === 0) return;
  const isNewJob = (data['type'] ?? '') === 'new_job';
  announce(ctx);
  // In front the new-job dialog tells the seller; behind (Android hands such messages to the
  // app while it lives) it waits unseen, so the message is posted as every other kind is.
  if (isNewJob && ctx.platform.lifecycle.isInFront()) {
    ctx.log.write('Skipping local notification for new_job - modal will be shown');
    return;
  }
  const title = data['title'] ?? '';
  const body = data['body'] ?? data['description'];
  if (body === undefined) return;
  new NotificationHelper(ctx).triggerNotification(body, id ?? 1, data, title);
}

/** The app's side of push messages and its local notifications; holds nothing, so make one wherever needed. */
export class NotificationHelper {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Readies the local notifications (tap callback, permission, channel) and
   * reads the launch details: a tapped notification of the app's own, or else
   * a system-shown push message, that started the app.
   */
  async notificationsSetup(): Promise<void> {
    const { ctx } = this;
    const { localNotifications, push } = ctx.platform;
    const state = stateOf(ctx);
    listenDuringSession(ctx, state.tapsHeard, () => localNotifications.onTap((payload) => staticFunctionOnForeground(ctx, payload)));
    startWithoutWaiting(ctx, 'local notifications start', () => localNotifications.start());
    // The browser's permission too: without it a web build shows nothing.
    startWithoutWaiting(ctx, 'notification permission', () => localNotifications.requestPermission());
    // Background messages are shown apart from the app: by the messaging worker
    // (registered by the start above) on the web, by the plugin on Android.
    try {
      await setupLocalNotifications(ctx);
    } catch (error) {
      ctx.log.write(`Notification channel set-up failed: ${failureOf(error)}`);
    }
    let payload = await localNotifications.getLaunchPayload();
    if (payload === null) {
      try {
        const initial = await push.getInitialMessage();
        if (initial !== null && Object.keys(initial.data).length > 0) payload = JSON.stringify(initial.data);
      } catch (error) {
        ctx.log.write(`Launch message read failed: ${failureOf(error)}`);
      }
    }
    // A later home page reads nothing new; it must not drop what is still to be routed.
    if (payload !== null || state.launch === null) state.launch = { didNotificationLaunchApp: payload !== null, payload };
    ctx.log.write(`Launch notification payload: ${payload ?? 'none'}`);
  }

  /**
   * Asks the push permission and the device token (neither waited for longer
   * than `pushServiceWaitMs`), listens to messages in front (once per sign-in:
   * a seller who has signed out hears nothing) and subscribes to the topic "client".
   */
  async initiateNotification(): Promise<void> {
    const { ctx } = this;
    const { push } = ctx.platform;
    const state = stateOf(ctx);
    try {
      const permission = await waitAtMost(push.requestPermission(), pushServiceWaitMs);
      ctx.log.write(permission.answered ? `Push permission: ${permission.value ? 'granted' : 'refused'}` : 'Push permission: no answer yet');
    } catch (error) {
      ctx.log.write(`Push permission request failed: ${failureOf(error)}`);
    }
    try {
      const token = await waitAtMost(push.getToken(), pushServiceWaitMs);
      ctx.log.write(token.answered ? 'Device token read' : 'Device token: no answer yet');
    } catch {
      // Its registration with the server belongs to the login.
    }
    listenDuringSession(ctx, state.foregroundHeard, () => push.onMessage((message) => handleForegroundMessage(ctx, message)));
    startWithoutWaiting(ctx, 'topic subscription', () => push.subscribeToTopic('client'));
  }

  /** Routes, once, what `notificationsSetup` found had started the app. */
  async notificationAppLaunchChecker(): Promise<void> {
    const state = stateOf(this.ctx);
    const launch = state.launch;
    this.ctx.log.write(`Launch notification to route: ${launch?.payload ?? 'none'}`);
    if (launch === null || launch.payload === null) return;
    let json: unknown;
    try {
      json = JSON.parse(launch.payload);
    } catch {
      json = null;
    }
    if (!isJsonObject(json)) {
      this.ctx.log.write('Launch notification payload is not a JSON object; nothing to route');
      return;
    }
    // Lets the page that is opening settle before another is pushed over it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (state.launch !== launch) return;
    state.launch = null;
    proceedRouting(this.ctx, pushDataOf(json));
  }

  /**
   * Posts one notification, its payload the whole data map, on the app's
   * channel, without waiting; a failed post is only logged. `channelName`
   * names the message's kind in the log.
   */
  triggerNotification(body: string, id: number, data: PushData, title: string, { channelName = 'channelName' }: { channelName?: string } = {}): void {
    const { ctx } = this;
    ctx.log.write(`Posting notification ${id} (${channelName}) on ${highImportanceChannel.id}`);
    const notification = { id, title, body, channelId: highImportanceChannel.id, payload: JSON.stringify(data) };
    let posted: Promise<void>;
    try {
      posted = ctx.platform.localNotifications.show(notification);
    } catch (error) {
      posted = Promise.reject(error);
    }
    posted.catch((error: unknown) => ctx.log.write(`Posting notification ${id} failed: ${failureOf(error)}`));
  }
}

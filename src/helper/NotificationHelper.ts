import { isJsonObject } from '../model/RecordReader';
import type { PushData } from '../services/jobs/NewJobInfo';
import type { AppContext } from '../toolkit/AppContext';
import { proceedRouting } from './proceedRouting';

/** Push data as text values; a payload written by another build may carry numbers. */
function pushDataOf(json: Record<string, unknown>): PushData {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return data;
}

/** The app's side of its local notifications; holds nothing, so make one wherever needed. */
export class NotificationHelper {
  constructor(private readonly ctx: AppContext) {}

  /** Routes, once, the local notification whose tap started the app. */
  async notificationAppLaunchChecker(): Promise<void> {
    const payload = await this.ctx.platform.localNotifications.getLaunchPayload();
    this.ctx.log.write(`Launch notification payload: ${payload ?? 'none'}`);
    if (payload === null) return;
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      json = null;
    }
    if (!isJsonObject(json)) {
      this.ctx.log.write('Launch notification payload is not a JSON object; nothing to route');
      return;
    }
    // Lets the page that is opening settle before another is pushed over it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    proceedRouting(this.ctx, pushDataOf(json));
  }
}

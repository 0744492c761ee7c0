import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { DemoEnv } from '../DemoEnv';
import { announcedJobId, jobPicturePath } from '../fixtures/jobs';
import { controlPrefix } from '../isControlPath';

const pingMs = 20_000;

/** The new-job message of a demo job, as the marketplace sends it. */
interface PushBody {
  data: Record<string, string>;
  notification?: unknown;
}

/**
 * Needs both the job and its notice, and gives undefined if either is missing, which the route
 * turns into a 404. Numbers are made texts because push data holds only texts, so job 44 is sent
 * as "44".
 */
function newJobMessage(c: Context<DemoEnv>, jobId: number): PushBody | undefined {
  const board = c.get('demo').jobBoard;
  const job = board.find(jobId);
  const notice = board.notice(jobId);
  if (job === undefined || notice === undefined) return undefined;
  const origin = new URL(c.req.url).origin;
  return {
    notification: { title: 'New Job Request', body: job.title },
    data: {
      type: 'new_job',
      job_id: String(job.id),
      job_slug: job.slug,
      job_title: job.title,
      title: 'New Job Request',
      body: job.title,
      buyer_name: String(job.buyer['name'] ?? 'Customer'),
      category: notice.category,
      subcategory: notice.subcategory,
      location: notice.location,
      image: `${origin}${jobPicturePath}/${job.image}`,
      identity: String(job.id),
    },
  };
}

/** Adds an unread notice of the order to its seller's notifications and gives the message announcing it. */
function newOrderMessage(c: Context<DemoEnv>, orderId: number): { message: PushBody; notificationId: number } | undefined {
  // The order is looked up before the notice is added, so an unknown id leaves the notifications
  // unchanged. Each successful call adds a notice, even for an order already announced.
  const demo = c.get('demo');
  const order = demo.orderBook.orders.find((o) => o.id === orderId);
  if (order === undefined) return undefined;
  const row = demo.notificationBook.addOrderNotice(order);
  const origin = new URL(c.req.url).origin;
  const data = {
    type: 'order',
    title: row.title,
    body: row.message,
    identity: String(row.id),
    redirect_url: `${origin}${row.redirectPath}`,
  };
  return { message: { data }, notificationId: row.id };
}

/**
 * Gives the message or, for a refusal, its reason as a text; the route tells them apart with
 * typeof. Top-level fields other than data and notification are dropped.
 */
function pushMessageOf(value: unknown): PushBody | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The message must be a JSON object.';
  const { data, notification } = value as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'The message needs a "data" object.';
  for (const [key, text] of Object.entries(data)) {
    if (typeof text !== 'string') return `Push data values are texts; "${key}" is not.`;
  }
  // Leaves the key out when it was not sent, so receivers get the message just as it was given.
  return notification === undefined ? { data: data as Record<string, string> } : { data: data as Record<string, string>, notification };
}

/**
 * Push messages for demo builds: a build listens on the event stream, and a
 * POST hands it a message: {"data": {...}} as given, {"job_id": 44} the
 * new-job message of that demo job, {"order_id": 420} a new notification of
 * that order (data only, as the marketplace sends it), and no body or {} the
 * new-job message of job 42.
 */
export function demoPushRoutes(app: Hono<DemoEnv>): void {
  app.get(`${controlPrefix}/push-stream`, (c) => {
    const hub = c.get('demo').pushHub;
    return streamSSE(c, async (stream) => {
      const stop = hub.listen((message) => {
        void stream.writeSSE({ data: message });
      });
      await stream.writeSSE({ event: 'ready', data: '', retry: 2000 });
      const ping = setInterval(() => void stream.writeSSE({ event: 'ping', data: '' }), pingMs);
      ping.unref();
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      clearInterval(ping);
      stop();
    });
  });

  app.post(`${controlPrefix}/push`, async (c) => {
    const text = await c.req.text();
    let value: unknown = {};
    if (text.trim() !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        return c.json({ message: 'The message must be JSON.' }, 400);
      }
    }
    const orderId = (value as { order_id?: unknown } | null)?.order_id;
    if (typeof orderId === 'number') {
      const order = newOrderMessage(c, orderId);
      if (order === undefined) return c.json({ message: `No demo order ${orderId}.` }, 404);
      const delivered = c.get('demo').pushHub.send(order.message);
      return c.json({ ok: true, delivered, notification_id: order.notificationId });
    }
    // No body and an empty object alike ask for the default demo job.
    const nothingAsked = typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
    const jobId = (value as { job_id?: unknown } | null)?.job_id ?? (nothingAsked ? announcedJobId : undefined);
    let message: PushBody | string | undefined;
    if (typeof jobId === 'number') {
      message = newJobMessage(c, jobId);
      if (message === undefined) return c.json({ message: `No demo job ${jobId}.` }, 404);
    } else {
      message = pushMessageOf(value);
    }
    if (typeof message === 'string') return c.json({ message }, 400);
    const delivered = c.get('demo').pushHub.send(message);
    return c.json({ ok: true, delivered });
  });
}

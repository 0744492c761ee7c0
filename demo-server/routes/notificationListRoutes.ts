/*
 * Serves notifications, counts and read marks from the notification book in the demo state. The
 * handlers pass the signed-in seller's id to the book, and rows become answers through
 * `notificationAnswer`, which calls `humanTime` for the rows that carry a time in words. Marks and
 * counts use the same book, so a mark shows in the next count.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import type { DemoNotification } from '../fixtures/notifications';
import { requireSeller } from '../requireSeller';

/**
 * Must run from largest to smallest, because `humanTime` takes the first unit that fits. A month
 * counts as 30 days and a year as 365, so 364 days read as 12 months.
 */
const units: [string, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** How long ago, in the site's words ("25 minutes ago"). */
export function humanTime(serverTimeText: string, now: number): string {
  // A time equal to `now` or later is raised to 1 second. A gap of 1500 seconds is too short for
  // the hour, matches the minute and gives 1500 / 60 = 25 minutes.
  const seconds = Math.max(1, Math.floor((now - Date.parse(serverTimeText)) / 1000));
  const [unit, size] = units.find(([, s]) => seconds >= s) ?? ['second', 1];
  const n = Math.floor(seconds / size);
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** One notification in the answer's key order; the page address on the request's origin. */
export function notificationAnswer(row: DemoNotification, origin: string, now: number): Record<string, unknown> {
  // An undefined title or message leaves its key out instead of sending null. `extra` is spread
  // last, so a key in it replaces an earlier one of the same name.
  return {
    id: row.id,
    type: row.type,
    notifiable_type: 'App\\Models\\User',
    notifiable_id: row.notifiable_id,
    data: row.data,
    read_at: row.read_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(row.title === undefined ? {} : { title: row.title }),
    ...(row.message === undefined ? {} : { message: row.message }),
    is_read: row.read_at !== null,
    ...(row.withHumanTime ? { created_at_human: humanTime(row.created_at, now) } : {}),
    redirect_url: row.redirectPath === null ? null : `${origin}${row.redirectPath}`,
    ...row.extra,
  };
}

/** The seller's notification list, its unread count and read marks, and the chat's unseen count. */
export function notificationListRoutes(api: Hono<DemoEnv>): void {
  api.get('/user/notifications', (c) => {
    const seller = requireSeller(c);
    const book = c.get('demo').notificationBook;
    const origin = new URL(c.req.url).origin;
    // The clock is read once, so the rows of one answer are measured from the same moment.
    const now = Date.now();
    const data = book.sellerRows(seller.id).map((row) => notificationAnswer(row, origin, now));
    return c.json({ notifications: { data, next_page_url: null }, unread_count: book.unreadCount(seller.id) });
  });

  api.get('/user/notifications/count', (c) => c.json({ unread_count: c.get('demo').notificationBook.unreadCount(requireSeller(c).id) }));

  api.post('/user/notifications/read/:id', (c) => {
    const seller = requireSeller(c);
    const book = c.get('demo').notificationBook;
    // Undefined from `markRead` means no such row for this seller. A row that is already read is
    // no error and gets the normal answer.
    if (book.markRead(seller.id, c.req.param('id')) === undefined) return c.json({ success: false, message: 'Notification not found' }, 404);
    return c.json({ success: true, unread_count: book.unreadCount(seller.id) });
  });

  api.get('/client/chat/unseen-message/count', (c) => {
    const seller = requireSeller(c);
    const book = c.get('demo').notificationBook;
    return c.json({ unread_notifications: book.unreadCount(seller.id), unseen_message: { client_unseen_message_count: book.unseenMessages(seller.id) } });
  });
}

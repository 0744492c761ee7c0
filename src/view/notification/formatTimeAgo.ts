import { parseIsoDateTime } from '../../utils/parseIsoDateTime';

const dayMs = 24 * 60 * 60 * 1000;

function ago(n: number, unit: string): string {
  return `${n}${unit}${n >= 2 ? 's' : ''} ago`;
}

/**
 * How long ago a notification came, in whole units counted down from days;
 * "Just now" under a minute and for a time ahead. Text that is no date and
 * time is given back as it came.
 */
export function formatTimeAgo(time: string | null, now: Date = new Date()): string {
  if (time === null) return '';
  const at = parseIsoDateTime(time);
  if (at === null) return time;
  const elapsed = now.getTime() - at.getTime();
  const days = Math.trunc(elapsed / dayMs);
  if (days > 365) return ago(Math.trunc(days / 365), ' year');
  if (days > 30) return ago(Math.trunc(days / 30), ' month');
  if (days >= 1) return ago(days, ' day');
  const hours = Math.trunc(elapsed / (60 * 60 * 1000));
  if (hours >= 1) return ago(hours, ' hour');
  const minutes = Math.trunc(elapsed / (60 * 1000));
  if (minutes >= 1) return ago(minutes, ' minute');
  return 'Just now';
}

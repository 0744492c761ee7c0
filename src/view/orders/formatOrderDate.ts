import type { RecordDate } from '../../model/RecordDate';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2024": a zoned time is shown on its UTC day, a local one on its local day, as it was read. */
export function formatOrderDate(date: RecordDate): string {
  const { at, utc } = date;
  const day = utc ? at.getUTCDate() : at.getDate();
  const month = utc ? at.getUTCMonth() : at.getMonth();
  const year = utc ? at.getUTCFullYear() : at.getFullYear();
  return `${String(day).padStart(2, '0')} ${months[month]} ${String(year).padStart(4, '0')}`;
}

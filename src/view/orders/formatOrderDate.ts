import type { RecordDate } from '../../model/RecordDate';
import { calendarDay } from '../../utils/getDate';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2024": a zoned time is shown on its UTC day, a local one on its local day, as it was read. */
export function formatOrderDate(date: RecordDate): string {
  const { year, monthIndex, day } = calendarDay(date.at, date.utc);
  return `${String(day).padStart(2, '0')} ${months[monthIndex]} ${String(year).padStart(4, '0')}`;
}

import type { RecordDate } from '../../model/RecordDate';

/**
 * The weekday, month name and day of the month in the language of `slug`
 * ("Tuesday, March 5" in English). A date read with a zone is shown in UTC,
 * as it was written; one without is local time.
 */
export function formatOrderDay(date: RecordDate, slug: string): string {
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric', timeZone: date.utc ? 'UTC' : undefined };
  try {
    return new Intl.DateTimeFormat(slug.slice(0, 2), options).format(date.at);
  } catch {
    // A language tag the platform cannot read: English rather than nothing.
    return new Intl.DateTimeFormat('en', options).format(date.at);
  }
}

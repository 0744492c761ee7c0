import { localIsoString } from '../utils/localIsoString';
import { readIsoDateTime } from '../utils/parseIsoDateTime';

/**
 * A date and time read from a record. A text with a zone is an instant in UTC
 * and is written back with "Z"; one without is local time and is written back
 * without a zone, as it came.
 */
export interface RecordDate {
  readonly at: Date;
  readonly utc: boolean;
}

/** Null when the text is no ISO 8601 date and time. */
export function recordDate(text: string): RecordDate | null {
  const read = readIsoDateTime(text);
  return read === null ? null : { at: read.at, utc: read.zoned };
}

/** ISO 8601 with milliseconds, "Z" only for a time in UTC. */
export function recordDateText(date: RecordDate): string {
  return date.utc ? date.at.toISOString() : localIsoString(date.at);
}

/** As `recordDateText`; no date is written as null. */
export function optionalDateText(date: RecordDate | null): string | null {
  return date === null ? null : recordDateText(date);
}

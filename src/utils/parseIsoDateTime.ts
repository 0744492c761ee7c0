const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Reads ISO 8601 date and time text: without a zone it is local time, with "Z"
 * or an offset it is that instant; a blank may stand for the "T". Null when the
 * text does not read or names a date or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (m === null) return null;
  const field = (index: number) => Number(m[index] ?? '0');
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)] as const;
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // A day past the month's end would roll over into the next month; refuse it instead.
  if (day > utcTime(year, month, 0, 0, 0, 0, 0).getUTCDate()) return null;
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (field(10) * 60 + field(11));
  return new Date(utcTime(year, month - 1, day, hour, minute, second, ms).getTime() - offsetMinutes * 60_000);
}

/** Like `Date.UTC`, but years 0 to 99 stay those years instead of moving to the 1900s. */
function utcTime(year: number, monthIndex: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  const at = new Date(0);
  at.setUTCFullYear(year, monthIndex, day);
  at.setUTCHours(hour, minute, second, ms);
  return at;
}

/** An ISO 8601 date and time as read: the instant, and whether the text named its zone. */
export interface IsoDateTime {
  at: Date;
  zoned: boolean;
}

type DateKind = 'calendar' | 'ordinal' | 'week';

// Extended forms first, so that the basic ones, all digits, cannot swallow them.
const datePatterns: readonly [RegExp, DateKind][] = [
  [/^(\d{4})-(\d{2})-(\d{2})/, 'calendar'],
  [/^(\d{4})-W(\d{2})-([1-7])/, 'week'],
  [/^(\d{4})-(\d{3})/, 'ordinal'],
  [/^(\d{4})(\d{2})(\d{2})/, 'calendar'],
  [/^(\d{4})W(\d{2})([1-7])/, 'week'],
  [/^(\d{4})(\d{3})/, 'ordinal'],
];

// hh, hh:mm or hh:mm:ss (the colons may be left out), a decimal fraction of
// any length on the last of them, then "Z" or an offset of hours with or
// without minutes; a blank may stand before the zone, and "z" for "Z".
const timePattern = /^(\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d+))?(?: ?(?:([Zz])|([+\-\u2212])(\d{2})(?::?(\d{2}))?))?$/;

const dayMs = 86_400_000;

/** Like `Date.UTC`, but years 0 to 99 stay those years instead of moving to the 1900s. */
function utcTime(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const at = new Date(0);
  at.setUTCFullYear(year, monthIndex, day);
  at.setUTCHours(hour, minute, second, ms);
  return at;
}

const daysInMonth = (year: number, month: number): number => utcTime(year, month, 0).getUTCDate();
const daysInYear = (year: number): number => (daysInMonth(year, 2) === 29 ? 366 : 365);

/** The Monday that starts ISO week 1 of `year`: the week that holds 4 January. */
function weekOneMonday(year: number): number {
  const jan4 = utcTime(year, 0, 4);
  return jan4.getTime() - ((jan4.getUTCDay() + 6) % 7) * dayMs;
}

/** 52 or 53: the week of 28 December is always the year's last. */
const weeksInYear = (year: number): number => Math.floor((utcTime(year, 11, 28).getTime() - weekOneMonday(year)) / (7 * dayMs)) + 1;

/** The calendar day that a date part names, as [year, month index, day]; null when it names none. */
function calendarDay(kind: DateKind, year: number, a: number, b: number): [number, number, number] | null {
  switch (kind) {
    case 'calendar':
      return a >= 1 && a <= 12 && b >= 1 && b <= daysInMonth(year, a) ? [year, a - 1, b] : null;
    case 'ordinal':
      return a >= 1 && a <= daysInYear(year) ? [year, 0, a] : null;
    case 'week': {
      if (a < 1 || a > weeksInYear(year)) return null;
      const day = new Date(weekOneMonday(year) + ((a - 1) * 7 + (b - 1)) * dayMs);
      return [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()];
    }
  }
}

/**
 * Reads an ISO 8601 date, or date and time: calendar, ordinal and week dates
 * in the extended or basic form; "T", "t" or a blank before the time; a
 * fraction of any length; "Z" or an offset ("+05", "+0530", "+05:30"). Without
 * a zone it is local time. Null when the text does not read or names a day or
 * time that does not exist.
 */
export function readIsoDateTime(text: string): IsoDateTime | null {
  for (const [pattern, kind] of datePatterns) {
    const m = pattern.exec(text);
    if (m === null) continue;
    const rest = text.slice(m[0].length);
    if (rest !== '' && !/^[Tt ]/.test(rest)) continue;
    const day = calendarDay(kind, Number(m[1]), Number(m[2]), Number(m[3] ?? 1));
    if (day === null) return null;
    return rest === '' ? { at: localTime(day, 0, 0, 0, 0), zoned: false } : withTime(day, rest.slice(1));
  }
  return null;
}

function localTime([year, month, day]: [number, number, number], hour: number, minute: number, second: number, ms: number): Date {
  const at = new Date(0);
  at.setFullYear(year, month, day);
  // Out-of-range parts (24:00, a fraction of an hour in milliseconds) roll over as they should.
  at.setHours(hour, minute, second, ms);
  return at;
}

function withTime(day: [number, number, number], text: string): IsoDateTime | null {
  const m = timePattern.exec(text);
  if (m === null) return null;
  const [hour, minute, second] = [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)];
  const fraction = m[4] === undefined ? 0 : Number(`0.${m[4]}`);
  // 24:00 is the end of the day; a second of 60 is a leap second.
  if (hour > 24 || minute > 59 || second > 60 || (hour === 24 && (minute > 0 || second > 0 || fraction > 0))) return null;
  const unitMs = m[3] !== undefined ? 1000 : m[2] !== undefined ? 60_000 : 3_600_000;
  const ms = Math.floor(fraction * unitMs);
  if (m[5] === undefined && m[6] === undefined) return { at: localTime(day, hour, minute, second, ms), zoned: false };
  const [offsetHours, offsetMinutes] = [Number(m[7] ?? 0), Number(m[8] ?? 0)];
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[6] === '+' ? 1 : -1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return { at: new Date(utcTime(day[0], day[1], day[2], hour, minute, second, ms).getTime() - offset), zoned: true };
}

/** As `readIsoDateTime`, the instant alone. */
export function parseIsoDateTime(text: string): Date | null {
  return readIsoDateTime(text)?.at ?? null;
}

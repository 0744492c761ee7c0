const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The calendar day of `date`: in UTC for a time read with a zone, else on the phone's calendar. */
export function calendarDay(date: Date, utc = false): { year: number; monthIndex: number; day: number } {
  return utc
    ? { year: date.getUTCFullYear(), monthIndex: date.getUTCMonth(), day: date.getUTCDate() }
    : { year: date.getFullYear(), monthIndex: date.getMonth(), day: date.getDate() };
}

/** The calendar date of `date` as "yyyy-MM-dd"; local unless `utc` says the time was read with a zone. */
export function getDate(date: Date, utc = false): string {
  const { year, monthIndex, day } = calendarDay(date, utc);
  return `${pad(year, 4)}-${pad(monthIndex + 1, 2)}-${pad(day, 2)}`;
}

/** A value exactly as the JSON answer gave it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** The answer did not have the shape of a schedule list. */
export class ScheduleFormatError extends Error {
  override name = 'ScheduleFormatError';
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(source: JsonObject, key: string, where: string): JsonObject | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new ScheduleFormatError(`${where}.${key} is not an object`);
  return value;
}

function objectsAt(source: JsonObject, key: string, where: string): JsonObject[] {
  const value = source[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ScheduleFormatError(`${where}.${key} is not a list`);
  return value.map((item, index) => {
    if (!isObject(item)) throw new ScheduleFormatError(`${where}.${key}[${index}] is not an object`);
    return item;
  });
}

function textAt(source: JsonObject, key: string, where: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ScheduleFormatError(`${where}.${key} is not a text`);
  return value;
}

function keptAt(source: JsonObject, key: string): JsonValue | null {
  return source[key] ?? null;
}

/** A week day with its slots. */
export interface Day {
  id: JsonValue | null;
  day: string | null;
  status: JsonValue | null;
  sellerId: JsonValue | null;
  totalDay: JsonValue | null;
  schedules: Datum[];
}

/** One schedule slot. */
export interface Datum {
  id: JsonValue | null;
  dayId: JsonValue | null;
  sellerId: JsonValue | null;
  schedule: string | null;
  status: JsonValue | null;
  allowMultipleSchedule: string | null;
  days: Day | null;
}

export interface Schedule {
  data: Datum[];
  nextPageUrl: string | null;
}

export interface ScheduleListModel {
  schedule: Schedule | null;
  days: Day[];
}

function readDay(json: JsonObject, where: string): Day {
  return {
    id: keptAt(json, 'id'),
    day: textAt(json, 'day', where),
    status: keptAt(json, 'status'),
    sellerId: keptAt(json, 'seller_id'),
    totalDay: keptAt(json, 'total_day'),
    schedules: objectsAt(json, 'schedules', where).map((row, i) => readDatum(row, `${where}.schedules[${i}]`)),
  };
}

function readDatum(json: JsonObject, where: string): Datum {
  const days = objectAt(json, 'days', where);
  return {
    id: keptAt(json, 'id'),
    dayId: keptAt(json, 'day_id'),
    sellerId: keptAt(json, 'seller_id'),
    schedule: textAt(json, 'schedule', where),
    status: keptAt(json, 'status'),
    allowMultipleSchedule: textAt(json, 'allow_multiple_schedule', where),
    days: days === null ? null : readDay(days, `${where}.days`),
  };
}

function readSchedule(json: JsonObject): Schedule {
  return {
    data: objectsAt(json, 'data', 'schedule').map((row, i) => readDatum(row, `schedule.data[${i}]`)),
    nextPageUrl: textAt(json, 'next_page_url', 'schedule'),
  };
}

/** Reads the schedule list answer; throws when the text is not such an answer. */
export function scheduleListModelFromJson(text: string): ScheduleListModel {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ScheduleFormatError('the answer is not JSON');
  }
  if (!isObject(json)) throw new ScheduleFormatError('the answer is not an object');
  const schedule = objectAt(json, 'schedule', 'answer');
  return {
    schedule: schedule === null ? null : readSchedule(schedule),
    days: objectsAt(json, 'days', 'answer').map((day, i) => readDay(day, `days[${i}]`)),
  };
}

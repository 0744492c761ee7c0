/*
 * Decodes the schedule list answer into plain objects and encodes them again, with a reader and a
 * writer function for each shape. Days and slots nest in each other, so their readers call each
 * other, as do their writers, until a slot has no day or a day has no slots. A path grows on the
 * way down, so an error can say which object was wrong. Absent objects become null and absent
 * lists become empty, but a wrong kind throws and the whole read fails.
 */
import { AnswerFormatError, decodeObject, isJsonObject, keptAt, textAt, type JsonObject, type JsonValue } from './jsonReading';

// The answer of "/seller/schedule-list". Kept values stay in the JSON form the
// answer gives; texts are strict; writers give the keys in the order they are read.

function optionalObjectAt(source: JsonObject, key: string, where: string): JsonObject | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new AnswerFormatError(`${where}.${key} is not an object`);
  return value;
}

/** An absent or null list reads as empty. */
function optionalObjectsAt(source: JsonObject, key: string, where: string): JsonObject[] {
  const value = source[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AnswerFormatError(`${where}.${key} is not a list`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new AnswerFormatError(`${where}.${key}[${index}] is not an object`);
    return item;
  });
}

/** A week day with its slots. */
export interface Day {
  id: JsonValue;
  day: string | null;
  status: JsonValue;
  sellerId: JsonValue;
  totalDay: JsonValue;
  schedules: Datum[];
}

/** One schedule slot. */
export interface Datum {
  id: JsonValue;
  dayId: JsonValue;
  sellerId: JsonValue;
  schedule: string | null;
  status: JsonValue;
  allowMultipleSchedule: string | null;
  /**
   * One day or none, not a list, despite the plural key.
   */
  days: Day | null;
}

/**
 * The page keeps its rows and the next link. Other page keys of the answer are not carried, so
 * writing drops them.
 */
export interface Schedule {
  data: Datum[];
  nextPageUrl: string | null;
}

export interface ScheduleListModel {
  schedule: Schedule | null;
  days: Day[];
}

/**
 * Reads the day's own slots through datumFromJson, which may read a day again. The depth follows
 * the nesting of the answer, and decoded JSON cannot contain a cycle, so this ends.
 */
export function dayFromJson(json: JsonObject, where = 'day'): Day {
  return {
    id: keptAt(json, 'id'),
    day: textAt(json, 'day', where),
    status: keptAt(json, 'status'),
    sellerId: keptAt(json, 'seller_id'),
    totalDay: keptAt(json, 'total_day'),
    schedules: optionalObjectsAt(json, 'schedules', where).map((row, i) => datumFromJson(row, `${where}.schedules[${i}]`)),
  };
}

export function dayToJson(day: Day): JsonObject {
  return {
    id: day.id,
    day: day.day,
    status: day.status,
    seller_id: day.sellerId,
    total_day: day.totalDay,
    schedules: day.schedules.map(datumToJson),
  };
}

export function datumFromJson(json: JsonObject, where = 'schedule row'): Datum {
  const days = optionalObjectAt(json, 'days', where);
  return {
    id: keptAt(json, 'id'),
    dayId: keptAt(json, 'day_id'),
    sellerId: keptAt(json, 'seller_id'),
    schedule: textAt(json, 'schedule', where),
    status: keptAt(json, 'status'),
    allowMultipleSchedule: textAt(json, 'allow_multiple_schedule', where),
    days: days === null ? null : dayFromJson(days, `${where}.days`),
  };
}

/**
 * Recurses through dayToJson. These objects can be changed after reading, so a slot must not be
 * put into the list of the very day it points to, or the writers would never reach an end.
 */
export function datumToJson(datum: Datum): JsonObject {
  return {
    id: datum.id,
    day_id: datum.dayId,
    seller_id: datum.sellerId,
    schedule: datum.schedule,
    status: datum.status,
    allow_multiple_schedule: datum.allowMultipleSchedule,
    days: datum.days === null ? null : dayToJson(datum.days),
  };
}

/**
 * With the default path, a day in the third row whose "schedules" is a text is reported as
 * "schedule.data[2].days.schedules is not a list".
 */
export function scheduleFromJson(json: JsonObject, where = 'schedule'): Schedule {
  return {
    data: optionalObjectsAt(json, 'data', where).map((row, i) => datumFromJson(row, `${where}.data[${i}]`)),
    nextPageUrl: textAt(json, 'next_page_url', where),
  };
}

export function scheduleToJson(schedule: Schedule): JsonObject {
  return { data: schedule.data.map(datumToJson), next_page_url: schedule.nextPageUrl };
}

export function scheduleListModelFromMap(json: JsonObject): ScheduleListModel {
  const schedule = optionalObjectAt(json, 'schedule', 'answer');
  // An absent schedule stays null, which differs from a schedule with no rows. Absent days cannot
  // be told from an empty list afterwards.
  return {
    schedule: schedule === null ? null : scheduleFromJson(schedule),
    days: optionalObjectsAt(json, 'days', 'answer').map((day, i) => dayFromJson(day, `days[${i}]`)),
  };
}

export function scheduleListModelToJson(model: ScheduleListModel): JsonObject {
  return { schedule: model.schedule === null ? null : scheduleToJson(model.schedule), days: model.days.map(dayToJson) };
}

/** Reads the schedule list answer's text; throws when it is not such an answer. */
export function scheduleListModelFromJson(text: string): ScheduleListModel {
  return scheduleListModelFromMap(decodeObject(text, 'the answer'));
}

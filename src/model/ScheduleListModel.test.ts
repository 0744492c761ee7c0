/*
 * Runs the schedule list reader and writer against each other: a full answer must survive the
 * round trip, a sparse one must be filled with nulls and empty lists, and the demo server's
 * fixture must read. Each answer is turned into text first because the reader takes the undecoded
 * body.
 */
import { describe, expect, it } from 'vitest';
import { demoScheduleList } from '../../demo-server/fixtures/schedules';
import { scheduleListModelFromJson, scheduleListModelToJson } from './ScheduleListModel';

/** Every object's keys, depth first, so a difference in order shows. */
function keyOrder(value: unknown): string[] {
  // List positions add nothing, only the keys inside the items: [{ a: { b: 1 } }, { c: 2 }] gives
  // a, b, c.
  if (Array.isArray(value)) return value.flatMap(keyOrder);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keyOrder(inner)]);
}

describe('the schedule list record', () => {
  it('writes back the keys it reads, in their order, with ids as the answer gave them', () => {
    // The slot's id is the text "7" and the day's id the number 1, so a reader that converted
    // either kind would show.
    const answer = {
      schedule: {
        data: [{ id: '7', day_id: 1, seller_id: 1, schedule: '09:00 - 12:00', status: '1', allow_multiple_schedule: 'no', days: { id: 1, day: 'Mon', status: 1, seller_id: 1, total_day: 5, schedules: [] } }],
        next_page_url: null,
      },
      days: [{ id: 1, day: 'Mon', status: 1, seller_id: 1, total_day: 5, schedules: [] }],
    };
    const written = scheduleListModelToJson(scheduleListModelFromJson(JSON.stringify(answer)));
    expect(written).toEqual(answer);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(keyOrder(written)).toEqual(keyOrder(answer));
  });

  it('fills what an answer leaves out: no rows, no days, no day of a row', () => {
    const model = scheduleListModelFromJson(JSON.stringify({ schedule: { data: [{ id: 1, schedule: 'x' }] } }));
    expect(scheduleListModelToJson(model)).toEqual({
      schedule: {
        data: [{ id: 1, day_id: null, seller_id: null, schedule: 'x', status: null, allow_multiple_schedule: null, days: null }],
        next_page_url: null,
      },
      days: [],
    });
  });

  it('reads the demo week, the extra page keys left aside', () => {
    const model = scheduleListModelFromJson(JSON.stringify(demoScheduleList));
    expect(model.schedule?.data.map((row) => [row.schedule, row.days?.day])).toEqual([
      ['09:00 - 12:00', 'Mon'],
      ['13:00 - 17:00', 'Mon'],
      ['10:00 - 14:00', 'Wed'],
      ['08:00 - 11:00', 'Fri'],
    ]);
  });
});

/*
 * Checks how ScheduleService turns answers into its scheduleList and which toast a failure leaves.
 * Every test starts with a signed-in demo seller, and most then script one answer for the schedule
 * address before fetching. Failures come in two forms: an error status resolves after its toast,
 * while an unreadable or absent answer also rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { ScheduleService } from './ScheduleService';

const { server, app } = setUpDemoServer();
let service: ScheduleService;

beforeEach(async () => {
  await signInDemoSeller(app);
  service = app.ctx.registry.lookup(ScheduleService);
});

/**
 * Pairs the text with the background, so a failure shown in another colour fails the comparison.
 */
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);
const red = '#F05454';

describe('the seller schedules', () => {
  it('are read from the answer with only the token header', async () => {
    await service.fetchSellerSchedules();
    const [sent] = server.control.requests({ path: '/seller/schedule-list' });
    expect(sent?.headers['authorization']).toBe(`Bearer ${app.ctx.prefs.getString('token')}`);
    const list = service.scheduleList;
    expect(list?.days.map((d) => [d.day, d.schedules.length])).toEqual([['Mon', 2], ['Wed', 1], ['Fri', 1]]);
    expect(list?.schedule?.data[0]).toMatchObject({ schedule: '09:00 - 12:00', allowMultipleSchedule: 'no', days: { day: 'Mon' } });
    expect(toasts()).toEqual([]);
  });

  // The third column tells an absent schedule from an empty one: null when the model has no
  // schedule, 0 when it has one without rows. Days end up as an empty list in either case.
  it.each([
    ['without "schedule"', { days: [] }, null, 0],
    ['whose schedule has no "data"', { schedule: { next_page_url: null } }, 0, 0],
    ['with null lists', { schedule: null, days: null }, null, 0],
  ])('an answer %s is read without a toast', async (_, json, rows, days) => {
    server.control.script({ path: '/seller/schedule-list', json });
    await service.fetchSellerSchedules();
    expect(service.scheduleList?.schedule?.data.length ?? null).toBe(rows);
    expect(service.scheduleList?.days).toHaveLength(days);
    expect(toasts()).toEqual([]);
  });

  // A dropped connection makes fetch reject with a TypeError, which the service words as 'No
  // answer from the server'; the other rows show the reader's own error text.
  it.each([
    ['a slot that is a number', { json: { schedule: { data: [{ id: 1, schedule: 9 }] } } }, 'schedule.data[0].schedule is not a text'],
    ['a day list that is not a list', { json: { days: { id: 1 } } }, 'answer.days is not a list'],
    ['a body that is not JSON', { body: '<html>' }, 'the answer is not JSON'],
    ['a JSON list', { json: [] }, 'the answer is not an object'],
    ['no answer at all', { drop: true }, 'No answer from the server'],
  ])('%s ends in the failure toast with the error text, and the fetch fails', async (_, rule, detail) => {
    server.control.script({ path: '/seller/schedule-list', ...rule });
    await expect(service.fetchSellerSchedules()).rejects.toThrow();
    expect(service.scheduleList).toBeNull();
    expect(toasts()).toEqual([[`Schedule fetching failed: ${detail}`, red]]);
  });

  it.each([
    ['its reason phrase', 'Unauthorized', 'Unauthorized'],
    ['the status when it has no phrase', '', '401'],
  ])('a refusal shows %s', async (_, statusText, detail) => {
    // The body's 'Unauthenticated.' must not appear in the toast, which uses the reason phrase or,
    // without one, the status number.
    server.control.script({ path: '/seller/schedule-list', status: 401, statusText, json: { message: 'Unauthenticated.' } });
    await service.fetchSellerSchedules();
    expect(service.scheduleList).toBeNull();
    expect(toasts()).toEqual([[`Schedule fetching failed: ${detail}`, red]]);
  });

  it('forgets the earlier list when a new fetch starts', async () => {
    await service.fetchSellerSchedules();
    // Without a connection the second fetch stops after clearing the list and before any request,
    // so the count below stays at 1.
    app.platform.doubles.connectivity.set(['none']);
    await service.fetchSellerSchedules();
    expect(service.scheduleList).toBeNull();
    expect(server.control.requests({ path: '/seller/schedule-list' })).toHaveLength(1);
  });
});

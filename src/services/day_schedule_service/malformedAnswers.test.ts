/*
 * Checks what the schedule service leaves behind after an answer of any shape and status: either a
 * list and no toast, or no list and a single warning toast. The demo server supplies a sound
 * schedule answer as the seed, and each generated answer is then fetched through the real service.
 * A second property runs the same answers through the start that nobody awaits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { AnswerFormatError } from '../../model/jsonReading';
import { forEveryAnswer, toastsOf } from '../../testing/answerProperty';
import { isSuccessStatus } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ScheduleService } from './ScheduleService';

// The seller's schedules, fed answers of every kind under any status. A load
// that fails ends with its error, as its callers start it without waiting and
// let it end there; what the seller sees is one red toast naming the failure.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

describe('ScheduleService.fetchSellerSchedules', () => {
  it('keeps a readable list, or fails with its format error and one toast naming the failure', async () => {
    await forEveryAnswer(server, { path: '/seller/schedule-list' }, [seeds.schedules], async (app, answer) => {
      const schedules = app.ctx.registry.lookup(ScheduleService);
      let failure: unknown = null;
      await schedules.fetchSellerSchedules().catch((error: unknown) => {
        failure = error;
      });
      if (failure !== null) expect(failure).toBeInstanceOf(AnswerFormatError);
      // A refused status makes the load return after its toast without throwing, so failure stays
      // null there; a 200 with an unreadable body throws. Both must end without a list.
      if (!isSuccessStatus(answer.status) || failure !== null) {
        expect(schedules.scheduleList).toBeNull();
        const [toast, ...more] = toastsOf(app);
        expect(more).toEqual([]);
        expect(toast).toMatch(/^Schedule fetching failed: \S/);
        expect(app.ctx.toasts.current?.background).toBe('#F05454');
      } else {
        expect(schedules.scheduleList).not.toBeNull();
        expect(toastsOf(app)).toEqual([]);
      }
      // Without this line a service that failed on each answer would still pass.
      if (answer.kind === 'shaped' && isSuccessStatus(answer.status)) expect(failure).toBeNull();
    });
  });

  it('ends its failure where its callers start it', async () => {
    await forEveryAnswer(server, { path: '/seller/schedule-list' }, [seeds.schedules], async (app) => {
      const schedules = app.ctx.registry.lookup(ScheduleService);
      let ended = false;
      // The flag is set on success and on failure alike, and the rejection still travels on to the
      // starter, which has to absorb it.
      startWithoutWaiting(app.ctx, 'schedules', () => schedules.fetchSellerSchedules().finally(() => (ended = true)));
      await expect.poll(() => ended).toBe(true);
    });
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../model/RecordReader';
import { answerJson, blankRefusal, forEveryAnswer, toastsOf, textIn } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ReportService } from './ReportService';

// Order reports, fed answers of every kind under any status: the service never
// throws or leaves its spinner on, shows a refusal's own "msg" or nothing, and
// moves its page only over a readable page of rows.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/** The answer's "msg" when it is a text with something in it. */
const msgIn = (answer: ArbitraryAnswer) => textIn(answer, 'msg');

describe('ReportService', () => {
  it('leaveReport clears its spinner and says what the server said', async () => {
    await forEveryAnswer(
      server,
      { path: '/user/report/create' },
      [{ msg: 'Report submitted successfully' }, { msg: 'Order not found' }],
      async (app, answer) => {
        const reports = app.ctx.registry.lookup(ReportService);
        const sent = await reports.leaveReport('The buyer did not answer', 420, 44);
        expect(reports.reportLoading).toBe(false);
        expect(sent).toBe(isSuccessStatus(answer.status));
        const refused = msgIn(answer);
        expect(toastsOf(app)).toEqual(sent ? ['Report submitted'] : refused === null ? [] : [refused]);
      },
      { examples: [blankRefusal('msg')] },
    );
  });

  it('fetchReportList adds a readable page of rows and moves on, or changes nothing, silently', async () => {
    await forEveryAnswer(server, { method: 'POST', path: '/user/report/list' }, [seeds.reports], async (app, answer) => {
      const reports = app.ctx.registry.lookup(ReportService);
      const added = await reports.fetchReportList();
      expect(reports.currentPage).toBe(added === true ? 2 : 1);
      if (added !== true) expect(reports.reportList).toEqual([]);
      if (answer.kind === 'shaped' && isSuccessStatus(answer.status)) {
        const json = answerJson(answer);
        const rows = isJsonObject(json) && Array.isArray(json['data']) ? json['data'].length : 0;
        expect(reports.reportList).toHaveLength(rows);
      }
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

/*
 * Sends generated server answers through one service call at a time, then compares the service's
 * flags, stored data and toasts with what the answer's status and body imply. The seed bodies are
 * answers of the expected form, and the expectations are worked out from the generated answer
 * itself, so one callback covers successes and failures alike. Toast lists are compared whole, so
 * the callbacks count on an app that carries no toasts over from an earlier answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import { answerJson, blankRefusal, forEveryAnswer, toastsOf, textIn } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { JobCheckService } from './JobCheckService';
import { JobConversationService } from './JobConversationService';
import { JobDetailsService } from './JobDetailsService';

// The job services, fed answers of every kind under any status: none throws or
// leaves a spinner on, and each says what its failure is, or nothing where the
// failure is meant to pass silently.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Filled in beforeAll, so it may be read inside a test body but not while the describe blocks are
 * being collected.
 */
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/**
 * The one case where a kept job can be demanded outright. Other success answers may or may not be
 * readable, so they are only checked for agreement between job and failure.
 */
const shapedSuccess = (answer: ArbitraryAnswer) => answer.kind === 'shaped' && answer.seedIndex === 0 && isSuccessStatus(answer.status);

/** The answer's "msg" when it is a text with something in it. */
const msgIn = (answer: ArbitraryAnswer) => textIn(answer, 'msg');

describe('JobDetailsService', () => {
  it('fetchJobDetails keeps a readable job, clears its flags, and speaks only of a refusal', async () => {
    const jobId = seeds.jobId;
    await forEveryAnswer(server, { path: `/job/details/${jobId}` }, [seeds.jobDetails], async (app, answer) => {
      const jobs = app.ctx.registry.lookup(JobDetailsService);
      await jobs.fetchJobDetails(jobId);
      expect(jobs.isLoading).toBe(false);
      expect(jobs.isLoadingJob(jobId)).toBe(false);
      if (!isSuccessStatus(answer.status)) {
        // A status outside the success range is refused before the body is read, so even a
        // well-formed job under such a status is not kept.
        expect(jobs.loadFailure(jobId)).toBe('refused');
        expect(toastsOf(app)).toEqual(['Something went wrong']);
      } else {
        // Exactly one of the two must hold: a job is kept, or the failure is 'unreadable'. An
        // unreadable answer does not remove a job stored earlier, so this needs a service that has
        // not yet loaded this id.
        expect(jobs.jobFor(jobId) === null).toBe(jobs.loadFailure(jobId) === 'unreadable');
        expect(toastsOf(app)).toEqual([]);
      }
      if (shapedSuccess(answer)) expect(jobs.jobFor(jobId)).not.toBeNull();
    });
  });

  it('applyToJob clears its spinner, closes the form only once the job took the application, and gives one message', async () => {
    const applied: JsonValue = { msg: 'Job application sent successfully' };
    // Both fields hold the same text, but the service takes its toast from "msg".
    const refused: JsonValue = { msg: 'You have already applied for this job', message: 'You have already applied for this job' };
    await forEveryAnswer(
      server,
      { path: '/job/apply/new-job' },
      [applied, refused],
      async (app, answer) => {
        const jobs = app.ctx.registry.lookup(JobDetailsService);
        let closed = 0;
        await jobs.applyToJob({
          buyerEmail: 'buyer@example.com',
          buyerId: 31,
          coverLetter: 'I can start tomorrow.',
          jobPostId: seeds.jobId,
          jobPrice: 250,
          offer: '240',
          closeForm: () => closed++,
        });
        expect(jobs.applyLoading).toBe(false);
        // Counting the calls, rather than setting a flag, also catches a form closed twice.
        expect(closed).toBe(isSuccessStatus(answer.status) ? 1 : 0);
        // On success the server's own "msg" is ignored for the fixed text; on a refusal it is
        // shown, with the general text when it is missing or blank.
        expect(toastsOf(app)).toEqual([isSuccessStatus(answer.status) ? 'Successfully applied' : (msgIn(answer) ?? 'Something went wrong')]);
      },
      { examples: [blankRefusal('msg')] },
    );
  });
});

describe('JobCheckService.markJobAsSeen', () => {
  it('counts a job as seen only when the server confirms it, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/job/mark-seen' }, [{ success: true, message: 'Job marked as seen' }], async (app, answer) => {
      const check = app.ctx.registry.lookup(JobCheckService);
      const seen = await check.markJobAsSeen(seeds.jobId);
      let json: unknown = null;
      try {
        json = answerJson(answer);
      } catch {
        // A body that is not JSON confirms nothing.
      }
      // Status and body must both agree, and only the boolean true counts: the text "true" or the
      // number 1 confirms nothing.
      const confirmed = isSuccessStatus(answer.status) && isJsonObject(json) && json['success'] === true;
      expect(seen).toBe(confirmed);
      expect(check.seenJobIds.has(seeds.jobId)).toBe(confirmed);
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

describe('JobConversationService.sendMessage', () => {
  it('adds the message on a success status alone, clears its spinner, and says when it failed', async () => {
    const sent: JsonValue = { message: 'Message sent successfully', data: { id: 9, message: 'Hello' } };
    await forEveryAnswer(server, { path: '/seller/job/request/conversation/send' }, [sent], async (app, answer) => {
      const conversation = app.ctx.registry.lookup(JobConversationService);
      const accepted = await conversation.sendMessage(null, 5, 'Hello');
      expect(conversation.sendLoading).toBe(false);
      // The status alone decides, so a success with an unreadable body still counts as sent.
      expect(accepted).toBe(isSuccessStatus(answer.status));
      expect(conversation.messagesFor(5)).toHaveLength(accepted ? 1 : 0);
      expect(toastsOf(app)).toEqual(accepted ? [] : ['Something went wrong']);
    });
  });
});

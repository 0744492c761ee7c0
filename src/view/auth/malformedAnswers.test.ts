import { beforeAll, describe, expect, it } from 'vitest';
import { forEveryAnswer } from '../../testing/answerProperty';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { fetchTacPPContent, SitePageFormatError, SitePageUnanswered } from './fetchTacPPContent';

// The terms and privacy pages' read, fed answers of every kind under any
// status: it gives the page's content or none, or fails with its own errors,
// which the page shows as a failed load.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

describe('fetchTacPPContent', () => {
  it.each(['/terms-and-condition', '/privacy-policy'])('reads %s or fails with its own errors', async (path) => {
    await forEveryAnswer(server, { path }, [seeds.terms], async (app, answer) => {
      try {
        await fetchTacPPContent(app.ctx, path);
      } catch (error) {
        // The request layer counts only 200 and 201 as answers, and only an object as one it can read.
        if (answer.status !== 200 && answer.status !== 201) expect(error).toBeInstanceOf(SitePageUnanswered);
        else expect(error instanceof SitePageFormatError || error instanceof SitePageUnanswered).toBe(true);
      }
    });
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { forEveryAnswer } from '../../testing/answerProperty';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { fetchTacPPContent, SitePageFormatError } from './fetchTacPPContent';

// The terms and privacy pages' read, fed answers of every kind under any
// status: it gives the page's content or none, or fails with its own format
// error, which the page shows as "Nothing found".

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

describe('fetchTacPPContent', () => {
  it.each(['/terms-and-condition', '/privacy-policy'])('reads %s or fails with its own format error', async (path) => {
    await forEveryAnswer(server, { path }, [seeds.terms], async (app) => {
      try {
        await fetchTacPPContent(app.ctx, path);
      } catch (error) {
        expect(error).toBeInstanceOf(SitePageFormatError);
      }
    });
  });
});

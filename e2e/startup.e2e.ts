import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoApp, type E2eSession } from './harness';

describe('the built app in Chromium', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the splash, reads the server settings and reaches the login page', async () => {
    await s.page.goto(s.server.origin);
    await s.page.getByLabel('Starting').waitFor();
    await s.page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
    const paths = s.server.control.requests().map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/language', '/currency', '/translate-string']));
  });
});

/*
 * Switches the demo server to a right-to-left language and checks that the login page takes over
 * its direction, language code and translated texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoApp, type E2eSession } from './harness';

describe('a right-to-left site language', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openDemoApp();
    // Has to happen before the test loads the page, which picks up the language while it starts.
    s.server.control.setRtl(true);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lays the login page out right to left in the site language, with its texts translated', async () => {
    await s.page.goto(s.server.origin);
    await s.page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: 15_000 });
    const root = await s.page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    await expect(s.page.getByLabel('كلمة المرور', { exact: true }).count()).resolves.toBe(1);
  });
});

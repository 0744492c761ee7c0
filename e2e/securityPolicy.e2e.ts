import { describe, expect, it } from 'vitest';
import { demoAppPerSuite } from './harness';

type Marked = Window & { injected?: string[] };

/**
 * The built app's page runs its own scripts only. A script put into its HTML
 * (as a man in the middle or a stored page could) or into its document (as
 * markup from outside could), an inline handler and eval all stay dead, and
 * the app starts all the same.
 */
describe('the app page’s security policy', () => {
  const s = demoAppPerSuite();

  it('runs no script the app did not ship, and the app starts all the same', async () => {
    const { page, server } = s;
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await page.route(`${server.origin}/`, async (route) => {
      const answer = await route.fetch();
      const html = (await answer.text()).replace('<div id="root"></div>', '<div id="root"></div><script>(window.injected ??= []).push("html")</script>');
      await route.fulfill({ response: answer, body: html, headers: { ...answer.headers(), 'content-length': String(Buffer.byteLength(html)) } });
    });
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
    const ran = await page.evaluate(async () => {
      const marked = window as Marked;
      const script = document.createElement('script');
      script.textContent = '(window.injected ??= []).push("element")';
      document.body.appendChild(script);
      const picture = document.createElement('div');
      picture.innerHTML = `<img src="/no-such-picture.png" onerror="(window.injected ??= []).push('handler')">`;
      document.body.appendChild(picture);
      await new Promise((resolve) => picture.querySelector('img')?.addEventListener('error', resolve));
      try {
        eval('(window.injected ??= []).push("eval")');
      } catch {
        // Refused, as it should be.
      }
      return marked.injected ?? [];
    });
    expect(ran).toEqual([]);
    expect(violations.length).toBeGreaterThanOrEqual(3);
  });

  it('frames no page of a host it does not name', async () => {
    const { page, server } = s;
    await page.goto(`${server.origin}/`);
    const refused = await page.evaluate(
      (foreign) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
          const frame = document.createElement('iframe');
          frame.src = foreign;
          document.body.appendChild(frame);
        }),
      server.origin.replace('127.0.0.1', 'localhost'),
    );
    expect(refused).toBe('frame-src');
  });
});

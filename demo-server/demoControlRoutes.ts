/*
 * Turns HTTP requests under the control prefix into calls on the demo state that the context
 * carries. Routes that take a body check it before they touch that state, and answer 400 with a
 * message when it doesn't fit.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from './DemoEnv';
import { siteCurrency } from './fixtures/currencies';
import { controlPrefix } from './isControlPath';
import { InvalidScriptRule, parseScriptRule } from './parseScriptRule';
import { readJsonObject } from './readJsonObject';

/** The control over HTTP, for browser tests and manual use. */
export function demoControlRoutes(app: Hono<DemoEnv>): void {
  app.post(`${controlPrefix}/script`, async (c) => {
    let value: unknown;
    try {
      value = await c.req.json();
    } catch {
      return refuse(c, 'The rule must be a JSON object.');
    }
    try {
      c.get('demo').script(parseScriptRule(value));
    } catch (error) {
      // Only a rule that fails to parse is the caller's mistake; other errors go on, so they
      // aren't reported as a 400.
      if (error instanceof InvalidScriptRule) return refuse(c, `Invalid rule: ${error.message}`);
      throw error;
    }
    return c.json({ ok: true });
  });

  app.post(`${controlPrefix}/reset`, (c) => {
    c.get('demo').reset();
    return c.json({ ok: true });
  });

  app.get(`${controlPrefix}/requests`, (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method');
    const raw = c.req.query('raw');
    // A missing parameter is left out, so it doesn't filter. `raw` is true only for the exact text
    // "true": `?raw=1` asks for entries that are not raw.
    return c.json(
      c.get('demo').requests({
        ...(path === undefined ? {} : { path }),
        ...(method === undefined ? {} : { method }),
        ...(raw === undefined ? {} : { raw: raw === 'true' }),
      }),
    );
  });

  app.delete(`${controlPrefix}/requests`, (c) => {
    c.get('demo').clearRequests();
    return c.json({ ok: true });
  });

  app.post(`${controlPrefix}/rtl`, async (c) => {
    const on = (await readJsonObject(c))?.['on'];
    // A body that gives no object ends here as undefined, and the text "true" is refused as well.
    if (typeof on !== 'boolean') return refuse(c, 'Send {"on": true} or {"on": false}.');
    c.get('demo').setRtl(on);
    return c.json({ ok: true });
  });

  app.post(`${controlPrefix}/currency`, async (c) => {
    const code = (await readJsonObject(c))?.['code'];
    if (typeof code !== 'string' || siteCurrency(code) === null) return refuse(c, 'Send {"code": "<an ISO 4217 code such as MYR>"}.');
    c.get('demo').setCurrency(code);
    return c.json({ currency: c.get('demo').currency });
  });
}

function refuse(c: Context<DemoEnv>, message: string): Response {
  return c.json({ message }, 400);
}

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One rule broken on a page, with the elements that break it. */
export interface AxeFinding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const blocking = new Set(['serious', 'critical']);

/**
 * The serious and critical axe findings of what the page shows now. Frames
 * are left out: they hold the site's own pages, which the app does not draw.
 */
export async function auditAccessibility(page: Page, where: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe;
    const result = await run.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.map((n) => {
        // The colours axe measured say more than the selector alone.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor === undefined ? '' : ` [${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'}]`;
        return `${n.target.join(' ')}${colours}`;
      }),
    }));
  });
  return violations.filter((v) => blocking.has(v.impact)).map((v) => ({ page: where, ...v }));
}

/** Collects findings page by page, so one walk reports every page it reached. */
export class AccessibilityLog {
  readonly findings: AxeFinding[] = [];
  readonly pages: string[] = [];

  async check(page: Page, where: string): Promise<void> {
    this.pages.push(where);
    this.findings.push(...(await auditAccessibility(page, where)));
  }

  /** One line per finding, for a readable failure. */
  report(): string[] {
    return this.findings.map((f) => `${f.page}: ${f.rule} (${f.impact}) ${f.help} — ${f.targets.slice(0, 4).join(', ')}`);
  }
}

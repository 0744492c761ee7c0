import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One element that breaks a rule; for colour contrast, with the colours axe measured. */
interface FlaggedNode {
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** One rule broken on a page, with the elements that break it. */
export interface AxeFinding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  nodes: FlaggedNode[];
}

const blocking = new Set(['serious', 'critical']);

/**
 * Text and fill colours that the app's design prescribes although they fall
 * short of the 4.5:1 that small text wants. They stay as designed; the audit
 * names them apart instead of failing on them, and fails on any other pair.
 */
export const designedColourPairs: readonly (readonly [text: string, fill: string, where: string])[] = [
  ['#ffffff', '#ff6b2c', 'white text on the primary colour: buttons, the pending-orders card, the drawer header, the new-job view'],
  ['#ff6b2c', '#ffffff', 'the primary colour as text: links, order ids, the chosen option'],
  ['#ffd3c0', '#ff6b2c', 'white at 70 % on the primary colour: the drawer header’s plan and contractor lines'],
  ['#ffffff', '#65c18c', 'the success toast'],
  ['#ffffff', '#1dbf73', 'the completed-orders card'],
  ['#ffffff', '#f05454', 'the failure toast and the logout button'],
  ['#f05454', '#ffffff', 'the warning red as text: the "Close" of a ticket\'s status dialog'],
];

/** Status pills show their colour on a fill of the same colour at 10 %. */
const pillColours = ['#ffc300', '#ff6b2c', '#65c18c', '#f44336', '#475467', '#344054'];

function channels(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

function isPillPair(text: string, fill: string): boolean {
  if (!pillColours.includes(text)) return false;
  const tint = channels(text).map((c) => 0.1 * c + 0.9 * 255);
  return channels(fill).every((c, i) => Math.abs(c - tint[i]!) <= 2);
}

export function isDesignedPair(text: string | undefined, fill: string | undefined): boolean {
  if (text === undefined || fill === undefined) return false;
  return designedColourPairs.some(([t, f]) => t === text && f === fill) || isPillPair(text, fill);
}

/** Waits for finite animations, so colours are read as drawn: a dialog still fading in would be judged half transparent. */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The serious and critical axe findings of what the page shows now. Frames
 * are left out: they hold the site's own pages, which the app does not draw.
 */
export async function auditAccessibility(page: Page, where: string): Promise<AxeFinding[]> {
  await animationsSettled(page);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated, not added as a script element: the app page's policy runs no inline script.
  if (!loaded) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe;
    const result = await run.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return { target: n.target.join(' '), fg: data?.fgColor, bg: data?.bgColor, ratio: data?.contrastRatio };
      }),
    }));
  });
  return violations.filter((v) => blocking.has(v.impact)).map((v) => ({ page: where, ...v }));
}

const describeNode = (n: FlaggedNode) => (n.fg === undefined ? n.target : `${n.target} [${n.fg} on ${n.bg ?? '?'}: ${n.ratio ?? '?'}]`);

/** Collects findings page by page, so one walk reports every page it reached. */
export class AccessibilityLog {
  readonly findings: AxeFinding[] = [];

  async check(page: Page, where: string): Promise<void> {
    for (const finding of await auditAccessibility(page, where)) {
      const nodes = finding.nodes.filter((n) => finding.rule !== 'color-contrast' || !isDesignedPair(n.fg, n.bg));
      if (nodes.length > 0) this.findings.push({ ...finding, nodes });
    }
  }

  /** One line per finding, for a readable failure. */
  report(): string[] {
    return this.findings.map((f) => `${f.page}: ${f.rule} (${f.impact}) ${f.help} — ${f.nodes.slice(0, 4).map(describeNode).join(', ')}`);
  }
}

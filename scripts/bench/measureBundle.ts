/*
 * Weighs a finished build for the bench report. One list of files comes from firstPageAssets, the
 * other from a recursive walk of the build directory, and gzipKiB turns each list into one figure.
 * Only the first page's JS is held to a bound; the other figures are there to be read.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import filePlugin from '@size-limit/file';
import sizeLimit from 'size-limit';
import { row, type BenchRow } from './BenchRow';
import { firstPageAssets } from './firstPageAssets';

/** The budget that `npm test` enforces too (.size-limit.ts). */
export const firstPageJsBudgetKiB = 150;

/** Gzip size of a set of files as size-limit counts it: each file on its own, summed. */
async function gzipKiB(files: string[]): Promise<number> {
  // A single check is passed, so its result is the first entry.
  const results: unknown = await sizeLimit([filePlugin], { checks: [{ files, gzip: true }] });
  // The result is narrowed by hand from unknown; a missing size throws below instead of reaching
  // the report as NaN.
  const size = Array.isArray(results) ? (results[0] as { size?: unknown } | undefined)?.size : undefined;
  if (typeof size !== 'number') throw new Error('size-limit gave no size');
  // Bytes to KiB: 153,600 bytes give 150, which just meets the budget.
  return size / 1024;
}

function filesIn(dir: string): string[] {
  // An entry's name is bare even in a recursive read, so parentPath supplies the folder.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function measureBundle(buildDir: string): Promise<BenchRow[]> {
  const first = firstPageAssets(buildDir);
  const all = filesIn(buildDir);
  const allJs = all.filter((file) => file.endsWith('.js'));
  const allCss = all.filter((file) => file.endsWith('.css'));
  const chunks = first.js.map((file) => relative(buildDir, file)).join(', ');
  return [
    row('1 bundle', 'first page JS, gzip', await gzipKiB(first.js), 'KiB', { value: firstPageJsBudgetKiB, kind: '≤' }, `${first.js.length} files: ${chunks}`),
    row('1 bundle', 'first page CSS, gzip', await gzipKiB(first.css), 'KiB', null),
    row('1 bundle', 'whole build JS, gzip', await gzipKiB(allJs), 'KiB', null, `${allJs.length} files`),
    row('1 bundle', 'whole build CSS, gzip', await gzipKiB(allCss), 'KiB', null, `${allCss.length} files`),
  ];
}

/*
 * Writes a small index.html into a temporary folder for each test, then checks which files are
 * picked from its tags, or that a page without a module script is refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstPageAssets } from './firstPageAssets';

let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function buildWith(head: string): string {
  dir = mkdtempSync(join(tmpdir(), 'first-page-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`);
  return dir;
}

describe('the first page of a build', () => {
  it('is the entry script with its preloaded static imports and the stylesheets', () => {
    // The icon drops out by its rel, other.js for lacking type="module", and far.js because its
    // address does not start with a slash; the single-quoted preload must still be found.
    const build = buildWith(`
      <link rel="icon" type="image/png" href="/favicon.png" />
      <script type="module" crossorigin src="/assets/main-abc.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/runtime-def.js">
      <link rel='modulepreload' href='/assets/config-123.js'>
      <link rel="stylesheet" crossorigin href="/assets/main-456.css">
      <script src="https://cdn.example.com/other.js"></script>
      <link rel="modulepreload" href="https://cdn.example.com/far.js">`);

    // Order matters: js follows the tags in the page, and /assets/main-abc.js loses its leading
    // slash before being joined to the build folder.
    expect(firstPageAssets(build)).toEqual({
      js: ['assets/main-abc.js', 'assets/runtime-def.js', 'assets/config-123.js'].map((f) => join(build, f)),
      css: [join(build, 'assets/main-456.css')],
    });
  });

  it('refuses a build without an entry script', () => {
    const build = buildWith('<title>empty</title>');

    expect(() => firstPageAssets(build)).toThrow(/No entry script/);
  });
});

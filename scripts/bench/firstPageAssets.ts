import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FirstPageAssets {
  /** The entry chunk and the chunks it imports statically, as files under the build folder. */
  js: string[];
  css: string[];
}

const tagPattern = /<(script|link)\b[^>]*>/gi;
const attribute = (tag: string, name: string): string | null =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;

/**
 * What a browser fetches before the first page can run, read from the built index.html:
 * the build lists the entry script and preloads each of its static imports there, while
 * pages that load on demand are left out.
 */
export function firstPageAssets(buildDir: string): FirstPageAssets {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag, name] of html.matchAll(tagPattern)) {
    const kind = name?.toLowerCase();
    if (kind === 'script' && attribute(tag, 'type') === 'module') push(js, attribute(tag, 'src'));
    if (kind === 'link' && attribute(tag, 'rel') === 'modulepreload') push(js, attribute(tag, 'href'));
    if (kind === 'link' && attribute(tag, 'rel') === 'stylesheet') push(css, attribute(tag, 'href'));
  }
  if (js.length === 0) throw new Error(`No entry script in ${join(buildDir, 'index.html')}: build the app first.`);
  return { js: js.map((file) => join(buildDir, file)), css: css.map((file) => join(buildDir, file)) };

  function push(list: string[], address: string | null): void {
    // Only the build's own files; an absolute address elsewhere is not part of the bundle.
    if (address !== null && address.startsWith('/') && !address.startsWith('//')) list.push(address.slice(1));
  }
}

/*
 * Reads the component sources and stylesheets as text while the file loads, and records which
 * classes each component takes from which CSS module. The class tests compare those records with
 * the sheets in both directions; the token tests do the same for custom properties and check their
 * values against the theme classes. Offenders are mostly gathered into a list that must be empty,
 * so one failure names them together. Matching is by regular expression, so an import or access
 * written in another form than those below goes unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConstantColors } from './ConstantColors';
import { DefaultThemes } from './DefaultThemes';

/**
 * The styles' conventions, read from the sources: in tests every class of a
 * CSS module resolves to some name, so a misspelt one would pass unseen.
 */

const srcDir = resolve(dirname(new URL(import.meta.url).pathname), '..');
const globalSheet = join(srcDir, 'themes/app.css');

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Tests are left out so that a class mentioned only in a test does not count as used.
 */
const sources = filesUnder(srcDir, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'));
const modules = filesUnder(srcDir, (name) => name.endsWith('.module.css'));
const where = (file: string) => relative(srcDir, file);

function cssText(file: string): string {
  // Comments go first, or a class or token named in one would count as defined or read.
  return readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
}

/** The class names a sheet defines. */
function classesOf(css: string): Set<string> {
  const selectors = css.replace(/\{[^{}]*\}/g, '{}').replace(/url\([^)]*\)/g, '');
  return new Set(Array.from(selectors.matchAll(/\.(-?[A-Za-z_][\w-]*)/g), (m) => m[1]!));
}

interface ModuleUse {
  source: string;
  module: string;
  names: Set<string>;
  /** A look-up by a computed name, which may reach any class. */
  computed: boolean;
}

const uses: ModuleUse[] = sources.flatMap((source) => {
  const code = readFileSync(source, 'utf8');
  return Array.from(code.matchAll(/^import (\w+) from '([^']+\.module\.css)';$/gm), ([, local, path]) => {
    const names = new Set<string>();
    // `styles.row` fills the first group and `styles['row-wide']` the second, so exactly one of
    // them is set.
    for (const m of code.matchAll(new RegExp(`\\b${local}\\.(\\w+)|\\b${local}\\['([^']+)'\\]`, 'g'))) names.add((m[1] ?? m[2])!);
    // In `const { row: line, cell } = styles;` the class is the key before the colon, so this adds
    // `row` and `cell`.
    const destructured = new RegExp(`const \\{([^}]*)\\} = ${local};`).exec(code)?.[1];
    for (const part of destructured?.split(',') ?? []) names.add(part.split(/[:=]/)[0]!.trim());
    // A bracket not followed by a single quote counts as computed: `styles[kind]` does,
    // `styles['row']` does not.
    return { source, module: resolve(dirname(source), path!), names, computed: new RegExp(`\\b${local}\\[(?!')`).test(code) };
  });
});

describe('the CSS modules', () => {
  it('define every class their components use', () => {
    const missing = uses.flatMap(({ source, module, names }) => {
      const defined = classesOf(cssText(module));
      return [...names].filter((name) => !defined.has(name)).map((name) => `${where(source)}: ${name} (${where(module)})`);
    });
    expect(missing).toEqual([]);
  });

  it('hold no class that no component uses', () => {
    const unused = modules.flatMap((module) => {
      // A module that no component imports has no uses here, so all its classes are reported.
      const mine = uses.filter((use) => use.module === module);
      // With a computed look-up the reachable classes cannot be told from the text, so the whole
      // module is passed over.
      if (mine.some((use) => use.computed)) return [];
      const used = new Set(mine.flatMap((use) => [...use.names]));
      return [...classesOf(cssText(module))].filter((name) => !used.has(name)).map((name) => `${where(module)}: ${name}`);
    });
    expect(unused).toEqual([]);
  });

  it('are the only styles of the components: no global class names, no other sheet than the global one', () => {
    const global = sources.flatMap((source) => {
      const code = readFileSync(source, 'utf8');
      // A template literal passes only if it opens with `$`, as in `${styles.row} ...`; one that
      // opens with plain text is reported.
      const literal = /className=["']|className=\{\s*(['"]|`[^$])|\.className = (['"]|`[^$])|classList\.\w+\(['"`]/;
      const sheets = Array.from(code.matchAll(/^import '([^']+\.css)';$/gm), (m) => resolve(dirname(source), m[1]!)).filter((sheet) => sheet !== globalSheet);
      return [...(literal.test(code) ? [`${where(source)}: a class name in a string`] : []), ...sheets.map((sheet) => `${where(source)} imports ${where(sheet)}`)];
    });
    expect(global).toEqual([]);
    expect([...classesOf(cssText(globalSheet))]).toEqual([]);
  });
});

describe('the design tokens', () => {
  // The colon marks a declaration; in `var(--gap)` the name is followed by a bracket and is not
  // counted.
  const declared = (css: string) => new Set(Array.from(css.matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]!));
  const global = cssText(globalSheet);
  const moduleCss = modules.map(cssText).join('\n');
  const theme = new DefaultThemes().cssVariables();
  // Components set some variables inline (the dots' size and colour, the phone field's borders).
  const inline = new Set(sources.flatMap((source) => Array.from(readFileSync(source, 'utf8').matchAll(/'(--[\w-]+)':/g), (m) => m[1]!)));

  it('are defined wherever a stylesheet reads one', () => {
    const defined = new Set([...declared(global), ...declared(moduleCss), ...Object.keys(theme), ...inline]);
    const read = new Set(Array.from(`${global}\n${moduleCss}`.matchAll(/var\((--[\w-]+)/g), (m) => m[1]!));
    expect([...read].filter((name) => !defined.has(name))).toEqual([]);
    // Only stylesheets count as readers, so a global token used from component code alone is
    // reported as unread.
    expect([...declared(global)].filter((name) => !read.has(name))).toEqual([]);
  });

  it("hold the palette's colours and the app bar theme's values, and the app bars read the theme's", () => {
    const colours = new ConstantColors();
    // Builds the token name from the field name: `primaryColor` gives `--color-primary`, and
    // `greyInputBorder` gives `--color-grey-input-border`. Values are lowercased on both sides, so
    // `#FF6B2C` equals `#ff6b2c`.
    const palette = Object.fromEntries(
      Object.entries(colours).map(([name, value]) => [`--color-${name.replace(/Color$/, '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, String(value).toLowerCase()]),
    );
    const inGlobal = Object.fromEntries(Array.from(global.matchAll(/(--color-[\w-]+)\s*:\s*([^;]+);/g), (m) => [m[1]!, m[2]!.trim().toLowerCase()]));
    // A colour token without a palette field is compared with undefined and fails, while a palette
    // field without a token passes. The name is part of the pair so that a failure shows which
    // token differs.
    for (const [name, value] of Object.entries(inGlobal)) expect([name, value]).toEqual([name, palette[name]]);

    const bar = new DefaultThemes().appBarTheme();
    expect(theme).toMatchObject({ '--app-bar-bg': bar.background, '--app-bar-fg': bar.foreground, '--app-bar-title-weight': String(bar.titleStyle.fontWeight) });
    // The closing bracket is part of the search, so a read with a fallback value does not count.
    const unread = Object.keys(theme).filter((name) => !moduleCss.includes(`var(${name})`));
    expect(unread).toEqual([]);
  });
});

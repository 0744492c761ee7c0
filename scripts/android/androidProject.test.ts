// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../demo-server/readDemoSettings';

// The committed Android project, as a release is built from it.
const app = join(projectRoot, 'android', 'app');
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * Reads a file below the app folder afresh on each call and parses it, so a missing file throws
 * here and fails the calling test.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(join(app, path), 'utf8'), 'application/xml');
  // DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element,
  // so the failure has to be looked for.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${path} is not well-formed`);
  return doc;
}

const application = () => {
  const found = xml('src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
  if (found === undefined) throw new Error('The manifest has no application');
  return found;
};
const resource = (reference: string | null) => `src/main/res/${(reference ?? '').replace(/^@xml\//, 'xml/')}.xml`;

describe('the committed Android project', () => {
  it('backs nothing up and moves nothing to a new phone: neither the preferences nor the web view’s data', () => {
    const manifest = application();
    expect(manifest.getAttributeNS(androidNs, 'allowBackup')).toBe('false');
    expect(manifest.getAttributeNS(androidNs, 'fullBackupContent')).toBe('false');
    // Android 12 and later move an app's data to a new phone whatever allowBackup says, unless excluded.
    const rules = xml(resource(manifest.getAttributeNS(androidNs, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      // Each exclusion is flattened to "domain:path", so an entry for the whole file domain reads
      // "file:.". An absent section gives an empty list, which fails the next check.
      const excluded = [...(section?.getElementsByTagName('exclude') ?? [])].map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      // Further exclusions are allowed, in whatever order, but none of these six may be absent
      // from either section.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.', 'database:.', 'file:.', 'device_root:.', 'device_sharedpref:.']));
      expect(section?.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('shares by its file provider only its own cache, where the pickers put their files', () => {
    const provider = [...application().getElementsByTagName('provider')].find((p) => p.getAttributeNS(androidNs, 'name') === 'androidx.core.content.FileProvider');
    expect(provider?.getAttributeNS(androidNs, 'exported')).toBe('false');
    const paths = provider?.getElementsByTagName('meta-data')[0]?.getAttributeNS(androidNs, 'resource') ?? null;
    const roots = [...(xml(resource(paths)).documentElement.children ?? [])].map((root) => `${root.tagName}:${root.getAttribute('path')}`);
    // Compared as an exact list: a second shared root, or a narrower or wider path, fails the
    // test.
    expect(roots).toEqual(['cache-path:.']);
  });

  it('minifies a release with R8, which also drops every call that writes to the system log', () => {
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    // The capture ends at the first closing brace, so a nested block inside release would hide the
    // settings after it. Without a match the text is empty and the checks below fail.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled\s+true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s+true\s*$/m);
    // The plain defaults turn R8's optimisation off, and with it the removal of the log calls.
    expect(release).toMatch(/getDefaultProguardFile\('proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/);
    const rules = readFileSync(join(app, 'proguard-rules.pro'), 'utf8');
    const removed = /-assumenosideeffects\s+class\s+android\.util\.Log\s*\{([^}]*)\}/.exec(rules)?.[1] ?? '';
    // Each overload set must be listed with a literal "(...)", which covers whatever arguments it
    // takes; the level is passed as the message, so a failure names the missing one.
    for (const level of ['v', 'd', 'i', 'w', 'e', 'wtf', 'println']) expect(removed, level).toMatch(new RegExp(`public static int ${level}\\(\\.\\.\\.\\);`));
  });
});

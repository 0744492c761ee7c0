/*
 * Registers handlers that answer from the request's demo state and from fixtures. One
 * right-to-left flag steers both the language record and the translations, so the two agree. A
 * translation request is first reduced to its list of keys, which is then echoed or looked up in
 * the Arabic table.
 */
import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { readJsonObject } from '../readJsonObject';
import { arabicTranslations } from '../fixtures/arabicTranslations';
import { arabicLanguage, englishLanguage } from '../fixtures/languages';
import { modulePermissions } from '../fixtures/modulePermissions';

/** Site settings read at start: language, currency, interface texts and the switched-on modules. */
export function appCoreRoutes(api: Hono<DemoEnv>): void {
  api.get('/language', (c) => c.json({ language: c.get('demo').rtl ? arabicLanguage : englishLanguage }));

  api.get('/currency', (c) => c.json({ currency: c.get('demo').currency }));

  api.post('/translate-string', async (c) => {
    const keys = readTranslationKeys(await readJsonObject(c));
    if (keys === undefined) {
      return c.json({ message: 'The strings field must be the JSON text of an object.' }, 422);
    }
    return c.json({ strings: c.get('demo').rtl ? translateToArabic(keys) : echoKeys(keys) });
  });

  api.get('/module-permission', (c) => c.json({ permissions: modulePermissions }));
}

/** The asked texts: "strings" holds the JSON text of an object keyed by the English wording. */
function readTranslationKeys(body: Record<string, unknown> | undefined): string[] | undefined {
  // The body is JSON whose field holds JSON text again, hence the second parse: the text
  // {"Save":""} gives the one key Save, and its value is ignored.
  const strings = body?.['strings'];
  if (typeof strings !== 'string') return undefined;
  let table: unknown;
  try {
    table = JSON.parse(strings);
  } catch {
    return undefined;
  }
  return typeof table === 'object' && table !== null && !Array.isArray(table) ? Object.keys(table) : undefined;
}

function echoKeys(keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, key]));
}

function translateToArabic(keys: string[]): Record<string, string> {
  return Object.fromEntries(
    keys.flatMap((key) => {
      // Only own keys count, so a wording such as "constructor" cannot pick up an inherited
      // member. A wording without a translation is left out of the answer.
      const translated = Object.hasOwn(arabicTranslations, key) ? arabicTranslations[key] : undefined;
      return translated === undefined ? [] : [[key, translated]];
    }),
  );
}

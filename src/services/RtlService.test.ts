/*
 * Checks how the language and currency settings are read at start-up, and when a stored
 * translation table is used instead of asking the server. Each test builds its own app with chosen
 * stored preferences, scripts the demo server where needed, runs a read, then compares the
 * service's fields, the stored preferences, the requests made and the number of notifications. Two
 * kinds of failure are kept apart: a refused status ends quietly and changes nothing, while an
 * answer lacking a needed value rejects. The last test runs the start-up itself, where the
 * currency read fails in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeOf } from '../intro/MyApp';
import { runAtSplashScreen } from '../intro/startInitialization';
import { createTestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { localIsoString } from '../utils/localIsoString';
import { AppStringService } from './AppStringService';
import { RtlService, SettingsAnswerError } from './RtlService';

/**
 * No shared app is set up, because the stored preferences must be in place when an app is created
 * and they differ from test to test.
 */
const { server } = setUpDemoServer({ app: 'none' });
/**
 * A fixed local time makes table ages exact to the second and lets the stored `update_date` be
 * compared as a whole string.
 */
const now = new Date(2025, 2, 10, 12, 0, 0);
const minutesBefore = (minutes: number) => localIsoString(new Date(now.getTime() - minutes * 60_000));
/**
 * The text differs from the server's own "Login", so the string a test reads back tells which
 * table is in use.
 */
const storedTable = JSON.stringify({ Login: 'Stored login' });

beforeEach(() => {
  // Only the clock is faked; the server and the sockets keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

async function newRtl(preferences: Record<string, string> = {}) {
  const app = await createTestApp({ server, preferences });
  const rtl = app.ctx.registry.lookup(RtlService);
  let notified = 0;
  rtl.addListener(() => notified++);
  // `notified` is handed out as a function because a plain number would be copied at 0 when the
  // caller destructures the result.
  return { app, rtl, strings: app.ctx.registry.lookup(AppStringService), notified: () => notified };
}

const translateRequests = () => server.control.requests({ path: '/translate-string' });

describe('fetchDirection', () => {
  it('takes the language, asks for its table at the first start and records the language and time', async () => {
    server.control.setRtl(true);
    const { app, rtl, strings, notified } = await newRtl();
    await rtl.fetchDirection();
    expect([rtl.direction, rtl.slug, rtl.langId]).toEqual(['rtl', 'ar_SA', '2']);
    expect(strings.getString('Login')).toBe('تسجيل الدخول');
    expect(app.ctx.prefs.getString('langId')).toBe('2');
    expect(app.ctx.prefs.getString('update_date')).toBe(localIsoString(now));
    expect(notified()).toBe(1);
    expect(localeOf(rtl.slug)).toBe('ar');
  });

  // A table's age counts in whole minutes, and up to 7200 of them (five days) is still fresh: 7200
  // minutes and 59 seconds counts as 7200 and is reused, while 7201 in the next table is not. A
  // date in the future gives a negative age, which is also under the limit, and a missing date
  // does not force a new request either.
  it.each<[string, { langId: string; update_date?: string }]>([
    ['exactly 7200 minutes ago', { langId: '1', update_date: minutesBefore(7200) }],
    ['7200 minutes and 59 seconds ago', { langId: '1', update_date: minutesBefore(7200 + 59 / 60) }],
    ['in the future, the clock having been set back', { langId: '1', update_date: minutesBefore(-600) }],
    ['never, no date being stored', { langId: '1' }],
  ])('reuses the stored table of the same language stored %s', async (_case, preferences) => {
    const { app, rtl, strings, notified } = await newRtl({ ...preferences, translated_string: storedTable });
    await rtl.fetchDirection();
    expect(translateRequests()).toEqual([]);
    expect(strings.getString('Login')).toBe('Stored login');
    // Reuse leaves the stored date alone, so the age keeps running from the last real download and
    // a table cannot stay fresh merely by being used.
    expect(app.ctx.prefs.getString('update_date')).toBe(preferences.update_date ?? null);
    expect(notified()).toBe(1);
  });

  // The demo server's language here has id 1, so a stored id of 2, or none, rules the table out
  // even at five minutes old. A date that cannot be read also leads to a request, unlike a missing
  // one.
  it.each([
    ['7201 minutes ago', { langId: '1', update_date: minutesBefore(7201) }],
    ['for another language', { langId: '2', update_date: minutesBefore(5) }],
    ['with no language recorded', { update_date: minutesBefore(5) }],
    ['with a date that does not read', { langId: '1', update_date: 'last week' }],
  ])('asks the server again for a table stored %s', async (_case, preferences) => {
    const { app, rtl, strings } = await newRtl({ ...preferences, translated_string: storedTable });
    await rtl.fetchDirection();
    expect(translateRequests()).toHaveLength(1);
    expect(strings.getString('Login')).toBe('Login');
    expect(app.ctx.prefs.getString('langId')).toBe('1');
    expect(app.ctx.prefs.getString('update_date')).toBe(localIsoString(now));
  });

  it.each([
    ['the translation is refused', () => server.control.script({ path: '/translate-string', status: 500, json: {} })],
    ['the language is refused', () => server.control.script({ path: '/language', status: 503, json: {} })],
  ])('stores neither the language nor the date when %s', async (_case, arrange) => {
    // The table holds functions so that the rule is scripted while the test runs, not when the
    // cases are collected.
    arrange();
    const { app, rtl } = await newRtl();
    await rtl.fetchDirection();
    // With no language recorded, the next start asks the server again instead of relying on a
    // table that was never received.
    expect(app.ctx.prefs.containsKey('langId')).toBe(false);
    expect(app.ctx.prefs.containsKey('update_date')).toBe(false);
  });

  it('leaves everything as created, unnotified, after a refused language read', async () => {
    server.control.script({ path: '/language', status: 404, json: {} });
    const { rtl, strings, notified } = await newRtl();
    await rtl.fetchDirection();
    expect([rtl.direction, rtl.slug, rtl.langId]).toEqual(['ltr', 'en_US', null]);
    expect(strings.strings).toBeNull();
    expect(notified()).toBe(0);
  });

  // The slug is kept as the server gave it, and only the interface language falls back: "e" stays
  // "e" but shows as "en", while "de" is long enough to be used as it is. An absent slug becomes
  // "en_US".
  it.each([
    ['an absent slug', { direction: 'ltr', id: 7 }, 'en_US', 'en'],
    ['a one-letter slug', { direction: 'ltr', slug: 'e', id: 7 }, 'e', 'en'],
    ['a two-letter slug', { direction: 'ltr', slug: 'de', id: 7 }, 'de', 'de'],
  ])('keeps %s and shows the matching interface language', async (_case, language, slug, locale) => {
    server.control.script({ path: '/language', json: { language } });
    const { rtl } = await newRtl();
    await rtl.fetchDirection();
    expect(rtl.slug).toBe(slug);
    expect(localeOf(rtl.slug)).toBe(locale);
  });

  // The id ends up as text whatever its JSON type, so 7 and "7" compare equal with the stored
  // preference. A null id becomes the four-letter text "null", not an absent id.
  it.each([
    ['a number', 7, '7'],
    ['a text', '7', '7'],
    ['null', null, 'null'],
  ])('takes a language id given as %s by its text form', async (_case, id, expected) => {
    server.control.script({ path: '/language', json: { language: { direction: 'ltr', slug: 'en_US', id } } });
    const { rtl } = await newRtl();
    await rtl.fetchDirection();
    expect(rtl.langId).toBe(expected);
  });

  it('ends an answer without a direction with an error, changing and notifying nothing', async () => {
    server.control.script({ path: '/language', json: { language: { slug: 'ar_SA', id: 2 } } });
    const { rtl, notified } = await newRtl();
    await expect(rtl.fetchDirection()).rejects.toThrow(SettingsAnswerError);
    // The slug and id in the answer were readable, yet neither is taken: a missing direction stops
    // the read before any field changes.
    expect([rtl.direction, rtl.slug, rtl.langId]).toEqual(['ltr', 'en_US', null]);
    expect(translateRequests()).toEqual([]);
    expect(notified()).toBe(0);
  });
});

describe('fetchCurrency', () => {
  it.each([
    ['the site default', false, ['RM', 'left', 'MYR']],
    ['the right-to-left demo setting', true, ['ر.س', 'right', 'SAR']],
  ])('takes the currency of %s and notifies', async (_case, rtlOn, expected) => {
    server.control.setRtl(rtlOn);
    const { rtl, notified } = await newRtl();
    await rtl.fetchCurrency();
    expect([rtl.currencySymbol, rtl.currencyPosition, rtl.currencyCode]).toEqual(expected);
    expect(notified()).toBe(1);
  });

  it('keeps USD when the answer names no code', async () => {
    server.control.script({ path: '/currency', json: { currency: { symbol: '€', position: 'right' } } });
    const { rtl } = await newRtl();
    await rtl.fetchCurrency();
    expect([rtl.currencySymbol, rtl.currencyPosition, rtl.currencyCode]).toEqual(['€', 'right', 'USD']);
  });

  it('changes nothing after a refused read', async () => {
    // The body is complete and valid, so only the status can be the reason that nothing changes.
    server.control.script({ path: '/currency', status: 500, json: { currency: { symbol: '€', position: 'right', code: 'EUR' } } });
    const { rtl, notified } = await newRtl();
    await rtl.fetchCurrency();
    expect([rtl.currencySymbol, rtl.currencyPosition, rtl.currencyCode]).toEqual(['$', 'left', 'USD']);
    expect(notified()).toBe(0);
  });

  // The values are taken in the order symbol, position, code, each set before the next is read.
  // With the position missing, the new symbol "€" therefore stays beside the old "left" and "USD",
  // and the code "EUR" is never reached.
  it.each([
    ['a symbol that is not a text', { symbol: 36, position: 'right', code: 'EUR' }, ['$', 'left', 'USD']],
    ['a missing position', { symbol: '€', code: 'EUR' }, ['€', 'left', 'USD']],
  ])('stops at %s, keeping what it set before, unnotified', async (_case, currency, expected) => {
    server.control.script({ path: '/currency', json: { currency } });
    const { rtl, notified } = await newRtl();
    await expect(rtl.fetchCurrency()).rejects.toThrow(SettingsAnswerError);
    expect([rtl.currencySymbol, rtl.currencyPosition, rtl.currencyCode]).toEqual(expected);
    expect(notified()).toBe(0);
  });
});

describe('the start-up reads', () => {
  it('lets a failing currency read in the background end without an unhandled rejection', async () => {
    server.control.script({ path: '/currency', drop: true });
    server.control.script({ path: '/language', body: 'not json' });
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    // Listens on the process itself, since a rejection nobody handles would not surface through
    // the awaited start-up call. The `finally` removes the listener so that it does not outlive
    // this test.
    process.on('unhandledRejection', record);
    try {
      const { app } = await newRtl();
      // The language step's own failure reaches the start-up, which absorbs it.
      await expect(runAtSplashScreen(app.ctx)).rejects.toThrow(SyntaxError);
      // The start-up does not wait for the currency read, so its failure may be logged only after
      // the rejection above.
      await vi.waitFor(() => expect(app.log.lines.some((line) => line.startsWith('currency failed'))).toBe(true));
      // Node reports an unhandled rejection slightly after it happens, so an immediate check could
      // pass too early. The pause really elapses because only `Date` is faked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});

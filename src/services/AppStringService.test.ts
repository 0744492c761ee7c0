/*
 * Exercises the translation table from lookup to storage, against a demo server whose answers a
 * test can script. Each test builds its own app and service, because a loaded table stays in the
 * service and turns later loads into no-ops. A load takes either the server path or, with
 * `doNotLoad`, the path that reads only the preferences. The tests watch four things: the texts
 * given, the requests sent, the stored preference and the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../helper/extension/tr';
import { createTestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { AppStringService } from './AppStringService';

const { server } = setUpDemoServer({ app: 'none' });

async function newService(preferences: Record<string, string> = {}) {
  const app = await createTestApp({ server, preferences });
  const service = app.ctx.registry.lookup(AppStringService);
  app.ctx.refs.asProvider = service;
  let notified = 0;
  service.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { app, service, notified: () => notified };
}

const translateRequests = () => server.control.requests({ path: '/translate-string', method: 'POST' });

describe('lookups', () => {
  it('gives the English text before any table is loaded', async () => {
    const { service, app } = await newService();
    expect(service.getString('Login')).toBe('Login');
    expect(tr(app.ctx, 'Login')).toBe('Login');
  });

  it('gives the translation of a key the table holds and the English text of one it lacks', async () => {
    server.control.script({ path: '/translate-string', json: { strings: { Login: 'Anmelden', Count: 3 } } });
    const { service, app } = await newService();
    await service.fetchTranslatedStrings();
    expect(service.getString('Login')).toBe('Anmelden');
    expect(tr(app.ctx, 'Login')).toBe('Anmelden');
    expect(service.getString('Register')).toBe('Register');
    // A value that is not text cannot be shown; the English key stands in.
    expect(service.getString('Count')).toBe('Count');
    // An object parsed from JSON inherits `constructor`; the lookup counts only the table's own
    // keys, so the key itself comes back.
    expect(service.getString('constructor')).toBe('constructor');
  });

  it('tells a key with a trailing blank from the same words without it', async () => {
    // Keys are compared exactly, so trimming them on either side would lose this translation.
    server.control.script({
      path: '/translate-string',
      json: { strings: { 'Additional Service Attributes ': 'Zusätzliche Leistungen' } },
    });
    const { service } = await newService();
    await service.fetchTranslatedStrings();
    expect(service.getString('Additional Service Attributes ')).toBe('Zusätzliche Leistungen');
    expect(service.getString('Additional Service Attributes')).toBe('Additional Service Attributes');
  });
});

describe('loading from the server', () => {
  it('sends the whole key table as JSON text in table order, with the stored token', async () => {
    const { service } = await newService({ token: 'seller-token' });
    await service.fetchTranslatedStrings();
    const [request] = translateRequests();
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer seller-token',
    });
    // The table is encoded twice: the first parse gives an object whose `strings` is still text,
    // and the second parse gives the table.
    const body = JSON.parse(request?.body ?? '') as { strings: unknown };
    expect(typeof body.strings).toBe('string');
    const table = JSON.parse(body.strings as string) as Record<string, string>;
    const entries = Object.entries(table);
    // The count and the positions below pin the key table, so adding or moving a key means
    // changing them too.
    expect(entries).toHaveLength(473);
    expect(entries[0]).toEqual(['Welcome back! Login', 'Welcome back! Login']);
    expect(entries.at(-1)).toEqual(['Hired', 'Hired']);
    // Keeps the entries whose value differs from their key, with positions counted from 1: index
    // 358 is reported as 359. The inner array is doubled because flatMap removes one level.
    const odd = entries.flatMap(([key, value], index) => (key === value ? [] : [[index + 1, key, value]]));
    expect(odd).toEqual([
      [359, 'Sat', 'Sab'],
      [360, 'Sun', 'Dom'],
      [361, 'Mon', 'Lun'],
      [362, 'Tue', 'Mar'],
      [363, 'Wed', 'Mie'],
      [364, 'Fri', 'Vie'],
      [365, 'Thu', 'Jue'],
      [382, 'Aug', 'Ago'],
      [386, 'Dec', 'Dic'],
      [387, 'Jan', 'Ene'],
      [390, 'Apr', 'Abr'],
      [439, 'Extra Service Not Found', 'Low'],
    ]);
  });

  it('sends "Bearer null" at the first start, when no token is stored', async () => {
    const { service } = await newService();
    await service.fetchTranslatedStrings();
    expect(translateRequests()[0]?.headers['authorization']).toBe('Bearer null');
  });

  it('keeps and stores the answered table, notifies, and asks no more during the run', async () => {
    // No answer is scripted here, so the table is the demo server's own, which is Arabic in this
    // setting.
    server.control.setRtl(true);
    const { service, app, notified } = await newService();
    await service.fetchTranslatedStrings();
    expect(service.getString('Login')).toBe('تسجيل الدخول');
    // The stored text must parse back to the same table, since a later run may load from it alone.
    expect(JSON.parse(app.ctx.prefs.getString('translated_string') ?? '')).toEqual(service.strings);
    // One for the start of the load, one for its table.
    expect(notified()).toBe(2);

    // With a table in place both calls return at once, before the store or the server is
    // considered.
    await service.fetchTranslatedStrings();
    await service.fetchTranslatedStrings({ doNotLoad: true });
    expect(translateRequests()).toHaveLength(1);
  });

  it.each([
    ['a refused request', { status: 500, json: { message: 'Server error' } }],
    ['a success that is not JSON', { status: 200, body: '<html>' }],
    ['a success without a table', { status: 200, json: { strings: 'Login' } }],
  ])('leaves English texts and stores nothing after %s', async (_case, rule) => {
    // The first row stops at the status check, the second decodes to nothing, and in the third
    // `strings` is text instead of an object. All three return before the table is kept or stored,
    // so a bad answer cannot replace a stored table.
    server.control.script({ path: '/translate-string', ...rule });
    const { service, app } = await newService();
    await service.fetchTranslatedStrings();
    expect(service.strings).toBeNull();
    expect(service.getString('Login')).toBe('Login');
    expect(app.ctx.prefs.containsKey('translated_string')).toBe(false);
  });

  it('sends nothing without a connection', async () => {
    const { service, app } = await newService();
    // The connection is checked before the request is built, so the load ends quietly instead of
    // throwing.
    app.platform.doubles.connectivity.set(['none']);
    await service.fetchTranslatedStrings();
    expect(translateRequests()).toEqual([]);
    expect(service.strings).toBeNull();
  });

  it('leaves a transport error to its caller', async () => {
    server.control.script({ path: '/translate-string', drop: true });
    const { service } = await newService();
    // The rejection passes through the service uncaught, so a caller has to handle it. The table
    // is still null afterwards, which leaves a later call free to ask again.
    await expect(service.fetchTranslatedStrings()).rejects.toThrow();
    expect(service.strings).toBeNull();
  });
});

describe('loading from the store', () => {
  it('takes the stored table without a request or a notification', async () => {
    const { service, notified } = await newService({ translated_string: JSON.stringify({ Login: 'Anmelden' }) });
    await service.fetchTranslatedStrings({ doNotLoad: true });
    expect(service.getString('Login')).toBe('Anmelden');
    // Listeners hear nothing on this path, so code that read a text before the load gets no signal
    // to read it again.
    expect(notified()).toBe(0);
    expect(translateRequests()).toEqual([]);
  });

  it.each([
    ['nothing is stored', {}],
    ['the stored text is not a table', { translated_string: '["Login"]' }],
    ['the stored text is not JSON', { translated_string: '{"Login":' }],
  ])('stays unloaded when %s', async (_case, preferences: Record<string, string>) => {
    const { service } = await newService(preferences);
    // A list is valid JSON but is refused as a table, and the cut-off text decodes to nothing;
    // neither makes the call throw.
    await service.fetchTranslatedStrings({ doNotLoad: true });
    expect(service.strings).toBeNull();
    expect(service.getString('Login')).toBe('Login');
  });
});

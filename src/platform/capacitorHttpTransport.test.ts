/*
 * Runs the app's network code against the test app's server, with the native adapter in place of
 * the usual transport. The module mock builds that adapter over a double of the plugin, and
 * `native` shares the same double with the tests, which read from it the options it was called
 * with, the bytes it sent and how many calls still run. A test scripts the server's answer, sends
 * a request through `fetchAnswer`, `NetworkApiServices` or the transport itself, then checks the
 * result, the toasts or the double. One app serves the whole run, so `beforeEach` has to empty
 * what the tests share.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { fetchAnswer } from '../data/network/HttpAnswer';
import { NetworkApiServices } from '../data/network/NetworkApiServices';
import type { AndroidHttpDouble } from './androidHttpDouble';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { httpTransport } from './httpTransport';

// Every request of this file goes the Android way: the native adapter over a double of the plugin's call.
const native = vi.hoisted(() => ({ double: null as AndroidHttpDouble | null }));
// Vitest moves this call above the imports, so the factory may only use outer state made with
// `vi.hoisted` and has to import its helpers itself. It runs when the mocked module is first
// imported, before the first test, so `native.double` is set by then.
vi.mock('./httpTransport', async () => {
  const { androidHttpDouble } = await import('./androidHttpDouble');
  const { capacitorHttpTransport } = await import('./capacitorHttpTransport');
  const double = androidHttpDouble();
  native.double = double;
  return { httpTransport: capacitorHttpTransport((options) => double.call(options)) };
});

/**
 * Narrows the nullable holder for the tests, and fails with a clear message if the mock factory
 * has not run.
 */
function plugin(): AndroidHttpDouble {
  if (native.double === null) throw new Error('The plugin double is not set up');
  return native.double;
}

let app: TestApp;
/**
 * Reads `app` at each call, because `app` is assigned only in `beforeAll`. A path such as `/probe`
 * becomes the server's origin followed by `/api/v1/probe`.
 */
const url = (path: string) => `${app.ctx.config.serverOrigin}/api/v1${path}`;
const toasts = () => app.ctx.toasts.history.map((t) => t.message);

/**
 * Polls every 20 ms and throws once `ms` has passed. The check comes before the deadline, so a
 * condition that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Gave up waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  // A test can finish while its native call still runs, as the aborted request with its 1,500 ms
  // answer does. Such calls have to end before the server is closed under them.
  await until(() => plugin().running() === 0);
  await app.server.close();
});
beforeEach(() => {
  app.server.control.reset();
  // Setting the length to 0 empties the array in place, so the app keeps writing to the same one.
  // Without this, `toasts()` would also give the messages of earlier tests.
  app.ctx.toasts.history.length = 0;
  app.log.lines.length = 0;
});

describe('request bodies sent natively', () => {
  it('a multipart body keeps its parts in order, with their names, file names, types and bytes', async () => {
    app.server.control.script({ method: 'POST', path: '/upload', status: 200, json: { ok: true } });
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a, 0x80]);
    const form = new FormData();
    form.append('name', 'Zoë & co');
    form.append('image', new File([picture], 'face.png', { type: 'image/png' }));
    form.append('note', 'two\r\nlines');
    // This file has no type of its own, so its part is expected to carry the default
    // `application/octet-stream`.
    form.append('file', new File(['PK-zip'], 'job.zip'));

    const answer = await fetchAnswer(url('/upload'), { method: 'POST', headers: { Authorization: 'Bearer t0ken' }, body: form });

    expect(answer.status).toBe(200);
    const sent = plugin().wire.at(-1);
    const contentType = sent?.headers['Content-Type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[\w-]+$/);
    expect(app.server.control.requests({ path: '/upload' })[0]?.headers['content-type']).toBe(contentType);
    // Reading the sent bytes back with the sent header checks both together: if the boundary in
    // the header differed from the one in the body, `formData()` would reject.
    const parsed = await new Response(sent?.body, { headers: { 'content-type': contentType } }).formData();
    expect([...parsed.keys()]).toEqual(['name', 'image', 'note', 'file']);
    expect(parsed.get('name')).toBe('Zoë & co');
    expect(parsed.get('note')).toBe('two\r\nlines');
    const image = parsed.get('image') as File;
    expect([image.name, image.type]).toEqual(['face.png', 'image/png']);
    // Compared byte for byte, so a picture that had been decoded as text on its way to the wire
    // would not match.
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(picture);
    const zip = parsed.get('file') as File;
    expect([zip.name, zip.type, await zip.text()]).toEqual(['job.zip', 'application/octet-stream', 'PK-zip']);
  });

  it('form fields and JSON text arrive as a browser sends them', async () => {
    app.server.control.script({ method: 'POST', path: '/form', status: 200, json: { ok: 1 } });
    app.server.control.script({ method: 'POST', path: '/json', status: 200, json: { ok: 2 } });
    const api = new NetworkApiServices(app.ctx);
    // `&` and `=` are the separators of a urlencoded body, so these values come back whole only if
    // they were escaped.
    await expect(api.postApi({ name: 'A & B', note: 'x=y' }, url('/form'), { Accept: 'application/json' })).resolves.toEqual({ ok: 1 });
    const json = JSON.stringify({ email: 'a@b.c', password: 'p w' });
    await fetchAnswer(url('/json'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json });

    const [form] = app.server.control.requests({ path: '/form' });
    expect(form?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(form?.body))).toEqual({ name: 'A & B', note: 'x=y' });
    const [sentJson] = app.server.control.requests({ path: '/json' });
    expect([sentJson?.headers['content-type'], sentJson?.body]).toEqual(['application/json', json]);
  });
});

describe('answers read natively', () => {
  // Each row gives a server rule and the one toast it must cause. The adapter takes the phrase
  // from the status code, so the 500 that calls itself `Database Down` still gives `Terms:
  // Internal Server Error`. A message in the JSON answer replaces both title and phrase, as the
  // 422 shows.
  it.each([
    ['an HTML page with status 500', { status: 500, body: '<html>\r\n<body>oops</body>\r\n</html>\r\n', contentType: 'text/html' }, 'Terms: Internal Server Error'],
    ['a JSON list with status 400', { status: 400, json: [1, 2] }, 'Terms: Bad Request'],
    ['an empty 204', { status: 204, body: '' }, 'Terms: No Content'],
    ['a 500 with a phrase of its own', { status: 500, statusText: 'Database Down', body: 'down' }, 'Terms: Internal Server Error'],
    ['a 422 whose message the server gives', { status: 422, json: { message: 'The email field is required.' } }, 'The email field is required.'],
  ])('%s is reported as the readers expect', async (_, rule, toast) => {
    app.server.control.script({ path: '/probe', ...rule });
    await expect(new NetworkApiServices(app.ctx).getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual([toast]);
  });

  it('hands a non-JSON body to the readers as text', async () => {
    app.server.control.script({ path: '/page', status: 502, body: '<html><h1>Bad gateway</h1></html>', contentType: 'text/html' });
    app.server.control.script({ path: '/made', status: 201, body: 'created!' });
    await expect(fetchAnswer(url('/page'), { method: 'GET' })).resolves.toEqual({
      status: 502,
      reasonPhrase: 'Bad Gateway',
      body: '<html><h1>Bad gateway</h1></html>',
    });
    // A 201 whose body is not JSON resolves to an empty object, unlike the failed answers above,
    // which give null and a toast.
    await expect(new NetworkApiServices(app.ctx).getApi(url('/made'), 'Terms')).resolves.toEqual({});
  });

  it('gives a JSON answer back as JSON text with its keys in order', async () => {
    const json = { zeta: 1, alpha: { list: ['a', null, 2.5], ok: true }, id: '70' };
    app.server.control.script({ path: '/probe', status: 200, json });
    const answer = await fetchAnswer(url('/probe'), { method: 'GET' });
    // The plugin hands JSON over already parsed and the adapter turns it into text again, so this
    // equality fails if the keys are reordered or a value such as the `null` in the list is lost.
    expect(answer.body).toBe(JSON.stringify(json));
    expect(answer.reasonPhrase).toBe('OK');
  });
});

describe('requests that get no answer', () => {
  // The targets are functions because the table is built before `beforeAll` has set `app`. The
  // second one also scripts the drop, which must happen inside the test, after `beforeEach` has
  // reset the server.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:9/api/v1/probe'],
    ['a dropped connection', () => (app.server.control.script({ path: '/probe', drop: true }), url('/probe'))],
  ])('%s gives the same toast as in a browser', async (_, target) => {
    // A native call that fails leaves the adapter as the `TypeError` a failed `fetch` gives, so
    // both cases end in the same null result and toast.
    await expect(new NetworkApiServices(app.ctx).getApi(target(), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual(['Terms: Invalid url']);
  });

  it('the time-out ends the request, though the plugin cannot cancel it', async () => {
    app.server.control.script({ path: '/slow', status: 200, json: { late: true }, delayMs: 1_500 });
    const started = Date.now();
    // The limit is 200 ms and the answer takes 1,500 ms, so coming back within 1,000 ms shows that
    // the time-out ended the wait and not the answer.
    await expect(new NetworkApiServices(app.ctx, 200).getApi(url('/slow'), 'Terms')).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(toasts()).toEqual(['Terms: Request timeout']);
    // The native side is told to give up just after the deadline, so its connection ends too.
    expect(plugin().calls.at(-1)).toMatchObject({ connectTimeout: 1_200, readTimeout: 1_200 });
    // The native limits are 1,200 ms against the caller's 200 ms, so the call is still under way
    // here. When it does end, its late outcome must not add a second toast.
    expect(plugin().running()).toBe(1);
    await until(() => plugin().running() === 0);
    expect(toasts()).toEqual(['Terms: Request timeout']);
  });

  it("a caller's abort ends the wait at once, and an aborted request is not sent", async () => {
    app.server.control.script({ path: '/slow', status: 200, json: {}, delayMs: 1_500 });
    const abort = new AbortController();
    const pending = httpTransport(url('/slow'), { method: 'GET', signal: abort.signal }, 10_000);
    // The abort has to come once the native call runs. An earlier one would be caught by the
    // adapter's checks before the call, and the wait itself would go untested.
    await until(() => plugin().running() > 0);
    const started = Date.now();
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(Date.now() - started).toBeLessThan(100);

    // The signal stays aborted, so the next request is rejected before the plugin is called and
    // the count does not move.
    const sentBefore = plugin().calls.length;
    await expect(httpTransport(url('/probe'), { method: 'GET', signal: abort.signal }, 10_000)).rejects.toMatchObject({ name: 'AbortError' });
    expect(plugin().calls.length).toBe(sentBefore);
  });
});

describe('native logs', () => {
  const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
  afterEach(() => vi.restoreAllMocks());

  it('the adapter writes nothing of a request or its answer to the console', async () => {
    // The spies also swallow the output. `afterEach` puts the real console back even when an
    // expectation fails.
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    app.server.control.script({ method: 'POST', path: '/login', status: 200, json: { token: 'secret-token' } });
    await fetchAnswer(url('/login'), { method: 'POST', headers: { Authorization: 'Bearer t0ken' }, body: '{"password":"pw"}' });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it("the shell's bridge logs no plugin call, which would carry the headers and bodies", () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });
});

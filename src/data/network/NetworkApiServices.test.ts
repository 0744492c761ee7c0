/*
 * Runs the request layer against a test server whose answers each test scripts beforehand, then
 * checks the returned value, the toasts and the log lines. One app serves the whole file and is
 * closed at the end; before each test the server's control is reset, both records are emptied and
 * a new service is built on the same context. A test therefore has to script its answer before it
 * sends. The connection check at the end uses the same app but a connectivity double instead of
 * the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { FetchDataException } from '../AppExceptions';
import { NetworkApiServices } from './NetworkApiServices';
import { checkConnection } from './checkConnection';

let app: TestApp;
let api: NetworkApiServices;
const url = (path: string) => `${app.ctx.config.serverOrigin}/api/v1${path}`;
/**
 * A function rather than a value, so each call reads the history as it stands after the request.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);

beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.server.close();
});
beforeEach(() => {
  app.server.control.reset();
  // Setting the length to zero empties the existing array in place, so the app and the tests go on
  // using the same one.
  app.ctx.toasts.history.length = 0;
  app.log.lines.length = 0;
  // No time-out is passed, so the slow test below measures the default.
  api = new NetworkApiServices(app.ctx);
});

describe('getApi', () => {
  it.each([
    [200, { terms: 'T' }],
    [201, { created: true }],
  ])('gives the decoded map of a %i answer', async (status, json) => {
    app.server.control.script({ path: '/probe', status, json });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toEqual(json);
    expect(toasts()).toEqual([]);
  });

  // A success status with an unreadable body still counts as success, hence an empty map and not
  // null.
  it('gives an empty map for a 201 whose body is not JSON', async () => {
    app.server.control.script({ path: '/probe', status: 201, body: 'created!' });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toEqual({});
  });

  it('sends the headers it is given', async () => {
    app.server.control.script({ path: '/probe', status: 200, json: {} });
    await api.getApi(url('/probe'), null, { headers: { Accept: 'application/json', Authorization: 'Bearer t0ken' } });
    const [seen] = app.server.control.requests({ path: '/probe' });
    expect(seen?.method).toBe('GET');
    expect(seen?.headers['authorization']).toBe('Bearer t0ken');
  });

  // The status plays no part in the choice: the message is lower-cased, trimmed and searched for a
  // known phrase. "Record not found." contains "not found", and "  NOTHING FOUND  " matches once
  // folded.
  it.each([
    [404, 'Record not found.'],
    [422, 'Record not found.'],
    [400, 'No results for this filter'],
    [404, '  NOTHING FOUND  '],
  ])('keeps quiet about a %i whose message only says nothing was found (%s)', async (status, message) => {
    app.server.control.script({ path: '/probe', status, json: { message } });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual([]);
    // The log keeps the message as the server sent it, with its capitals and outer spaces.
    expect(app.log.lines).toContain(`Suppressed API message: ${message}`);
  });

  it.each([422, 400, 401, 500])('shows the server message of a %i answer', async (status) => {
    app.server.control.script({ path: '/probe', status, json: { message: 'The email field is required.' } });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual(['The email field is required.']);
    expect(app.ctx.toasts.current?.background).toBe('#344054');
  });

  // The 404 in this list is a numeric message, not a status; the status is 422 throughout.
  it.each([null, '', '   ', 404, ['Invalid'], { text: 'Invalid' }])('shows nothing for a message with nothing to read in it (%j)', async (message) => {
    app.server.control.script({ path: '/probe', status: 422, json: { message } });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('shows nothing for an error answer without a message', async () => {
    app.server.control.script({ path: '/probe', status: 403, json: { error: 'x' } });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual([]);
  });

  // None of these bodies decodes to an object: the HTML and the empty text fail to parse, and
  // "[1,2]" parses to a list. The error's prefix is empty, so the toast is just the label and the
  // phrase.
  it.each([
    ['an HTML page with status 500', 500, '<html><body>oops</body></html>', 'Internal Server Error'],
    ['a JSON list with status 400', 400, '[1,2]', 'Bad Request'],
    ['an empty 204', 204, '', 'No Content'],
  ])('reports %s by its reason phrase', async (_, status, body, phrase) => {
    app.server.control.script({ path: '/probe', status, body });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual([`Terms: ${phrase}`]);
  });

  // `returnResponse` is called directly and throws synchronously, so it needs the wrapping
  // function and no await.
  it('reports a missing reason phrase as "null", as the error class does', () => {
    expect(() => api.returnResponse({ status: 502, reasonPhrase: null, body: 'bad gateway' })).toThrow(FetchDataException);
    expect(() => api.returnResponse({ status: 502, reasonPhrase: null, body: 'bad gateway' })).toThrow('null');
  });

  // The list decodes well and is refused only when it is turned into a map, so the toast reports
  // the unexpected type instead of a server message.
  it('treats a success answer that is not an object as an error', async () => {
    app.server.control.script({ path: '/probe', status: 200, json: ['a'] });
    await expect(api.getApi(url('/probe'), 'Terms')).resolves.toBeNull();
    expect(toasts()).toHaveLength(1);
  });

  // The targets are functions because the table is built while tests are collected, before
  // `beforeAll` has set `app`. The second scripts the dropped connection and then yields the
  // address. The first relies on nothing listening at port 9.
  it.each([
    ['a refused connection', () => 'http://127.0.0.1:9/api/v1/probe'],
    ['a dropped connection', () => (app.server.control.script({ path: '/probe', drop: true }), url('/probe'))],
  ])('reports %s as an invalid address', async (_, target) => {
    await expect(api.getApi(target(), 'Terms')).resolves.toBeNull();
    expect(toasts()).toEqual(['Terms: Invalid url']);
    expect(app.log.lines).toContain('invalid url');
  });

  it('shows nothing on any error when no label is given', async () => {
    await expect(api.getApi('http://127.0.0.1:9/x', null)).resolves.toBeNull();
    app.server.control.script({ path: '/probe', status: 500, body: '<html>' });
    await expect(api.getApi(url('/probe'), null)).resolves.toBeNull();
    expect(toasts()).toEqual([]);
  });

  // Null alone silences the report; an empty label is still a label and leaves the bare colon in
  // front.
  it('shows an empty label too', async () => {
    await api.getApi('http://127.0.0.1:9/x', '');
    expect(toasts()).toEqual([': Invalid url']);
  });

  // Runs on the real clock: the answer is due after 11 seconds, past the 10-second limit. The
  // lower bound of 9.9 seconds leaves room for timer inaccuracy, and the test gets 20 seconds
  // since Vitest's default limit would end it too early.
  it('gives up after the time-out and drops the late answer', async () => {
    app.server.control.script({ path: '/slow', status: 200, json: { late: true }, delayMs: 11_000 });
    const started = Date.now();
    await expect(api.getApi(url('/slow'), 'Terms')).resolves.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
    expect(toasts()).toEqual(['Terms: Request timeout']);
  }, 20_000);
});

describe('postApi', () => {
  // The ampersand and equals sign would split the fields if they were not encoded. The content
  // type is not among the given headers; it comes from the form body itself.
  it('sends the body as form fields and gives the decoded map', async () => {
    app.server.control.script({ method: 'POST', path: '/form', status: 200, json: { ok: 1 } });
    await expect(api.postApi({ name: 'A & B', note: 'x=y' }, url('/form'), { Accept: 'application/json' })).resolves.toEqual({ ok: 1 });
    const [seen] = app.server.control.requests({ path: '/form' });
    expect(new URLSearchParams(seen?.body).get('name')).toBe('A & B');
    expect(seen?.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });

  it('writes only the debug line on transport errors', async () => {
    await expect(api.postApi({}, 'http://127.0.0.1:9/x', {})).resolves.toBeNull();
    app.server.control.script({ method: 'POST', path: '/form', status: 500, body: 'oops' });
    await expect(api.postApi({}, url('/form'), {})).resolves.toBeNull();
    expect(toasts()).toEqual([]);
    // Other lines may be present as well, such as the raw body "oops", which is logged before the
    // reason phrase.
    expect(app.log.lines).toEqual(expect.arrayContaining(['invalid url', 'Internal Server Error']));
  });
});

// A single kind other than "none" is enough to count as connected, even Bluetooth; an empty list
// counts as offline and brings up the toast.
describe('checkConnection', () => {
  it.each([
    [['vpn'], true],
    [['bluetooth'], true],
    [['wifi', 'mobile'], true],
    [['none'], false],
    [[], false],
  ] as const)('with %j gives %s', async (kinds, expected) => {
    app.platform.doubles.connectivity.set([...kinds]);
    await expect(checkConnection(app.ctx)).resolves.toBe(expected);
    expect(toasts()).toEqual(expected ? [] : ['Please turn on your internet connection']);
    // The connectivity double belongs to the shared app, so it is put back to Wi-Fi for whatever
    // runs next.
    app.platform.doubles.connectivity.set(['wifi']);
  });
});

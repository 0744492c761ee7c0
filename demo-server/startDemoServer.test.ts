/*
 * Runs one demo server on a local port for all the tests and calls it with real fetch requests, so
 * that status lines, headers and dropped connections are checked as a client meets them. The tests
 * set behaviour in two ways: through the control object in the same process, and through the
 * /__demo addresses over HTTP. Both act on the one server, whose rules, request log, sign-ins and
 * site settings would run from one test into the next. A reset after each test clears them, so a
 * test has to script or log in for itself. The built app is a small temporary folder written
 * before the server starts.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appStrings } from '../src/utils/appStrings';
import type { ScriptRule } from './DemoControl';
import { arabicTranslations } from './fixtures/arabicTranslations';
import { readDemoSettings } from './readDemoSettings';
import { startDemoServer, type RunningDemoServer } from './startDemoServer';

/**
 * The same settings start the server and fill in the login forms, so the tests agree with the
 * server on the account without writing its password here.
 */
const seller = readDemoSettings();
const indexHtml = '<!doctype html><title>Seller app</title><div id="root"></div>';
/**
 * Six characters repeated 2000 times, with 23 around them, make 12023. Text this repetitive
 * shrinks far below a tenth under gzip, which the test of the compressed copy counts on.
 */
const bigScript = `export const rows = [${'"row",'.repeat(2000)}];`;
let staticDir: string;
/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks and case tables are being built.
 */
let server: RunningDemoServer;

/**
 * Reads the origin at the time of the call, because the port is known only once the server
 * listens.
 */
const api = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.origin}/api/v1${path}`, init);
/**
 * The caller's headers are spread last, so they add to the JSON ones or replace them.
 */
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  api(path, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/**
 * The type 0 belongs to what is accepted: the same email and password with type 1 are refused
 * below.
 */
const login = (email: string, password: string): Promise<Response> =>
  postJson('/login', { email, password, user_type: 0 });

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
  staticDir = mkdtempSync(join(tmpdir(), 'demo-static-'));
  writeFileSync(join(staticDir, 'index.html'), indexHtml);
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(staticDir, 'assets', 'big.js'), bigScript);
  // Only big.js gets a compressed neighbour; app.js has none and so covers the plain case.
  writeFileSync(join(staticDir, 'assets', 'big.js.gz'), gzipSync(bigScript));
  server = await startDemoServer({ staticDir, seller });
});

// A rule without "times" keeps answering until it is dropped. Without this reset, a 500 scripted
// for /language would also meet the later tests that read the language.
afterEach(() => server.control.reset());

// The server is closed before its folder is removed, so no request can still be reading the files.
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('scripted answers', () => {
  // Each case pairs a rule with what the client must see. A missing statusText and an empty one
  // differ: the first gives Node's phrase for the status, the second stays empty on the wire.
  it.each<{ name: string; rule: ScriptRule; status: number; statusText: string; contentType: string | null; body: string }>([
    {
      name: 'a status with its reason phrase',
      rule: { path: '/language', status: 503, statusText: 'Down For Maintenance', json: { message: 'Back soon' } },
      status: 503, statusText: 'Down For Maintenance', contentType: 'application/json', body: '{"message":"Back soon"}',
    },
    {
      name: "Node's standard phrase when none is scripted",
      rule: { path: '/language', status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' },
      status: 500, statusText: 'Internal Server Error', contentType: 'text/html', body: '<html><body>Server Error</body></html>',
    },
    {
      name: 'an empty reason phrase',
      rule: { path: '/language', status: 500, statusText: '', body: 'oops' },
      status: 500, statusText: '', contentType: 'text/plain; charset=utf-8', body: 'oops',
    },
    {
      name: 'a malformed JSON body on a success status',
      rule: { path: '/language', status: 201, body: '{"language": ', contentType: 'application/json' },
      status: 201, statusText: 'Created', contentType: 'application/json', body: '{"language": ',
    },
    {
      name: 'a 204 without a body',
      rule: { path: '/language', status: 204 },
      status: 204, statusText: 'No Content', contentType: null, body: '',
    },
  ])('reach a real client: $name', async ({ rule, status, statusText, contentType, body }) => {
    server.control.script(rule);

    const response = await api('/language');

    expect(response.status).toBe(status);
    expect(response.statusText).toBe(statusText);
    // headers.get gives null for a header that was not sent, which is what the 204 case expects.
    expect(response.headers.get('content-type')).toBe(contentType);
    // Read as text because one case sends broken JSON on purpose, and json() would reject there
    // before anything could be compared.
    expect(await response.text()).toBe(body);
  });

  // The two GET rules overlap on purpose, and the third is written with a lower-case method to
  // show that its case does not matter.
  it('match method and path, the newest rule first, and stop after their turns', async () => {
    server.control.script({ path: '/currency', status: 500 });
    server.control.script({ path: '/currency', status: 418, times: 1 });
    server.control.script({ method: 'post', path: '/currency', status: 405 });

    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api('/currency')).status);

    // The newest rule is for POST and is passed over. The 418 rule comes next and is used up by
    // the first call, so the second and third calls fall through to the older 500 rule, which has
    // no limit.
    expect(statuses).toEqual([418, 500, 500]);
    expect((await api('/currency', { method: 'POST' })).status).toBe(405);
    // No rule names this path, so the ordinary route answers.
    expect((await api('/language')).status).toBe(200);
  });

  it('delay one answer without holding up the others', async () => {
    server.control.script({ path: '/language', delayMs: 400, json: { late: true } });
    let delayedSettled = false;
    // Started but not awaited, so that the next request overlaps it. The flag turns true as soon
    // as the delayed answer arrives.
    const delayed = api('/language').then(async (response) => {
      delayedSettled = true;
      return response.json();
    });

    const other = await api('/currency');

    expect(other.status).toBe(200);
    // This holds as long as the currency answer comes within the 400 ms delay. If the server held
    // requests in a queue, the delayed one would have settled first.
    expect(delayedSettled).toBe(false);
    // Awaiting it here also keeps the delayed request from outliving the test and its reset.
    expect(await delayed).toEqual({ late: true });
  });

  it('drop the connection so that fetch rejects', async () => {
    server.control.script({ path: '/login', method: 'POST', drop: true });

    // fetch resolves for any HTTP status, even a 500, and rejects with a TypeError only when no
    // proper answer arrives. The rejection therefore shows a broken connection and not an error
    // page.
    await expect(login(seller.email, seller.password)).rejects.toThrow(TypeError);
    // A dropped request is logged all the same, so a test can count attempts that never got an
    // answer.
    expect(server.control.requests({ path: '/login' })).toHaveLength(1);
  });

  it('answer raw paths outside the API', async () => {
    // With raw set, the path is matched from the root of the origin; without it, rules name paths
    // below /api/v1.
    server.control.script({ raw: true, path: '/sellermobile/payout-request', body: '<p>Payout</p>', contentType: 'text/html' });

    const response = await fetch(`${server.origin}/sellermobile/payout-request`);

    expect(response.headers.get('content-type')).toBe('text/html');
    expect(await response.text()).toBe('<p>Payout</p>');
  });

  // Typed as unknown because several of these would not compile as a ScriptRule. The first case
  // has "delay" where the key is "delayMs": a misspelt key must be refused, since ignoring it
  // would leave a rule that quietly does something else. A line break in a reason phrase would end
  // the status line and begin a header.
  it.each<[string, unknown]>([
    ['an unknown key', { path: '/login', delay: 10 }],
    ['a path without its slash', { path: 'login' }],
    ['a status out of range', { path: '/login', status: 99 }],
    ['a reason phrase with a line break', { path: '/login', statusText: 'Bad\r\nX-Evil: 1' }],
    ['both json and body', { path: '/login', json: {}, body: '{}' }],
  ])('are refused over HTTP for %s', async (_name, rule) => {
    const response = await fetch(`${server.origin}/__demo/script`, { method: 'POST', body: JSON.stringify(rule) });

    expect(response.status).toBe(400);
    // Only the start of the message is fixed; the words after it may differ from rule to rule.
    expect(await response.json()).toEqual({ message: expect.stringMatching(/^Invalid rule: /) });
  });
});

describe('request log', () => {
  it('records method, path, query, lower-case headers and body, scripted requests included', async () => {
    // The scripted 500 answers in place of the route, so the entry below shows that logging does
    // not depend on the route being reached.
    server.control.script({ path: '/translate-string', status: 500 });

    await postJson('/translate-string?lang=en', { strings: '{"Login":"Login"}' }, { Authorization: 'Bearer null' });

    // Taking the rest apart and expecting it empty proves there is exactly one entry. The filter
    // finds a POST by its lower-case name, while the entry keeps "POST".
    const [entry, ...rest] = server.control.requests({ method: 'post', path: '/translate-string' });
    expect(rest).toEqual([]);
    // toMatchObject leaves room for the headers fetch adds by itself, such as host. The body is
    // compared as raw text; its inner quotes are escaped because "strings" is JSON text inside a
    // JSON body.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/translate-string',
      query: { lang: 'en' },
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer null' },
      body: '{"strings":"{\\"Login\\":\\"Login\\"}"}',
    });
    expect(entry?.at).toEqual(expect.any(Number));
  });

  // A request's body stream can be read only once. If the log used it up, the route would find no
  // credentials and the login could not answer 200.
  it('leaves the body readable for the route', async () => {
    const response = await login(seller.email, seller.password);

    expect(response.status).toBe(200);
    // With no entry, the empty text makes JSON.parse throw, so a missing log entry fails the test
    // too.
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')).toEqual({
      email: seller.email, password: seller.password, user_type: 0,
    });
  });

  it('is read and cleared over HTTP', async () => {
    await api('/language');
    await api('/currency');

    const logged = await fetch(`${server.origin}/__demo/requests?path=/currency`);
    expect((await logged.json()) as unknown[]).toEqual([expect.objectContaining({ method: 'GET', path: '/currency' })]);

    // The list is empty right afterwards, so the clearing request does not leave an entry of its
    // own.
    await fetch(`${server.origin}/__demo/requests`, { method: 'DELETE' });
    expect(server.control.requests()).toEqual([]);
  });

  it('keeps requests outside the API whole, as raw, and tells the two kinds apart', async () => {
    await api('/currency');
    await fetch(`${server.origin}/gw/billplz/sandbox/api/v3/bills/nosuchbill?x=1`);
    await fetch(`${server.origin}/billplz/return`);
    await fetch(`${server.origin}/index.html`);

    // Entries from the API carry no raw field, and the helper turns that into false so the pairs
    // can be compared directly.
    const paths = (entries: { path: string; raw?: true }[]) => entries.map((e) => [e.path, e.raw ?? false]);
    // API paths are logged without /api/v1, the others in full. The request for index.html is
    // absent: the app's own files are not logged.
    expect(paths(server.control.requests())).toEqual([
      ['/currency', false],
      ['/gw/billplz/sandbox/api/v3/bills/nosuchbill', true],
      ['/billplz/return', true],
    ]);
    expect(server.control.requests({ path: '/gw/billplz/sandbox/api/v3/bills/nosuchbill' })[0]?.query).toEqual({ x: '1' });
    expect(paths(server.control.requests({ raw: false }))).toEqual([['/currency', false]]);
    // The query's text "true" works as the filter does in process. The request that reads the log
    // is itself outside the API, yet it is not in the list.
    const raw = await fetch(`${server.origin}/__demo/requests?raw=true`);
    expect(paths((await raw.json()) as { path: string; raw?: true }[])).toEqual([
      ['/gw/billplz/sandbox/api/v3/bills/nosuchbill', true],
      ['/billplz/return', true],
    ]);
  });
});

describe('reset', () => {
  it('drops rules, the log, sign-ins and the language and currency settings', async () => {
    // The token is taken before the reset, so the 401 at the end can only mean that the sign-in
    // was forgotten.
    const token = ((await (await login(seller.email, seller.password)).json()) as { token: string }).token;
    await fetch(`${server.origin}/__demo/script`, { method: 'POST', body: JSON.stringify({ path: '/currency', status: 500 }) });
    await fetch(`${server.origin}/__demo/rtl`, { method: 'POST', body: JSON.stringify({ on: true }) });
    await fetch(`${server.origin}/__demo/currency`, { method: 'POST', body: JSON.stringify({ code: 'JPY' }) });

    await fetch(`${server.origin}/__demo/reset`, { method: 'POST' });

    expect(server.control.requests()).toEqual([]);
    // One answer checks two things: a surviving rule would give a 500 here, and a surviving
    // setting would give JPY.
    expect(await (await api('/currency')).json()).toEqual({ currency: { code: 'MYR', symbol: 'RM', position: 'left' } });
    expect((await api('/language').then((r) => r.json()) as { language: { slug: string } }).language.slug).toBe('en_US');
    const commission = await api('/admin-commission-type', { headers: { Authorization: `Bearer ${token}` } });
    expect(commission.status).toBe(401);
  });
});

describe('built app', () => {
  // /orders/42 has no file in the folder, so the request falls through the file handler to the
  // index page.
  it.each([
    ['the index at the root', '/', 'text/html', indexHtml],
    ['a file that exists', '/assets/app.js', 'text/javascript', 'console.log("app");'],
    ['index.html for an address of the app', '/orders/42', 'text/html', indexHtml],
  ])('serves %s', async (_name, path, type, body) => {
    const response = await fetch(`${server.origin}${path}`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it('sends the compressed copy that the build left beside a file, to a browser that takes it', async () => {
    // The encoding is always named, because fetch would otherwise offer encodings of its own and
    // the plain case would not be plain.
    const asked = (encoding: string) => fetch(`${server.origin}/assets/big.js`, { headers: { 'Accept-Encoding': encoding } });
    const compressed = await asked('gzip, deflate, br');
    const plain = await asked('identity');

    // Brotli is offered as well, but only a .gz copy exists, so gzip is chosen. The type must stay
    // that of the script, not of the archive.
    expect([compressed.headers.get('content-encoding'), compressed.headers.get('content-type')]).toEqual(['gzip', 'text/javascript; charset=utf-8']);
    // fetch unpacks the body by itself, so the text equals the original even though the bytes sent
    // were compressed.
    expect(await compressed.text()).toBe(bigScript);
    // The length header still counts the bytes sent, which must be under 1202.3, a tenth of the
    // 12023 characters.
    expect(Number(compressed.headers.get('content-length'))).toBeLessThan(bigScript.length / 10);
    expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, bigScript]);
  });

  // These paths belong to the server, so a wrong one must give a JSON 404. Falling back to
  // index.html would hand an API client a page with status 200. The bare /api shows that the root
  // itself counts, not only what lies below it.
  it.each(['/api/v1/no-such-route', '/api', '/__demo/nothing', '/gw/nothing', '/billplz/nothing'])('does not answer %s with the app', async (path) => {
    const response = await fetch(`${server.origin}${path}`);

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Not found' });
  });
});

describe('site settings', () => {
  it.each([
    {
      rtl: false,
      language: { slug: 'en_US', direction: 'ltr' },
      currency: { code: 'MYR', symbol: 'RM', position: 'left' },
      strings: { Login: 'Login', Sat: 'Sat', 'Additional Service Attributes ': 'Additional Service Attributes ' },
    },
    {
      rtl: true,
      language: { slug: 'ar_SA', direction: 'rtl' },
      currency: { code: 'SAR', position: 'right' },
      strings: { Login: 'تسجيل الدخول' },
    },
  ])('follow the language setting (rtl $rtl)', async ({ rtl, language, currency, strings }) => {
    server.control.setRtl(rtl);
    // "Sat" is sent with the value "Sab" to show that the answer is built from the key: in English
    // it comes back as "Sat". In Arabic, keys without a translation are left out, so only "Login"
    // returns. The key ending in a space must come back unchanged.
    const asked = { Login: 'Login', Sat: 'Sab', 'Additional Service Attributes ': 'Additional Service Attributes ' };

    const languageAnswer = (await (await api('/language')).json()) as { language: Record<string, unknown> };
    const currencyAnswer = (await (await api('/currency')).json()) as { currency: Record<string, unknown> };
    const translation = await postJson('/translate-string', { strings: JSON.stringify(asked) }, { Authorization: 'Bearer null' });

    expect(languageAnswer.language).toMatchObject(language);
    expect(languageAnswer.language['id']).toBeDefined();
    expect(currencyAnswer.currency).toMatchObject(currency);
    expect(currencyAnswer.currency['symbol']).toEqual(expect.any(String));
    expect(await translation.json()).toEqual({ strings });
  });

  // The answer holds only strings that were asked for. A translation whose key is not in the app's
  // table would be missing from it, and the comparison with the whole fixture would fail.
  it('translates the whole of the app\'s table in the right-to-left language: every demo translation is one the app can ask for', async () => {
    server.control.setRtl(true);
    const translation = await postJson('/translate-string', { strings: JSON.stringify(appStrings) }, { Authorization: 'Bearer null' });
    expect(await translation.json()).toEqual({ strings: arabicTranslations });
  });

  it('refuses a translation request whose "strings" is not the JSON text of an object', async () => {
    // Here "strings" is an object in the body itself; the route wants it as text, as
    // JSON.stringify gives it in the tests above.
    const response = await postJson('/translate-string', { strings: { Login: 'Login' } });

    expect(response.status).toBe(422);
  });

  // The steps are functions because the table is built before the server starts; they run inside
  // the test. The fourth case has two in a fixed order: IDR is chosen first, and the change of
  // language, which alone would give SAR, must not replace it.
  it.each<[string, (() => Promise<unknown>)[], Record<string, string>]>([
    ['is the demo\'s MYR', [], { code: 'MYR', symbol: 'RM', position: 'left' }],
    ['follows the right-to-left language', [async () => server.control.setRtl(true)], { code: 'SAR', symbol: 'ر.س', position: 'right' }],
    ['is set over HTTP, with its symbol', [() => fetch(`${server.origin}/__demo/currency`, { method: 'POST', body: JSON.stringify({ code: 'ZAR' }) })], { code: 'ZAR', symbol: 'R', position: 'left' }],
    ['once set, stays over a change of language', [async () => server.control.setCurrency('IDR'), async () => server.control.setRtl(true)], { code: 'IDR', symbol: 'Rp', position: 'left' }],
    ['of a code the demo has no symbol for, is written as its code', [async () => server.control.setCurrency('HUF')], { code: 'HUF', symbol: 'HUF', position: 'left' }],
  ])('of the site %s', async (_, steps, currency) => {
    for (const step of steps) await step();
    expect(await (await api('/currency')).json()).toEqual({ currency });
  });

  it.each([{ code: 'usd' }, { code: 'US Dollar' }, { code: 7 }, {}])('refuses a currency that is no ISO code: %j', async (body) => {
    const answer = await fetch(`${server.origin}/__demo/currency`, { method: 'POST', body: JSON.stringify(body) });
    expect([answer.status, await answer.json()]).toEqual([400, { message: 'Send {"code": "<an ISO 4217 code such as MYR>"}.' }]);
    // The same refusal in process comes as an exception instead of a 400.
    expect(() => server.control.setCurrency('usd')).toThrow(RangeError);
    // A refused code must leave the setting as it was, so the site is still on MYR.
    expect(((await (await api('/currency')).json()) as { currency: { code: string } }).currency.code).toBe('MYR');
  });

  // The starting currency is an option of the start, so this test needs a server of its own. The
  // reset must go back to INR, not to the MYR of a server started without the option.
  it('starts in the currency it is given, and keeps it over a reset', async () => {
    const other = await startDemoServer({ seller, currency: 'INR' });
    try {
      other.control.setCurrency('USD');
      other.control.reset();
      expect(await (await fetch(`${other.origin}/api/v1/currency`)).json()).toEqual({ currency: { code: 'INR', symbol: '₹', position: 'left' } });
    } finally {
      // Closed even when an expectation fails, since the shared hooks know nothing of this second
      // server.
      await other.close();
    }
  });

  it('switches live chat and the wallet on', async () => {
    const answer = await (await api('/module-permission')).json();

    expect(answer).toEqual({ permissions: { JobPost: true, Subscription: true, LiveChat: true, Wallet: true } });
  });
});

describe('login', () => {
  it('accepts the demo seller with a fresh token that later routes accept', async () => {
    const first = await login(seller.email, seller.password);
    const second = await login(seller.email, seller.password);
    const answer = (await first.json()) as { token: string; users: Record<string, unknown> };
    const { token: otherToken } = (await second.json()) as { token: string };

    expect(first.status).toBe(200);
    expect(answer.users).toMatchObject({ email: seller.email, email_verified: 1, country_id: 70, account_status: null });
    expect(answer.users['id']).toEqual(expect.any(Number));
    // Passes for null as well; only a missing field fails.
    expect(answer.users['state']).toBeDefined();
    expect(answer.token).not.toBe(otherToken);

    // The first token is used after the second login, so this also shows that a new login does not
    // end an earlier one.
    const commission = await api('/admin-commission-type', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${answer.token}` },
    });
    expect(commission.status).toBe(200);
    expect(await commission.json()).toEqual({ admin_commission: expect.any(String) });
  });

  it('answers the unverified seller with email_verified 0', async () => {
    const response = await login('unverified.seller@example.com', seller.password);

    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ users: { email_verified: 0 }, token: expect.any(String) });
  });

  // Each case changes one thing in a login that would succeed. All three get the same status and
  // message, so the answer does not tell which part was wrong.
  it.each([
    ['a wrong password', { email: seller.email, password: `${seller.password}x`, user_type: 0 }],
    ['an unknown login name', { email: 'nobody@example.com', password: seller.password, user_type: 0 }],
    ['a buyer login', { email: seller.email, password: seller.password, user_type: 1 }],
  ])('refuses %s', async (_name, body) => {
    const response = await postJson('/login', body);

    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Invalid Email or Password' });
  });

  // "Bearer null" is refused here although the translation route answers it, so the token check
  // belongs to certain routes and not to the whole API.
  it.each([
    ['no token', undefined],
    ['the text null', 'Bearer null'],
    ['an unknown token', 'Bearer 00000000-0000-4000-8000-000000000000'],
  ])('makes token-checked routes refuse %s', async (_name, authorization) => {
    const response = await api('/admin-commission-type', {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });

    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

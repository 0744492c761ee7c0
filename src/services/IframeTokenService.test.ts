/*
 * Checks how the login token is exchanged for signed page addresses, and which answers and
 * addresses are refused. The tests script the many answer shapes the service accepts, then compare
 * the returned address, the body sent, the toasts and, for some, the page the demo site shows.
 * Only fetchIframeToken stores addresses, raises the loading flag and shows toasts; the other
 * fetches return an address or null silently. Addresses on another origin never get a token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSellerToken } from '../testing/demoSellerToken';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { IframeTokenService } from './IframeTokenService';

const { server, app } = setUpDemoServer();
let service: IframeTokenService;
let loginToken: string;

beforeEach(async () => {
  loginToken = await demoSellerToken(server.origin);
  // The token goes straight into the preferences, without a sign-in through the app; the bearer
  // header checked below must carry this same value.
  await app.ctx.prefs.setString('token', loginToken);
  server.control.clearRequests();
  service = app.ctx.registry.lookup(IframeTokenService);
});

const tokenRequests = () => server.control.requests({ path: '/user/iframe-token' });
/**
 * Without a recorded request this gives null, so the comparison fails clearly instead of the parse
 * throwing.
 */
const sentBody = (index = 0): unknown => JSON.parse(tokenRequests()[index]?.body ?? 'null');
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const scriptAnswer = (json: unknown, status = 200) => server.control.script({ method: 'POST', path: '/user/iframe-token', status, json });

/** What the site shows at a signed address. */
async function sitePage(address: string): Promise<{ status: number; text: string }> {
  // Sent without an authorization header, so a page that opens does so through the token in its
  // address alone.
  const answer = await fetch(address);
  return { status: answer.status, text: await answer.text() };
}

describe('the request', () => {
  it('posts the purpose as JSON with the bearer token, and keeps every token out of the log', async () => {
    // Every fetch of the service sends through the same private method, so the headers seen here
    // hold for the others too.
    await service.fetchPayoutUrl();
    const [request] = tokenRequests();
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers['authorization']).toBe(`Bearer ${loginToken}`);
    expect(sentBody()).toEqual({ purpose: 'seller_payout' });
    expect(app.log.unmaskedLines.join('\n')).not.toContain(loginToken);
  });
});

describe('fetchIframeToken', () => {
  it('keeps both signed addresses of the site, which open the seller’s pages', async () => {
    const seen: boolean[] = [];
    // Records the flag at each notification. The first comes before the request is sent and must
    // already show true.
    service.addListener(() => seen.push(service.isLoading));
    expect(await service.fetchIframeToken()).toBe(true);
    expect(seen[0]).toBe(true);
    expect(service.isLoading).toBe(false);
    expect(sentBody()).toEqual({ purpose: 'profile' });
    expect(service.sellerProfileUrl).toMatch(new RegExp(`^${server.origin}/sellermobile/profile/verify\\?token=`));
    expect(service.sellerZoneUrl).toMatch(new RegExp(`^${server.origin}/sellermobile/service-zone\\?token=`));
    const page = await sitePage(service.sellerProfileUrl ?? '');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Identity verification');
    // The service returns only true or false here, so the site's token has to be read back out of
    // the stored address.
    const siteToken = new URL(service.sellerProfileUrl ?? '').searchParams.get('token') ?? '';
    expect(app.log.unmaskedLines.join('\n')).not.toContain(siteToken);
  });

  // Two messages tell two kinds of failure apart. A refused status or an unknown shape gives
  // "Failed to load profile", while a value of the wrong kind, such as the token 12, throws during
  // the read and ends in "Something went wrong".
  it.each([
    ['a token without urls or success', { token: 't', expires_at: '2026-12-31T00:00:00Z' }, 200, 'Failed to load profile'],
    ['a refusal', { message: 'Unauthenticated.' }, 401, 'Failed to load profile'],
    ['success false', { success: false, data: { token: 't' } }, 200, 'Failed to load profile'],
    ['a token of the wrong kind', { token: 12, urls: {} }, 200, 'Something went wrong'],
    ['urls of the wrong kind', { token: 't', urls: 'x' }, 200, 'Something went wrong'],
    ['a list', [1, 2], 200, 'Something went wrong'],
  ])('%s fails with "%s" and keeps the earlier addresses', async (_case, json, status, message) => {
    // A first successful fetch gives the service addresses to lose; a failed one afterwards may
    // only lower the loading flag.
    await service.fetchIframeToken();
    const before = [service.sellerProfileUrl, service.sellerZoneUrl];
    scriptAnswer(json, status);
    expect(await service.fetchIframeToken()).toBe(false);
    expect(toasts().at(-1)).toBe(message);
    expect(app.ctx.toasts.history.at(-1)?.background).toBe('#000000');
    expect([service.sellerProfileUrl, service.sellerZoneUrl]).toEqual(before);
    expect(service.isLoading).toBe(false);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows "Something went wrong"', async (_case, rule) => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', ...rule });
    expect(await service.fetchIframeToken()).toBe(false);
    expect(toasts()).toEqual(['Something went wrong']);
    expect(service.isLoading).toBe(false);
  });

  it('takes the addresses under "data" when success is true', async () => {
    const origin = server.origin;
    // There is no top-level token or urls here, so the read moves on to "data", which counts only
    // when success is exactly true.
    scriptAnswer({ success: true, data: { token: 't', urls: { seller_profile: `${origin}/a?token=t`, seller_zone: `${origin}/b?token=t` } } });
    expect(await service.fetchIframeToken()).toBe(true);
    expect([service.sellerProfileUrl, service.sellerZoneUrl]).toEqual([`${origin}/a?token=t`, `${origin}/b?token=t`]);
  });

  // Missing urls leave the stored addresses alone. An urls object that is present but lacks an
  // entry overwrites that address with null, as the next cases show.
  it('succeeds without touching the addresses when "data" has no urls', async () => {
    await service.fetchIframeToken();
    const before = service.sellerProfileUrl;
    scriptAnswer({ success: true, data: { token: 't' } });
    expect(await service.fetchIframeToken()).toBe(true);
    expect(service.sellerProfileUrl).toBe(before);
  });

  // The answer was read, so the fetch still gives true; only the address is turned down, because
  // it is absent or not on the server's origin.
  it.each([
    ['lacks it', {}],
    ['names another origin', { seller_profile: 'https://elsewhere.test/verify?token=t' }],
    ['is not http', { seller_profile: 'javascript:alert(1)' }],
  ])('succeeds with no verification address when the answer %s', async (_case, urls) => {
    scriptAnswer({ token: 't', urls });
    expect(await service.fetchIframeToken()).toBe(true);
    expect(service.sellerProfileUrl).toBeNull();
  });

  it('drops an answer that arrives after the data was cleared', async () => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', delayMs: 150, times: 1, json: { token: 't', urls: { seller_profile: `${server.origin}/old` } } });
    const pending = service.fetchIframeToken();
    // The request must have reached the server before the clearing, otherwise no answer would be
    // on its way to drop.
    await vi.waitUntil(() => tokenRequests().length === 1);
    service.clearData();
    await pending;
    expect(service.sellerProfileUrl).toBeNull();
    // clearData does not touch the flag. The dropped fetch lowers it itself, once it sees that no
    // newer verification fetch is running.
    expect(service.isLoading).toBe(false);
  });
});

describe('fetchSellerZoneUrl', () => {
  it('gives the zone page of the demo site', async () => {
    const address = await service.fetchSellerZoneUrl();
    expect(sentBody()).toEqual({ purpose: 'seller_zone' });
    // A null address becomes an empty text, which fetch rejects, so a missing address fails the
    // test here.
    expect((await sitePage(address ?? '')).text).toContain('Service zone');
  });

  // The zone address is looked for at the top level first and under "data" second, the reverse of
  // the subscription address. A number throws inside the read and comes out as null, without a
  // toast.
  it.each([
    ['prefers the top-level address', { urls: { seller_zone: 'TOP' }, data: { urls: { seller_zone: 'DATA' } } }, 'TOP'],
    ['falls back to data urls', { urls: {}, data: { urls: { seller_zone: 'DATA' } } }, 'DATA'],
    ['gives none without an address', { token: 't' }, null],
    ['gives none for a number', { urls: { seller_zone: 5 } }, null],
  ])('%s', async (_case, json, expected) => {
    // The table is built while tests are collected, so it holds only the words TOP and DATA; the
    // server's origin is put in front when the test runs.
    const fill = (value: unknown): unknown => (value === 'TOP' || value === 'DATA' ? `${server.origin}/${value}` : value);
    // The reviver is called for values at every depth, so addresses nested under "data" are filled
    // in as well.
    const withOrigin = JSON.parse(JSON.stringify(json), (_key, value: unknown) => fill(value)) as unknown;
    scriptAnswer(withOrigin);
    expect(await service.fetchSellerZoneUrl()).toBe(expected === null ? null : `${server.origin}/${expected}`);
    expect(toasts()).toEqual([]);
  });
});

describe('fetchPayoutUrl and fetchSubscriptionUrl', () => {
  // The const assertion keeps the names as literal types, which lets them index the service's
  // methods below.
  it.each([
    ['fetchPayoutUrl', 'Payout request'],
    ['fetchSubscriptionUrl', 'Subscription plans'],
  ] as const)('%s gives a signed page of the demo site', async (operation, title) => {
    const address = await service[operation]();
    const page = await sitePage(address ?? '');
    expect(page.status).toBe(200);
    expect(page.text).toContain(title);
    // The seller's name shows that the page opened for the signed-in seller, not as an anonymous
    // visit.
    expect(page.text).toContain('Demo Seller');
  });

  it('resolves a listed address relative to the server', async () => {
    scriptAnswer({ data: { urls: { seller_subscription: '/sellermobile/subscription/all?token=t' } } });
    expect(await service.fetchSubscriptionUrl()).toBe(`${server.origin}/sellermobile/subscription/all?token=t`);
  });

  // A top-level token wins over a listed address and is added to the page's fixed path. The space
  // in 'a b' has to arrive as %20.
  it('builds the payout address from a top-level token before any listed address', async () => {
    scriptAnswer({ token: 'a b', data: { urls: { seller_payout: `${server.origin}/listed` } } });
    expect(await service.fetchPayoutUrl()).toBe(`${server.origin}/sellermobile/payout-request?token=a%20b`);
  });

  // With both present the address under "data" wins; the top level serves only when "data" has
  // none.
  it.each([
    ['data urls first', { data: { urls: { seller_subscription: 'DATA' } }, urls: { seller_subscription: 'TOP' } }, 'DATA'],
    ['then top-level urls', { urls: { seller_subscription: 'TOP' } }, 'TOP'],
  ])('the subscription address takes %s', async (_case, json, expected) => {
    const withOrigin = JSON.parse(JSON.stringify(json), (_key, value: unknown) => (value === 'TOP' || value === 'DATA' ? `${server.origin}/${value}` : value)) as unknown;
    scriptAnswer(withOrigin);
    expect(await service.fetchSubscriptionUrl()).toBe(`${server.origin}/${expected}`);
  });

  // The four cases stop at different points: the status check, a missing address, the origin check
  // and the JSON parse. All end in null, and none shows a toast.
  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
    ['an answer without an address', { json: { success: true } }],
    ['an address on another origin', { json: { urls: { seller_payout: 'https://elsewhere.test/p' } } }],
    ['a body that is not JSON', { body: 'nope' }],
  ])('gives none for %s', async (_case, rule) => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', ...rule });
    expect(await service.fetchPayoutUrl()).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('fetchIframeAuthUrl', () => {
  const site = () => server.origin;

  // The old token is removed wherever it stands in the query and the rest is kept:
  // ?token=old&tab=2 becomes ?tab=2, and a lone ?token=old disappears with its question mark.
  it.each([
    ['with an old token and another parameter', '/sellermobile/orders/7?tab=2&token=old', '/sellermobile/orders/7?tab=2'],
    ['with the old token first', '/sellermobile/orders/7?token=old&tab=2', '/sellermobile/orders/7?tab=2'],
    ['ending in an old token', '/sellermobile/orders/7?token=old', '/sellermobile/orders/7'],
    ['without a query', '/sellermobile/orders/7', '/sellermobile/orders/7'],
  ])('sends an address %s without its token', async (_case, path, cleaned) => {
    const address = await service.fetchIframeAuthUrl(`${site()}${path}`);
    expect(sentBody()).toEqual({ purpose: 'notification', redirect_url: `${site()}${cleaned}` });
    const signed = new URL(address ?? '');
    // Compared without the query, since the signed address has gained a token there.
    expect(signed.origin + signed.pathname).toBe(`${site()}${cleaned.split('?')[0]}`);
    // Exactly one token may remain; an old one left beside the new one would make two.
    expect(signed.searchParams.getAll('token')).toHaveLength(1);
    expect(signed.searchParams.get('token')).not.toBe('old');
    if (cleaned.includes('tab=2')) expect(signed.searchParams.get('tab')).toBe('2');
  });

  it('fills the job-details template with the slug up to the query', async () => {
    // The slug is taken from the path alone, so ?ref=push plays no part in it.
    const address = await service.fetchIframeAuthUrl(`${site()}/jobsmobile/details/fix-my-sink?ref=push`);
    expect(address).toMatch(new RegExp(`^${site()}/jobsmobile/details/fix-my-sink\\?token=`));
    expect((await sitePage(address ?? '')).text).toContain('Job: fix-my-sink');
  });

  it('fills the conversation template with the request id', async () => {
    // The conversation id is matched as digits only, here 42, and replaces {id} in the answer's
    // template.
    const address = await service.fetchIframeAuthUrl(`${site()}/sellermobile/job/request/conversation/42`);
    expect(address).toMatch(new RegExp(`^${site()}/sellermobile/job/request/conversation/42\\?token=`));
    expect((await sitePage(address ?? '')).text).toContain('job request 42');
  });

  it('prefers the job-details template over the conversation one', async () => {
    scriptAnswer({ urls: { job_details: `${site()}/d/{slug}/{slug}`, seller_conversation: `${site()}/c/{id}` } });
    // This path matches both patterns, and the slug is tried first. Splitting and joining fills
    // both {slug} places and inserts the $1 as plain text.
    expect(await service.fetchIframeAuthUrl(`${site()}/jobsmobile/details/a$1/sellermobile/job/request/conversation/9`)).toBe(`${site()}/d/a$1/a$1`);
  });

  // The first address present wins, and each case drops the winner of the one before. The order
  // path used below matches neither template, so the read gets as far as these fields.
  it.each([
    ['authenticated_url first', { authenticated_url: 'A', url: 'B', data: { authenticated_url: 'C' } }, 'A'],
    ['then url', { url: 'B', data: { authenticated_url: 'C' } }, 'B'],
    ['then data authenticated_url', { data: { authenticated_url: 'C', url: 'D' } }, 'C'],
    ['then data url', { data: { url: 'D' } }, 'D'],
  ])('without a template takes %s', async (_case, json, expected) => {
    // Only one-letter texts are given the origin; keys and nested objects pass through unchanged.
    const withOrigin = JSON.parse(JSON.stringify(json), (_key, value: unknown) => (typeof value === 'string' && value.length === 1 ? `${site()}/${value}` : value)) as unknown;
    scriptAnswer(withOrigin);
    expect(await service.fetchIframeAuthUrl(`${site()}/sellermobile/orders/7`)).toBe(`${site()}/${expected}`);
  });

  // The token is added to the cleaned address, so /p?a=1&token=old first becomes /p?a=1 and then
  // gains &token=tok.
  it.each([
    ['without a query', '/p', '/p?token=tok'],
    ['with a query', '/p?a=1&token=old', '/p?a=1&token=tok'],
  ])('appends an answer’s bare token to the address %s', async (_case, path, expected) => {
    scriptAnswer({ token: 'tok' });
    expect(await service.fetchIframeAuthUrl(`${site()}${path}`)).toBe(`${site()}${expected}`);
  });

  it('signs an address the server gave relative to its own origin', async () => {
    const address = await service.fetchIframeAuthUrl('/sellermobile/orders/7?token=old');
    // The address is made absolute before it is sent, so the server gets a full redirect_url even
    // for a relative input.
    expect(sentBody()).toEqual({ purpose: 'notification', redirect_url: `${site()}/sellermobile/orders/7` });
    expect(address).toMatch(new RegExp(`^${site()}/sellermobile/orders/7\\?token=`));
  });

  // A template is filled first and resolved afterwards: /d/{slug} becomes /d/s and then gets the
  // server's origin.
  it.each([
    ['a relative template', { urls: { job_details: '/d/{slug}' } }, '/jobsmobile/details/s', '/d/s'],
    ['a relative authenticated_url', { authenticated_url: '/signed/7?token=t' }, '/sellermobile/orders/7', '/signed/7?token=t'],
  ])('resolves %s in the answer against the server', async (_case, json, path, expected) => {
    scriptAnswer(json);
    expect(await service.fetchIframeAuthUrl(`${site()}${path}`)).toBe(`${site()}${expected}`);
  });

  it('opens a scheme-relative address of another host without any token and asks nothing', async () => {
    // An address starting with // takes its scheme from the server's origin, here http. It names
    // another host, so it is returned with its old token removed and no new one added.
    expect(await service.fetchIframeAuthUrl('//elsewhere.test/page?token=old')).toBe('http://elsewhere.test/page');
    expect(tokenRequests()).toHaveLength(0);
  });

  it('opens an address on another origin without any token and asks nothing', async () => {
    expect(await service.fetchIframeAuthUrl('https://elsewhere.test/page?a=1&token=old')).toBe('https://elsewhere.test/page?a=1');
    expect(tokenRequests()).toHaveLength(0);
  });

  // The cleaning step gives null for these, which ends the call before the origin check and the
  // request.
  it.each(['javascript:alert(document.cookie)', 'ftp://files.test/x', 'not an address'])('refuses %s without asking', async (address) => {
    expect(await service.fetchIframeAuthUrl(address)).toBeNull();
    expect(tokenRequests()).toHaveLength(0);
  });

  // An address on another origin ends the search with null; the service does not go on to look for
  // a bare token. A token of 5 throws in the read instead of being turned into text.
  it.each([
    ['a refusal', { status: 403, json: { message: 'Forbidden' } }],
    ['an answer without an address or token', { json: { success: true } }],
    ['a signed address on another origin', { json: { authenticated_url: 'https://elsewhere.test/p?token=t' } }],
    ['a token of the wrong kind', { json: { token: 5 } }],
    ['a body that is not JSON', { body: '{' }],
    ['a dropped connection', { drop: true }],
  ])('gives none for %s', async (_case, rule) => {
    server.control.script({ method: 'POST', path: '/user/iframe-token', ...rule });
    expect(await service.fetchIframeAuthUrl(`${site()}/sellermobile/orders/7`)).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('clearData', () => {
  it('forgets the addresses and notifies, leaving the loading flag alone', async () => {
    await service.fetchIframeToken();
    const notified = vi.fn();
    // Added after the first fetch, so the notifications of that fetch are not counted.
    service.addListener(notified);
    // Raised by hand, as no fetch is running, to show that clearing leaves the flag to the fetch
    // that owns it.
    service.isLoading = true;
    service.clearData();
    expect([service.sellerProfileUrl, service.sellerZoneUrl, service.isLoading]).toEqual([null, null, true]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

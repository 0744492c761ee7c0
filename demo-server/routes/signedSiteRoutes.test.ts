/*
 * Tests the site pages that open with a token in their address instead of a login header. A login
 * token is exchanged for a site token, and the page is then fetched with that one alone. The last
 * group drives the token store directly and passes in its own times, so it reaches the expiry
 * without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';
import { SiteTokens, siteTokenLifetimeMs } from '../SiteTokens';
import { DemoState } from '../DemoState';

const { server } = setUpDemoServer({ app: 'none' });
let loginToken: string;

beforeEach(async () => {
  loginToken = await demoSellerToken(server.origin);
});

async function siteToken(purpose = 'seller_payout'): Promise<string> {
  const answer = await fetch(`${server.origin}/api/v1/user/iframe-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${loginToken}` },
    body: JSON.stringify({ purpose }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Sends no Authorization header, so the token in the address has to decide the answer.
 */
const page = async (path: string) => {
  const answer = await fetch(`${server.origin}${path}`);
  return { status: answer.status, text: await answer.text(), cache: answer.headers.get('cache-control'), referrer: answer.headers.get('referrer-policy') };
};

describe('the signed site pages', () => {
  it('show the seller’s page for a valid token, uncached and without a referrer', async () => {
    const shown = await page(`/sellermobile/payout-request?token=${await siteToken()}`);
    expect(shown).toMatchObject({ status: 200, cache: 'no-store', referrer: 'no-referrer' });
    expect(shown.text).toContain('Signed in as Demo Seller');
  });

  // The tokens come from functions because the login token they may need exists only once a test
  // has begun.
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'made-up'],
    ['a token whose sign-in ended', async () => {
      // The site token is issued while the login is still good; logging out must end it along with
      // the login it came from.
      const token = await siteToken();
      await fetch(`${server.origin}/api/v1/user/logout`, { method: 'POST', headers: { Authorization: `Bearer ${loginToken}` } });
      return token;
    }],
  ])('refuse %s', async (_case, tokenFor) => {
    const shown = await page(`/sellermobile/subscription/all?token=${await tokenFor()}`);
    expect(shown.status).toBe(401);
    expect(shown.text).toContain('Link expired');
  });

  it('writes what the address names as text, never as markup', async () => {
    const token = await siteToken('notification');
    const shown = await page(`/jobsmobile/details/${encodeURIComponent('<b>x</b>')}?token=${token}`);
    expect(shown.text).not.toContain('<b>x</b>');
  });

  it('refuses an unknown purpose and a notification without its redirect address', async () => {
    const ask = (body: unknown) =>
      fetch(`${server.origin}/api/v1/user/iframe-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${loginToken}` },
        body: JSON.stringify(body),
      });
    expect((await ask({ purpose: 'everything' })).status).toBe(422);
    expect((await ask({ purpose: 'notification' })).status).toBe(422);
  });
});

describe('SiteTokens', () => {
  it('lets a token lapse at its expiry', () => {
    const state = new DemoState({ email: 'a@b.test', password: 'pw' }, false);
    // This login stays signed in throughout, so only the clock can end the site token.
    const login = state.sessions.issue(1);
    const tokens = new SiteTokens();
    const { token } = tokens.issue(login, 'seller_payout', 1000);
    // The expiry is exclusive. Issued at 1000, the token still names seller 1 one millisecond
    // before 1000 plus the lifetime, and no seller at that moment itself.
    expect(tokens.sellerIdFor(state, token, 1000 + siteTokenLifetimeMs - 1)).toBe(1);
    expect(tokens.sellerIdFor(state, token, 1000 + siteTokenLifetimeMs)).toBeUndefined();
  });
});

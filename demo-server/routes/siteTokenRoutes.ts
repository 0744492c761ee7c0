import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { signedPagePaths } from '../fixtures/signedSitePages';
import { readJsonObject } from '../readJsonObject';
import { bearerToken, requireSeller } from '../requireSeller';
import { siteTokensOf } from '../SiteTokens';

const purposes = ['profile', 'seller_zone', 'seller_payout', 'seller_subscription', 'notification'] as const;
type Purpose = (typeof purposes)[number];

const isPurpose = (value: unknown): value is Purpose => typeof value === 'string' && (purposes as readonly string[]).includes(value);

/** The signed address of every page, with its token; the two templates keep their place-holders. */
function signedUrls(origin: string, token: string): Record<keyof typeof signedPagePaths, string> {
  const sign = (path: string): string => `${origin}${path}?token=${encodeURIComponent(token)}`;
  return {
    seller_profile: sign(signedPagePaths.seller_profile),
    seller_zone: sign(signedPagePaths.seller_zone),
    seller_payout: sign(signedPagePaths.seller_payout),
    seller_subscription: sign(signedPagePaths.seller_subscription),
    job_details: sign(signedPagePaths.job_details),
    seller_conversation: sign(signedPagePaths.seller_conversation),
  };
}

/** The redirect address signed, when it is a page of this site. */
function authenticatedUrl(redirect: string, origin: string, token: string): string | undefined {
  try {
    const url = new URL(redirect);
    if (url.origin !== origin) return undefined;
    url.searchParams.set('token', token);
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * "/user/iframe-token": a site token for a purpose. The answer takes each form
 * the app reads: top-level token and urls (profile), token only (payout),
 * urls under "data" (zone, subscription), and a signed redirect (notification).
 */
export function siteTokenRoutes(api: Hono<DemoEnv>): void {
  api.post('/user/iframe-token', async (c: Context<DemoEnv>) => {
    requireSeller(c);
    const loginToken = bearerToken(c) ?? '';
    const body = await readJsonObject(c);
    const purpose = body?.['purpose'];
    if (!isPurpose(purpose)) return c.json({ message: 'The selected purpose is invalid.' }, 422);
    const redirect = body?.['redirect_url'];
    if (purpose === 'notification' && (typeof redirect !== 'string' || redirect === '')) {
      return c.json({ message: 'The redirect url field is required.' }, 422);
    }
    const { token, expiresAt } = siteTokensOf(c.get('demo')).issue(loginToken, purpose);
    const expires_at = expiresAt.toISOString();
    const origin = new URL(c.req.url).origin;
    const urls = signedUrls(origin, token);
    switch (purpose) {
      case 'profile':
        return c.json({ token, expires_at, urls });
      case 'seller_payout':
        return c.json({ success: true, token, expires_at });
      case 'seller_zone':
      case 'seller_subscription':
        return c.json({ success: true, data: { token, expires_at, urls } });
      case 'notification': {
        const signed = authenticatedUrl(String(redirect), origin, token);
        return c.json({ success: true, ...(signed === undefined ? {} : { authenticated_url: signed }), token, expires_at, urls });
      }
    }
  });
}

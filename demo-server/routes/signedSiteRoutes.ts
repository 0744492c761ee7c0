/*
 * Answers the site's HTML pages to a visitor who carries a site token in the query instead of a
 * login header. The token leads to a seller id and that to a seller; if either step finds nothing,
 * a 401 page is sent. Otherwise the page's texts are filled from the route parameters, and its
 * links pass the same token on.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { escapeHtml, htmlPage } from '../htmlPage';
import { signedSitePages, type SignedSitePage } from '../fixtures/signedSitePages';
import { siteTokensOf } from '../SiteTokens';

function fill(text: string, params: Record<string, string>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`{${name}}`).join(value);
  return out;
}

function answerPage(c: Context<DemoEnv>, page: SignedSitePage): Response {
  // The address carries a token: it must not be kept or passed on.
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  const demo = c.get('demo');
  const token = c.req.query('token') ?? '';
  // A missing token is not looked up: the undefined id matches no seller and ends in the 401
  // below.
  const sellerId = token === '' ? undefined : siteTokensOf(demo).sellerIdFor(demo, token);
  const seller = demo.sellers.find(({ user }) => user.id === sellerId)?.user;
  if (seller === undefined) {
    const body = '<h1>Link expired</h1><p>This link is not valid any more. Open the page again from the app.</p>';
    return c.html(htmlPage('Link expired', body), 401);
  }
  const params = c.req.param() as Record<string, string>;
  // Filling comes before escaping, since the parameter values come from the address and may hold
  // markup.
  const paragraphs = page.paragraphs.map((text) => `<p>${escapeHtml(fill(text, params))}</p>`).join('');
  const links = (page.links ?? [])
    .map(({ text, path }) => `<p><a href="${escapeHtml(`${path}?token=${encodeURIComponent(token)}`)}">${escapeHtml(text)}</a></p>`)
    .join('');
  const body = `<h1>${escapeHtml(page.title)}</h1><p data-seller>Signed in as ${escapeHtml(seller.name)}</p>${paragraphs}${links}`;
  return c.html(htmlPage(page.title, body));
}

/** The site's token-signed pages, served on the app's own origin so the web view can follow them. */
export function signedSiteRoutes(app: Hono<DemoEnv>): void {
  for (const [path, page] of Object.entries(signedSitePages)) {
    app.get(path, (c) => answerPage(c, page));
  }
}

import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { privacyPageContent, termsPageContent } from '../fixtures/sitePages';

/** The site's text pages; each answer wraps the page record under a key of its own. */
export function sitePageRoutes(api: Hono<DemoEnv>): void {
  api.get('/terms-and-condition', (c) => c.json({ terms_and_condition: { id: 1, page_content: termsPageContent } }));
  api.get('/privacy-policy', (c) => c.json({ privacy_policy: { id: 2, page_content: privacyPageContent } }));
}

import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { blankProfileSvg, demoSellerAvatarSvg, demoSellerPicture, mediaPath } from '../fixtures/sellerHome';

const svg = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' };

/** The site's pictures that the demo answers point at: the demo seller's and the blank profile. */
export function mediaRoutes(app: Hono<DemoEnv>): void {
  app.get(`${mediaPath}/${demoSellerPicture}`, (c) => c.body(demoSellerAvatarSvg, 200, svg));
  app.get('/assets/img/no-image.png', (c) => c.body(blankProfileSvg, 200, svg));
}

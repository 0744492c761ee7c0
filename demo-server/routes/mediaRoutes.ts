import type { Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { gatewayLogoSvgs } from '../fixtures/gatewayList';
import { blankProfileSvg, demoSellerAvatarSvg, demoSellerPicture, mediaPath } from '../fixtures/sellerHome';

const svg = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' };

/** The site's pictures that the demo answers point at: the demo seller's, the blank profile and the gateways' logos. */
export function mediaRoutes(app: Hono<DemoEnv>): void {
  app.get(`${mediaPath}/${demoSellerPicture}`, (c) => c.body(demoSellerAvatarSvg, 200, svg));
  app.get('/assets/img/no-image.png', (c) => c.body(blankProfileSvg, 200, svg));
  for (const [path, logo] of gatewayLogoSvgs()) app.get(path, (c) => c.body(logo, 200, svg));
}

import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';
import { apiPrefix } from './apiPrefix';
import type { DemoEnv } from './DemoEnv';
import { isControlPath } from './isControlPath';
import { gatewayPeerRoot } from './routes/gateways/peerModes';
import { paymentReturnRoot } from './routes/paymentReturnRoutes';

const apiRoot = apiPrefix.slice(0, apiPrefix.indexOf('/', 1));

const underRoot = (path: string, root: string): boolean => path === root || path.startsWith(`${root}/`);

function isServerPath(path: string): boolean {
  return underRoot(path, apiRoot) || underRoot(path, gatewayPeerRoot) || underRoot(path, '/billplz') || underRoot(path, paymentReturnRoot) || isControlPath(path);
}

/** Serves the built app's files, and index.html for the app's own addresses that have no file. */
export function serveBuiltApp(app: Hono<DemoEnv>, staticDir: string): void {
  const root = resolve(staticDir);
  // The build leaves compressed copies beside its files; a browser that takes them gets those.
  const files = serveStatic<DemoEnv>({ root, precompressed: true });
  const indexPage = serveStatic<DemoEnv>({ path: join(root, 'index.html'), precompressed: true });
  const outsideServerPaths = (serve: MiddlewareHandler<DemoEnv>): MiddlewareHandler<DemoEnv> =>
    async (c, next) => (isServerPath(c.req.path) ? next() : serve(c, next));
  app.on(['GET', 'HEAD'], '*', outsideServerPaths(files), outsideServerPaths(indexPage));
}

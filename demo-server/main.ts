/*
 * Runs the demo server as its own process, with the port from the environment and the app from
 * dist/ if built, until a signal stops it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, readDemoSettings } from './readDemoSettings';
import { startDemoServer } from './startDemoServer';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  // Digits only, since `Number` would also take "1e3"; NaN then fails the range check below.
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

const distDir = join(projectRoot, 'dist');
const builtApp = existsSync(join(distDir, 'index.html'));

const server = await startDemoServer({
  port: readPort(process.env['PORT']),
  seller: readDemoSettings(projectRoot),
  ...(builtApp ? { staticDir: distDir } : {}),
});

console.log(`Demo marketplace server: ${server.origin}`);
if (!builtApp) console.log('No built app in dist/ (run "npm run build:demo"): serving the API only.');

const stop = (): void => {
  // `finally` ends the process even when closing fails.
  void server.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

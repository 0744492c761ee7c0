/*
 * Starts the demo server from the command line, with the built app if `dist` holds one and the API
 * alone otherwise, then prints where to reach it and closes it on a stop signal.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, readDemoSettings } from './readDemoSettings';
import { startDemoServer } from './startDemoServer';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negation so that NaN fails too: "80a" and "-1" become NaN above, while "70000"
  // fails the range.
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

const distDir = join(projectRoot, 'dist');
const builtApp = existsSync(join(distDir, 'index.html'));

const seller = readDemoSettings(projectRoot);
const server = await startDemoServer({
  port: readPort(process.env['PORT']),
  seller,
  ...(builtApp ? { staticDir: distDir } : {}),
});

console.log(`Demo marketplace server: ${server.origin}`);
if (builtApp) console.log(`Demo seller: ${seller.email}, password ${seller.password} (the login page comes filled in)`);
else console.log('No built app in dist/ (run "npm run build:demo"): serving the API only.');
console.log(`Demo controls (right-to-left site, reset, scripted answers, request log, push, chat, gateways): ${server.origin}/__demo/…, listed in the README under "Trying the demo"`);

const stop = (): void => {
  void server.close().finally(() => process.exit(0));
};
// With `once`, a second Ctrl+C meets Node's default and ends the process even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

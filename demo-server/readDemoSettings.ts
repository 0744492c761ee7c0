import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import type { DemoSellerCredentials } from './DemoOptions';

// Not `new URL('..', import.meta.url)`: Vite rewrites that form into an asset address in browser-like test runs.
export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo seller's credentials from the demo build's settings file (.env.demo). */
export function readDemoSettings(root: string = projectRoot): DemoSellerCredentials {
  const env = loadEnv('demo', root, 'VITE_');
  const email = env['VITE_DEMO_LOGIN_NAME'] ?? '';
  const password = env['VITE_DEMO_PASSWORD'] ?? '';
  if (email === '' || password === '') {
    throw new Error(`Set VITE_DEMO_LOGIN_NAME and VITE_DEMO_PASSWORD in ${join(root, '.env.demo')}`);
  }
  return { email, password };
}

import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { chunkGroups } from './scripts/build/chunkGroups';
import { refuseForeignServer, type BuildEnv } from './scripts/build/refuseForeignServer';
import { securityPolicyPlugin } from './scripts/build/securityPolicyPlugin';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  const refusal = refuseForeignServer(env);
  if (refusal !== null) throw new Error(refusal);
  return settings(mode, env);
});

function settings(mode: string, env: BuildEnv): UserConfig {
  return {
    // The demo server sends the built files compressed, as a web host would; the Android build
    // reads them from the device and needs no compressed copies.
    plugins: [react(), securityPolicyPlugin(env), ...(mode === 'demo' ? [compression({ algorithms: ['gzip', 'brotliCompress'] })] : [])],
    build: {
      outDir: 'dist',
      // One style sheet with the index page: a page loaded later adds no sheet of its own, whose
      // parsing and restyling would hold up the start on a slow phone.
      cssCodeSplit: false,
      // The index page preloads its own imports; a page loaded later fetches its modules through
      // the import itself, without a preload link made for each of them on the main thread.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: `${root}index.html`,
          'firebase-messaging-sw': `${root}src/push/firebase-messaging-sw.ts`,
        },
        output: {
          // The messaging worker must sit at a fixed address at the site's root.
          entryFileNames: (chunk) => (chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'assets/[name]-[hash].js'),
          codeSplitting: { groups: chunkGroups },
        },
      },
    },
  };
}

/*
 * Runs tests under Node by default; a test file that needs a DOM selects jsdom in its first line.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/testing/vitestSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

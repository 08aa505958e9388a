/*
 * Runs the e2e tests in parallel against two servers: the built app, which baseURL points to, and
 * the development server, which tests reach by full address through harnessUrl.
 */
import { defineConfig } from '@playwright/test';
import { LAUNCH_ARGS, PHONE } from './e2e/browser_options';
import { chromiumPath } from './e2e/chromium_path';
import { HARNESS_PORT, harnessUrl, APP_PORT as port } from './e2e/ports';

/**
 * Both servers are started for the run, and one already answering at either address is an error,
 * so old code is not tested by mistake.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: LAUNCH_ARGS },
  },
  webServer: [
    {
      command: `npx vite build && npx vite preview --port ${port} --strictPort`,
      url: `http://localhost:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // Serves the app's modules as they are, for pages that drive them directly.
      command: `npx vite --port ${HARNESS_PORT} --strictPort`,
      url: harnessUrl('storage.html'),
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

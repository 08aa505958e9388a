import { defineConfig } from '@playwright/test';
import { LAUNCH_ARGS, PHONE } from './e2e/browser_options';
import { chromiumPath } from './e2e/chromium_path';
import { HARNESS_PORT, harnessUrl, APP_PORT as port, SYNC_PORT } from './e2e/ports';

// Both servers pass `/couch/` on to the sync tests' stand-in.
const env = { ...process.env, SYNC_PROXY: `http://127.0.0.1:${SYNC_PORT}` } as Record<string, string>;

// The files that open the stand-in's gate on that one port: they run one at a time, beside all the others.
const ON_SYNC_PORT = /\/sync(_kill)?\.test\.ts$/;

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
  projects: [
    // First, so its one-at-a-time chain runs beside the others rather than after them. Each start or join derives
    // the ledger's key at the backup's full cost: slow on a busy machine.
    { name: 'sync', testMatch: ON_SYNC_PORT, workers: 1, timeout: 180_000, expect: { timeout: 60_000 } },
    { name: 'app', testIgnore: ON_SYNC_PORT },
  ],
  webServer: [
    {
      command: `npx vite build && npx vite preview --port ${port} --strictPort`,
      url: `http://localhost:${port}`,
      env,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // Serves the app's modules as they are, for pages that drive them directly.
      command: `npx vite --port ${HARNESS_PORT} --strictPort`,
      url: harnessUrl('storage.html'),
      env,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path';
import { HARNESS_PORT, harnessUrl, APP_PORT as port } from './e2e/ports';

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
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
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

import { defineConfig } from '@playwright/test';

import { chromiumOnPath } from './e2e/support/chromium';

// Browser journeys: the web build served by a dev backend on a fresh database, both started by the run itself
// (e2e/global_setup.ts). One worker: the journeys share that backend and reset its data before each test.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'ar',
    launchOptions: { executablePath: chromiumOnPath() },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});

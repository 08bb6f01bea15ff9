import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/browser';

// Each worker builds the web app for its own service (a build is tied to one origin), so
// workers run side by side and a test's faults never reach another worker's pages. The
// phone and tablet sizes are an option of the journeys, not projects: a project of its own
// would need workers, and builds, of its own.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // A build keeps about four cores busy for a few seconds; more workers than that only queue.
  workers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});

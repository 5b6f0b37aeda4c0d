// End-to-end journeys of the browser build against the reference backend (see e2e/).
import { defineConfig } from '@playwright/test';
import os from 'node:os';

const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker runs one browser and, per journey, one backend in its own process.
  workers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  reporter: 'list',
  timeout: 90_000,
  globalTimeout: 20 * 60_000,
  expect: { timeout: 10_000 },
  use: {
    // A phone-sized window: the app is laid out for one.
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

// The journeys' fixtures: one browser per worker (the bundled headless Chromium or CHROMIUM_PATH),
// and for each journey its own reference backend serving the browser build, the app driver on a
// fresh page, and screenshots of the journey's key screens under e2e-artifacts/.
import { test as base, chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { startBackend, type Backend } from '../server/backend';
import { AppDriver } from './support/app';
import { browserLaunch, type BrowserLaunch } from './support/chromium';

const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist-web');
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e-artifacts');

/** Saves a screenshot of the window under the journey's folder. */
export type Shot = (name: string) => Promise<void>;

type JourneyFixtures = { backend: Backend; app: AppDriver; shot: Shot };
type WorkerFixtures = { launch: BrowserLaunch };

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// Fixture bodies hand their value on with provide(): Playwright's own name for it, "use", reads as
// a React hook to the linter.
export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  launch: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide) => {
      await provide(await browserLaunch());
    },
    { scope: 'worker' },
  ],

  browser: [
    async ({ launch }, provide) => {
      const browser = await chromium.launch({ ...launch, headless: true });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  backend: async ({}, provide) => {
    const backend = await startBackend({
      port: 0,
      staticDir: WEB_BUILD_DIR,
      control: true,
      requestLog: 'all',
    });
    try {
      await provide(backend);
    } finally {
      await backend.close();
    }
  },

  baseURL: async ({ backend }, provide) => {
    await provide(`${backend.url}/`);
  },

  app: async ({ page }, provide) => {
    await provide(new AppDriver(page));
  },

  shot: async ({ page }, provide, testInfo) => {
    const file = path.basename(testInfo.file, '.spec.ts');
    const dir = path.join(ARTIFACTS_DIR, file, slug(testInfo.title));
    fs.rmSync(dir, { recursive: true, force: true });
    let count = 0;
    await provide(async (name: string) => {
      count += 1;
      const target = path.join(dir, `${String(count).padStart(2, '0')}-${slug(name)}.png`);
      await settle(page);
      await page.screenshot({ path: target });
    });
  },
});

/** Waits until the fonts are in and the running transitions are over, for a steady picture. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
}

export { expect } from '@playwright/test';

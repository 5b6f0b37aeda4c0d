// The browser of the end-to-end tests: the headless Chromium that the npm package
// @sparticuz/chromium ships, or a system Chromium named by CHROMIUM_PATH. Both are given the
// fonts of fonts.ts, so that every script the app speaks shows as real glyphs.
import Chromium from '@sparticuz/chromium';
import fs from 'node:fs';

import { fontconfigFile } from './fonts';

// Flags of the package's list that are dropped: two would loosen the page's security below a
// member's browser, and a single-process browser ends with its first closed context.
const DROPPED_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
]);

export type BrowserLaunch = {
  executablePath: string;
  args: string[];
  env: Record<string, string>;
};

function systemChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured === undefined || configured === '') return null;
  if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
  return configured;
}

/**
 * Where the browser is and how to start it. The first call unpacks the bundled browser (once per
 * machine: it stays in the temporary folder), so it is made once before the workers start.
 */
export async function browserLaunch(): Promise<BrowserLaunch> {
  const system = systemChromium();
  // Playwright adds its own headless and sandbox flags for a system browser.
  const executablePath = system ?? (await Chromium.executablePath());
  const args = system ? [] : Chromium.args.filter((flag) => !DROPPED_FLAGS.has(flag));
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined) env[key] = value;
  }
  env.FONTCONFIG_FILE = fontconfigFile({ withSystemFonts: system !== null });
  return { executablePath, args, env };
}

// The bench's browser: headless Chromium started the way the end-to-end tests start theirs
// (e2e/support/chromium.ts: the bundled @sparticuz/chromium, or CHROMIUM_PATH, with its fonts).
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { registerTypeScript } = require('./ts_require');

const E2E_LAUNCH_HELPER = path.resolve(__dirname, '..', 'e2e', 'support', 'chromium.ts');

async function launchOptions() {
  if (fs.existsSync(E2E_LAUNCH_HELPER)) {
    registerTypeScript();
    return require(E2E_LAUNCH_HELPER).browserLaunch();
  }
  // Without the helper: the bundled browser with its own flags.
  const Chromium = require('@sparticuz/chromium').default;
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, args: [] };
  return { executablePath: await Chromium.executablePath(), args: Chromium.args };
}

async function launchBrowser() {
  return chromium.launch({ ...(await launchOptions()), headless: true });
}

module.exports = { launchBrowser };

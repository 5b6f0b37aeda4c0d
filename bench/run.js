// `npm run bench`: builds what the figures need, measures them (Node first, then the browser,
// each on an otherwise idle machine), writes bench/results.md and prints it. Exits non-zero only
// when a figure could not be measured; a missed goal is reported, not failed.
// `npm run bench -- --quick`: one sample of each figure, printed and not written, for CI: it fails
// as the full run does, when a row has no figure, and asserts nothing about speed.
const fs = require('node:fs');
const path = require('node:path');

const QUICK = process.argv.includes('--quick');
// Read by bench/samples.js, here and in the bench's child processes.
if (QUICK) process.env.BENCH_QUICK = '1';

const { WORK_DIR, BASELINE_TEXT } = require('./baseline_apps');
const { launchBrowser } = require('./browser');
const { buildAll } = require('./builds');
const { measureHermesApp } = require('./hermes_app_figures');
const { measureHermes } = require('./hermes_figures');
const { measureNode } = require('./node_figures');
const { renderReport } = require('./report');
const { samples } = require('./samples');
const { measureWeb } = require('./web_figures');

const RESULTS_FILE = path.join(__dirname, 'results.md');
const LAUNCH_ROUNDS = samples(15);
const LOGIN_ROUNDS = samples(15);

const log = (text) => console.log(text);

/**
 * Gives the result as { error } or { value }, with the browser's version separately. The version
 * is null when no browser was started, and the report then says "not started".
 */
async function measureBrowser(builds) {
  // All three web builds are needed, as launch is measured against both baselines. The first one
  // that failed is named and no browser is opened.
  const missing = ['appWeb', 'libsWeb', 'emptyWeb'].find((name) => builds[name].error);
  if (missing) return { result: { error: `${missing} was not built` }, version: null };
  const browser = await launchBrowser();
  try {
    const value = await measureWeb(
      browser,
      {
        appDir: builds.appWeb.value,
        libsDir: builds.libsWeb.value.dir,
        emptyDir: builds.emptyWeb.value.dir,
      },
      { launchRounds: LAUNCH_ROUNDS, loginRounds: LOGIN_ROUNDS, baselineText: BASELINE_TEXT },
    );
    return { result: { value }, version: browser.version() };
  } catch (error) {
    // An error with an empty message falls back to its string form, because later code tests the
    // error for being truthy and would take an empty one for success.
    return { result: { error: error.message || String(error) }, version: browser.version() };
  } finally {
    // Runs after success and failure alike, and after the version has been read in either branch.
    await browser.close();
  }
}

// The table's rows that hold no figure: a figure that is missing or came out as no number.
function unmeasuredRows(report) {
  return report
    .split('\n')
    .filter((line) => line.startsWith('| ') && /not measured|NaN|Infinity/.test(line));
}

async function main() {
  const started = Date.now();
  log('Exports (the app and the baselines, browser and Android) ...');
  const builds = await buildAll(log);
  log('Sealing and session watch (Node) ...');
  const node = await measureNode(path.join(WORK_DIR, 'node-figures'));
  log('Sealing, MD5 and the request layer (Hermes V1) ...');
  const hermes = await measureHermes();
  if (hermes.error) log(`Hermes figures not measured, going on: ${hermes.error}`);
  log('Launch and login of the app as it ships (Hermes V1) ...');
  const hermesApp = await measureHermesApp();
  if (hermesApp.error) log(`Hermes app figures not measured, going on: ${hermesApp.error}`);
  log('Launch and login (Chromium) ...');
  const { result: web, version } = await measureBrowser(builds);

  const report = renderReport({
    builds,
    node,
    hermes,
    hermesApp,
    web,
    started,
    browserVersion: version,
  });
  log(`\n${report}`);
  if (!QUICK) {
    fs.writeFileSync(RESULTS_FILE, report);
    log(`Written to ${path.relative(process.cwd(), RESULTS_FILE)}`);
  }

  const failures = [
    ...Object.entries(builds).map(([name, result]) => [name, result.error]),
    ['sealing', node.sealing.error],
    ['session watch', node.sessionWatch.error],
    ['Hermes figures', hermes.error],
    ['Hermes app figures', hermesApp.error],
    ['browser figures', web.error],
    ...unmeasuredRows(report).map((line) => ['a row of the table', line]),
  ].filter(([, error]) => error);
  for (const [name, error] of failures) console.error(`\nNot measured: ${name}\n${error}`);
  process.exitCode = failures.length > 0 ? 1 : 0;
}

// Catches what was not turned into an { error } result, such as a report file that cannot be
// written.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

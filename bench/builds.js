// The exports the figures need: the app's browser build (scripts/build_web.js, into dist-web/),
// the baselines' browser builds, and the Hermes bundles of the app and of the baseline with the
// same libraries (scripts/export_android_bundle.js, run in each project). Two run at a time:
// each bundler starts a worker per core.
const path = require('node:path');

const { buildWeb } = require('../scripts/build_web');
const { writeBaseline } = require('./baseline_apps');
const { EXPO_QUIET, runNode } = require('./run_node');

const ROOT = path.resolve(__dirname, '..');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const PARALLEL = 2;

// Runs one of the project's export scripts in `cwd`; yields its output.
function runScript(script, cwd) {
  return runNode([script], {
    cwd,
    env: EXPO_QUIET,
    timeoutMs: EXPORT_TIMEOUT_MS,
    what: `${script} in ${cwd}`,
  });
}

async function hermesBytes(projectDir) {
  const output = await runScript(path.join('scripts', 'export_android_bundle.js'), projectDir);
  const found = /Hermes bundle: (\d+) bytes/.exec(output);
  if (!found) throw new Error(`no bundle size in the output of the export in ${projectDir}`);
  return Number(found[1]);
}

async function baselineWeb(kind) {
  const { dir, libraries } = writeBaseline(kind, 'web');
  await runScript(path.join('scripts', 'build_web.js'), dir);
  return { dir: path.join(dir, 'dist-web'), libraries };
}

async function baselineHermes() {
  const { dir, libraries } = writeBaseline('libs', 'android');
  return { bytes: await hermesBytes(dir), libraries };
}

// Runs the jobs, PARALLEL at a time; yields each one's { value } or { error }.
async function runJobs(jobs, log) {
  const results = {};
  const queue = Object.entries(jobs);
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [name, job] = next;
      const started = Date.now();
      try {
        results[name] = { value: await job() };
        log(`  ${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      } catch (error) {
        results[name] = { error: error.message || String(error) };
        log(`  ${name}: FAILED (${error.message || error})`);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return results;
}

/** Every export; each result is { value } or { error }. */
function buildAll(log) {
  return runJobs(
    {
      appWeb: async () => (await buildWeb({ log: () => {} })).outDir,
      appHermes: () => hermesBytes(ROOT),
      libsWeb: () => baselineWeb('libs'),
      libsHermes: () => baselineHermes(),
      emptyWeb: () => baselineWeb('empty'),
    },
    log,
  );
}

module.exports = { buildAll };

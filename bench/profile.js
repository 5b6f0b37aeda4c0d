// Where the launch and login time goes: CPU profiles of the browser build (exported once more,
// with source maps, into a temporary folder) in the same setting as the figures, with every
// sample traced back to its source file. Usage: node bench/profile.js [--runs N]
// Prints the self time per source (the app's files and each package) and the busiest functions,
// and the app's launch beside the baseline's (the one with the same libraries).
const fs = require('node:fs');
const path = require('node:path');
const { SourceMapConsumer } = require('source-map');

const { WEB_ENV } = require('../scripts/build_web');
const { startBackend } = require('../server/backend');
const { BASELINE_TEXT, WORK_DIR, writeBaseline } = require('./baseline_apps');
const { launchBrowser } = require('./browser');
const { EXPO_QUIET, runNode } = require('./run_node');
const { originalFrame, sourceFile, sourceGroup } = require('./source_groups');
const {
  freshPage,
  openFilledLogin,
  pressLogin,
  startDelayedBackend,
  t,
  withTimeout,
} = require('./web_figures');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(WORK_DIR, 'profile-web');
/**
 * In microseconds, so about ten samples fall in each millisecond and a function that runs for half
 * a millisecond still gets around five.
 */
const SAMPLING_US = 100;
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

// The same export as scripts/build_web.js, with source maps, of the project in `projectDir`.
function exportWithSourceMaps(projectDir, outDir) {
  // Cleared first because loadSourceMap takes the first map it finds, and one left by an earlier
  // export under another file name could be picked instead.
  fs.rmSync(outDir, { recursive: true, force: true });
  // The CLI comes from ROOT for both projects, so app and baseline are built by the same Expo;
  // only the working directory selects the project.
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  return runNode(args, {
    cwd: projectDir,
    env: { ...WEB_ENV, ...EXPO_QUIET },
    timeoutMs: EXPORT_TIMEOUT_MS,
    what: `the export in ${projectDir}`,
  });
}

function loadSourceMap(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const map = fs.readdirSync(dir).find((name) => name.endsWith('.js.map'));
  if (!map) throw new Error(`no source map in ${dir}`);
  return new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')));
}

// Self time per group and per function of one CPU profile, in milliseconds.
function attribute(profile, consumer, totals) {
  // Keyed by call-tree node, each sample adding its own time delta. Samples [7, 9, 7] with deltas
  // [100, 120, 90] give node 7 190 µs and node 9 120 µs. A function called from several places has
  // several nodes, which are merged by name further down.
  const selfUs = new Map();
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) || 0) + profile.timeDeltas[i]));
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id);
    if (!us) continue;
    const frame = node.callFrame;
    // V8 reports time outside scripts under names in parentheses, such as (idle) or (garbage
    // collector). These keep their own group so that waiting is not charged to a source.
    let group = frame.functionName.startsWith('(')
      ? frame.functionName
      : 'browser and other scripts';
    let name = frame.functionName || '(anonymous)';
    if (frame.url.includes('/_expo/static/js/')) {
      // The profiler counts lines and columns from 0, while source maps count lines from 1 and
      // columns from 0, so only the line is shifted.
      const original = originalFrame(consumer, frame.lineNumber + 1, frame.columnNumber);
      group = original.source ? sourceGroup(original.source) : 'bundle (unmapped)';
      // Factory frames are summed in one row per file. Other functions carry file and line, which
      // keeps functions of the same name apart.
      if (original.factory) {
        name = `module top level and import helpers (${sourceFile(original.source)})`;
      } else {
        const where = original.source ? `${sourceFile(original.source)}:${original.line}` : group;
        name = `${original.name || frame.functionName || '(anonymous)'} (${where})`;
      }
    }
    // The totals add up over all counted runs, in milliseconds; the division by the number of runs
    // happens only when printing.
    totals.groups.set(group, (totals.groups.get(group) || 0) + us / 1000);
    totals.functions.set(name, (totals.functions.get(name) || 0) + us / 1000);
  }
  totals.windowMs += (profile.endTime - profile.startTime) / 1000;
}

async function profiledLoad(browser, url, target) {
  const { context, page, ready } = await freshPage(browser, target);
  try {
    return await profiled(page, async () => {
      // Waiting only for the commit leaves the end of the window to `ready`, the target's
      // appearance, and not to the page's load event.
      await page.goto(url, { waitUntil: 'commit' });
      await withTimeout(ready, `load of ${url}`);
    });
  } finally {
    await context.close();
  }
}

async function profiled(page, work) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval must be set before the profiler starts, since V8 does not accept a change while
  // it is recording.
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  return profile;
}

// Self time per kind of main-thread work (script, style, layout, paint, ...) in a Chromium
// trace of the page's renderer, in milliseconds.
function mainThreadKinds(traceBuffer, totals) {
  const trace = JSON.parse(traceBuffer.toString('utf8'));
  const events = trace.traceEvents || trace;
  // Thread ids are paired with the process id, because the same thread id can occur in more than
  // one process of the trace.
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Complete events ("X") carry both start and duration. On equal starts the longer one sorts
  // first, so a parent always comes before the events nested in it.
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Each event's own time: its duration less that of the events nested directly in it.
  const stack = [];
  const self = new Map();
  const close = (event) => self.set(event.name, (self.get(event.name) || 0) + event.self / 1000);
  // The stack holds the events still open at this start time. With A from 0 to 10000 µs, B from
  // 2000 to 5000 and C from 6000 to 7000, B is closed when C arrives; the result is A 6 ms, B 3
  // ms, C 1 ms.
  for (const event of complete) {
    // An event that starts exactly where the previous one ends is its sibling, not its child,
    // hence `<=`.
    while (
      stack.length > 0 &&
      stack[stack.length - 1].ts + stack[stack.length - 1].dur <= event.ts
    ) {
      close(stack.pop());
    }
    const entry = { name: event.name, ts: event.ts, dur: event.dur, self: event.dur };
    // Only the direct parent gives up the time. An outer event has already lost the parent's full
    // duration, so subtracting again would count it twice.
    if (stack.length > 0) stack[stack.length - 1].self -= event.dur;
    stack.push(entry);
  }
  while (stack.length > 0) close(stack.pop());
  for (const [name, value] of self) totals.set(name, (totals.get(name) || 0) + value);
}

async function tracedLoad(browser, url, target, totals) {
  const { context, page, ready } = await freshPage(browser, target);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    await withTimeout(ready, `load of ${url}`);
    // Tracing is stopped in the warm-up round too, where totals is null, because the browser
    // cannot start a new trace while one is running.
    if (totals) mainThreadKinds(await browser.stopTracing(), totals);
    else await browser.stopTracing();
  } finally {
    await context.close();
  }
}

// Marks the login's steps inside the page: the padding's random bytes (the key is parsed by
// then), the first store write after them (the token is sealed by then) and the form sent into
// the web view's iframe.
function installLoginMarks() {
  // In a child frame nothing is wrapped, so the marks hold only the top document's calls, all on
  // one clock.
  if (window !== window.top) return;
  const marks = [];
  window.__benchLoginMarks = marks;
  // The mark is taken before the original call, so it gives the start of that step. The receiver,
  // arguments and result pass through unchanged, so the page behaves as before.
  const wrap = (owner, name, label) => {
    const original = owner[name];
    owner[name] = function (...args) {
      marks.push({ label, at: performance.now() });
      return original.apply(this, args);
    };
  };
  wrap(Crypto.prototype, 'getRandomValues', 'random bytes drawn');
  wrap(Storage.prototype, 'setItem', 'store write');
  wrap(HTMLFormElement.prototype, 'submit', 'form sent');
}

// The login's phases from its marks, as milliseconds between them.
function loginSteps(timeline) {
  // Each lookup starts strictly after the previous step, since the same label can occur earlier,
  // for instance a store write before the token is sealed. A missing step leaves the later ones
  // undefined and the result null.
  const first = (label, after = -Infinity) =>
    timeline.marks.find((mark) => mark.label === label && mark.at > after);
  const key = timeline.resources.find((entry) => entry.name.includes('.pem'));
  const random = key && first('random bytes drawn', key.end);
  const write = random && first('store write', random.at);
  const form = write && first('form sent', write.at);
  if (!key || !random || !write || !form) return null;
  // The four spans join end to end. With the key at 100, random bytes at 112, write at 130, form
  // at 170 and POST at 178, they are 12, 18, 40 and 8 ms, together the 78 ms from key to POST.
  return new Map([
    ['key received to random bytes drawn (PEM parsed)', random.at - key.end],
    ['random bytes to first store write (RSA, Base64, site address)', write.at - random.at],
    ['store writes to form sent (web view screen shown)', form.at - write.at],
    ['form sent to POST request start', timeline.postStart - form.at],
  ]);
}

async function markedLogin(browser, appUrl, arrivals, totals) {
  const { context, page } = await openFilledLogin(browser, appUrl, installLoginMarks);
  try {
    await pressLogin(page, arrivals);
    const timeline = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      marks: window.__benchLoginMarks,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        end: entry.responseEnd,
      })),
    }));
    const frame = page.frames().find((candidate) => candidate.url().includes('/site/'));
    const site = await frame.evaluate(() => ({
      origin: performance.timeOrigin,
      requestStart: performance.getEntriesByType('navigation')[0].requestStart,
    }));
    // The iframe's times count from its own origin, so they are moved to the page's clock. A frame
    // origin of 5000, a request start of 2 and a page origin of 3000 give 2002 ms.
    timeline.postStart = site.origin + site.requestStart - timeline.origin;
    const steps = loginSteps(timeline);
    // Checked in the warm-up round as well, so incomplete marks stop the run before any login is
    // added to the totals.
    if (!steps) throw new Error('the login marks are incomplete');
    if (totals)
      for (const [name, value] of steps) totals.set(name, (totals.get(name) || 0) + value);
  } finally {
    await context.close();
  }
}

async function tracedLogin(browser, appUrl, arrivals, totals) {
  const { context, page } = await openFilledLogin(browser, appUrl);
  try {
    // Tracing starts just before the press, which keeps the launch and the filling of the form out
    // of the login's figures.
    await pressLogin(page, arrivals, {
      beforePress: () => browser.startTracing(page, { categories: TRACE_CATEGORIES }),
      onArrival: async () => {
        const trace = await browser.stopTracing();
        if (totals) mainThreadKinds(trace, totals);
      },
    });
  } finally {
    await context.close();
  }
}

function newTotals() {
  return { groups: new Map(), functions: new Map(), windowMs: 0 };
}

const ms = (value, runs) => (value / runs).toFixed(1).padStart(7);

function top(map, count, runs) {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, value]) => `  ${ms(value, runs)} ms  ${key}`)
    .join('\n');
}

function report(title, totals, runs) {
  console.log(`\n## ${title}: ${ms(totals.windowMs, runs)} ms profiled per run (mean of ${runs})`);
  console.log(`Self time by source:\n${top(totals.groups, 18, runs)}`);
  console.log(`Busiest functions:\n${top(totals.functions, 30, runs)}`);
}

// Two tallies side by side, largest difference first.
function compare(title, app, baseline, runs, label) {
  // The union of both key sets, so that a source found on one side only still gets a row, with 0
  // for the other.
  const keys = new Set([...app.keys(), ...baseline.keys()]);
  // Rows below 0.5 ms per run on both sides are dropped. The order follows the signed difference:
  // 30 against 10 (+20) comes first, 5 against 25 (-20) last, so the cut at 20 rows drops those
  // where the baseline takes longer.
  const rows = [...keys]
    .map((key) => [key, app.get(key) || 0, baseline.get(key) || 0])
    .filter(([, a, b]) => Math.max(a, b) / runs >= 0.5)
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]))
    .slice(0, 20)
    .map(([key, a, b]) => `  ${ms(a, runs)} ${ms(b, runs)} ${ms(a - b, runs)}  ${key}`);
  console.log(`\n## ${title} (ms per run, mean of ${runs})`);
  console.log(`      app  baseline   diff  ${label}\n${rows.join('\n')}`);
}

async function main() {
  const runsArg = process.argv.indexOf('--runs');
  // The loops below run from 0 through this number, so the default of 5 means six rounds, of which
  // five are counted.
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
  console.log('Exporting the app and the baseline with source maps ...');
  const baseline = writeBaseline('libs', 'web');
  const baselineOut = path.join(WORK_DIR, 'profile-baseline-web');
  await Promise.all([
    exportWithSourceMaps(ROOT, OUT_DIR),
    exportWithSourceMaps(baseline.dir, baselineOut),
  ]);
  // Each profile has to be resolved with the map of its own build; positions in one bundle mean
  // nothing in the other.
  const appMap = loadSourceMap(OUT_DIR);
  const baselineMap = loadSourceMap(baselineOut);
  const { backend, arrivals } = await startDelayedBackend(OUT_DIR);
  const baselineServer = await startBackend({ port: 0, staticDir: baselineOut });
  const browser = await launchBrowser();
  try {
    const appUrl = `${backend.url}/`;
    const launch = newTotals();
    const baselineLaunch = newTotals();
    const login = newTotals();
    const loginButton = { role: 'button', name: t('Login') };
    const baselineText = { role: 'text', name: BASELINE_TEXT };
    // The first round of each warms the browser and is not counted.
    for (let run = 0; run <= runs; run += 1) {
      // App and baseline alternate within a round, so that a slow spell of the machine affects
      // both.
      const appProfile = await profiledLoad(browser, appUrl, loginButton);
      const baselineProfile = await profiledLoad(browser, `${baselineServer.url}/`, baselineText);
      if (run === 0) continue;
      attribute(appProfile, appMap, launch);
      attribute(baselineProfile, baselineMap, baselineLaunch);
    }
    for (let run = 0; run <= runs; run += 1) {
      const { context, page } = await openFilledLogin(browser, appUrl);
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
        let profile;
        await pressLogin(page, arrivals, {
          beforePress: () => cdp.send('Profiler.start'),
          // The parentheses make this an assignment to the outer `profile`; a bare brace would
          // open a function body. The value is read only after pressLogin has finished.
          onArrival: async () => ({ profile } = await cdp.send('Profiler.stop')),
        });
        if (run > 0) attribute(profile, appMap, login);
      } finally {
        await context.close();
      }
    }
    // Traces apart from the CPU profiles, which slow the page down.
    const appKinds = new Map();
    const baselineKinds = new Map();
    for (let run = 0; run <= runs; run += 1) {
      await tracedLoad(browser, appUrl, loginButton, run > 0 ? appKinds : null);
      await tracedLoad(
        browser,
        `${baselineServer.url}/`,
        baselineText,
        run > 0 ? baselineKinds : null,
      );
    }
    report('Launch of the app (page.goto to the login screen)', launch, runs);
    report('Launch of the baseline with the libraries (to its first render)', baselineLaunch, runs);
    const title = 'Launch, app against the baseline with the libraries';
    compare(`${title}: JavaScript self time`, launch.groups, baselineLaunch.groups, runs, 'source');
    compare(`${title}: main-thread work`, appKinds, baselineKinds, runs, 'trace event (self)');
    const loginKinds = new Map();
    const loginMarks = new Map();
    for (let run = 0; run <= runs; run += 1) {
      await tracedLogin(browser, appUrl, arrivals, run > 0 ? loginKinds : null);
      // The marked login is a separate one, so the wrappers' own cost stays out of the traced
      // login.
      await markedLogin(browser, appUrl, arrivals, run > 0 ? loginMarks : null);
    }
    report('Login (press to the hand-off POST at the site)', login, runs);
    const kinds = [...loginKinds.entries()].filter(([, value]) => value / runs >= 0.5);
    console.log(`\nMain-thread work (trace, self time):\n${top(new Map(kinds), 12, runs)}`);
    console.log(`\nFrom the key to the hand-off (marks in the page):`);
    // A Map keeps insertion order, so the steps print in the order of the login and not by size.
    for (const [name, value] of loginMarks) console.log(`  ${ms(value, runs)} ms  ${name}`);
  } finally {
    // The browser goes first, so that no open page still holds connections when the two servers
    // close.
    await browser.close();
    await Promise.all([backend.close(), baselineServer.close()]);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

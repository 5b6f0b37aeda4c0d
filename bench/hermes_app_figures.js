// The app's launch and login on Hermes V1, the phone's engine, run as the engine check runs them
// (scripts/hermes_app_check.js: the exported Android bundle, the phone's native side stood in,
// replies at once), beside a baseline Expo app with the same libraries that renders one text,
// exported and run the same way. Samples alternate between the two programs; the clock has 1 ms
// steps, so figures are medians of many runs. One sampled profile of a login run, mapped to the
// sources, and the renderer's native calls show where the time goes.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { SourceMapConsumer } = require('source-map');

const build = require('../scripts/hermes_app_build');
const { baseInput, exchangeFor, runProgram } = require('../scripts/hermes_app_check');
const { findHermes } = require('../scripts/hermes_engine');
const { startBackend } = require('../server/backend');
const { BASELINE_TEXT, writeBaseline } = require('./baseline_apps');
const { samples: sampleCount } = require('./samples');
const { originalFrame, sourceFile, sourceGroup } = require('./source_groups');

const PROFILE_HZ = 10_000;

// The moments the native side notes on a login (tests/hermes/phone/member_path.js), as phases.
function phasesOf(marks) {
  const at = (name) => marks[name];
  return {
    'press handling (press to the IP lookup sent)': at('ipSent'),
    'IP lookup handling (reply to the login request sent)':
      at('login_submitterSent') - at('ipAnswered'),
    'login reply handling (reply to the key read)': at('keyRead') - at('login_submitterAnswered'),
    'sealing (key read, parsed, padding, RSA, Base64)': at('storeStart') - at('keyRead'),
    'store writes': at('storeEnd') - at('storeStart'),
    "to the web view screen's first commit": at('screenCommitted') - at('storeEnd'),
    'to the hand-off source on the web view': at('sourceSet') - at('screenCommitted'),
  };
}

// The launch's phases from the moments the native side notes (tests/hermes/phone/member_path.js),
// adding up to the launch; the first frame is the last commit. A launch with no replies (the
// baseline) has no launch sequence.
function launchPhasesOf(marks, launchMs) {
  const frame = marks.commits[marks.commits.length - 1];
  const sequenceEnd = marks.lastReply ?? marks.evaluated;
  return {
    'evaluation (the bundle run to its end)': marks.evaluated,
    'launch sequence (to its last reply given)': sequenceEnd - marks.evaluated,
    "navigation (to the first frame's first view made)": frame.firstCreated - sequenceEnd,
    'first render (its first view made to its last)': frame.lastCreated - frame.firstCreated,
    'commit (to the frame committed and seen)': launchMs - frame.lastCreated,
  };
}

// Renderer calls made between two snapshots of the native side's counts.
function callsBetween(before, after) {
  return Object.fromEntries(
    Object.entries(after)
      .map(([name, count]) => [name, count - (before[name] ?? 0)])
      .filter(([, count]) => count > 0),
  );
}

// The index of the first sample at or after `ms` since the profile began: the profiler starts
// with the engine, the member path notes its press in ms since the program began, so the split
// is good to a millisecond or so.
function sampleAt(profile, ms) {
  let us = 0;
  for (let i = 0; i < profile.samples.length; i += 1) {
    us += profile.timeDeltas[i];
    if (us >= ms * 1000) return i;
  }
  return profile.samples.length;
}

// Self time per source group and function of the samples [from, to) of a Hermes sampled
// profile (Chrome format).
function attribute(profile, consumer, prefixLines, from, to) {
  const selfUs = new Map();
  for (let i = from; i < to; i += 1) {
    const id = profile.samples[i];
    selfUs.set(id, (selfUs.get(id) || 0) + profile.timeDeltas[i]);
  }
  // Where each frame's time goes: its source, or for an engine builtin ("[Native] objectKeys"),
  // that of the code that called it.
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node);
  const placed = new Map();
  const place = (node) => {
    if (placed.has(node.id)) return placed.get(node.id);
    const frame = node.callFrame;
    let where = { group: frame.functionName, name: frame.functionName || '(anonymous)' };
    // Hermes writes the positions 1-based; the bundle starts after the native side's lines.
    const line = frame.lineNumber - prefixLines;
    if (frame.functionName.startsWith('[GC')) where.group = 'garbage collector';
    else if (frame.functionName.startsWith('(')) where.group = frame.functionName;
    else if (frame.url.endsWith('program.js') && line <= 0) where.group = 'native side (stand-ins)';
    else if (frame.url.endsWith('program.js')) {
      const original = originalFrame(consumer, line, frame.columnNumber - 1);
      if (original.source === null) where.group = 'bundle (unmapped)';
      else if (original.factory) {
        where = {
          group: sourceGroup(original.source),
          name: `module top level and import helpers (${sourceFile(original.source)})`,
        };
      } else {
        where = {
          group: sourceGroup(original.source),
          name: `${original.name || where.name} (${sourceFile(original.source)}:${original.line})`,
        };
      }
    } else {
      const parent = parents.get(node.id);
      where.group = parent ? place(parent).group : 'engine';
    }
    placed.set(node.id, where);
    return where;
  };
  const groups = new Map();
  const functions = new Map();
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id);
    if (!us) continue;
    const { group, name } = place(node);
    groups.set(group, (groups.get(group) || 0) + us / 1000);
    functions.set(name, (functions.get(name) || 0) + us / 1000);
  }
  const top = (map, n) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, ms]) => ({ name: key, ms }));
  return { groups: top(groups, 10), functions: top(functions, 10) };
}

async function measureHermesApp({ samples = sampleCount(25) } = {}) {
  const engine = findHermes();
  if (!engine) return { error: 'no Hermes V1 runtime (see HERMES_PATH in the README)' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-app-bench-'));
  const backend = await startBackend({ port: 0 });
  try {
    const app = build.exportAndroid(path.join(dir, 'app'), undefined, { sourceMaps: true });
    if (app.error) return { error: app.error };
    const baselineProject = writeBaseline('libs', 'android').dir;
    const baseline = build.exportAndroid(path.join(dir, 'baseline'), baselineProject);
    if (baseline.error) return { error: baseline.error };

    const appConfig = build.embeddedAppConfig(path.join(dir, 'app'));
    const exchange = await exchangeFor('login', backend, JSON.parse(appConfig).extra.settings);
    const loginInput = {
      ...baseInput(app, appConfig),
      path: 'login',
      randomHex: build.randomHex(64 * 1024),
      replies: exchange.replies,
      member: exchange.member,
    };
    const baselineConfig = build.embeddedAppConfig(path.join(dir, 'baseline'), baselineProject);
    const baselineInput = {
      ...baseInput(baseline, baselineConfig),
      path: 'baseline',
      baselineText: BASELINE_TEXT,
      randomHex: '',
      replies: {},
      member: {},
    };
    // The same login with the member's second before typing: what the launch leaves for after
    // its first frame (the sealing's loading) runs before the press, as it does on a phone.
    const [loginProgram, readingProgram, baselineProgram] = await Promise.all([
      build.compileProgram(path.join(dir, 'login'), app.js, loginInput),
      build.compileProgram(path.join(dir, 'login-reading'), app.js, {
        ...loginInput,
        readBeforeTyping: true,
      }),
      build.compileProgram(path.join(dir, 'baseline-run'), baseline.js, baselineInput),
    ]);
    const failed = [loginProgram, readingProgram, baselineProgram].find((p) => p.error);
    if (failed) return { error: failed.error };

    const runs = [];
    let baselineCalls = null;
    for (let i = 0; i < samples; i += 1) {
      const appRun = await runProgram(engine, loginProgram.hbc);
      const baseRun = await runProgram(engine, baselineProgram.hbc);
      const readingRun = await runProgram(engine, readingProgram.hbc);
      for (const run of [appRun, baseRun, readingRun]) {
        if (run.error) return { error: run.error };
        if (run.report.failed || run.report.errors.length > 0) {
          return { error: run.report.failed || run.report.errors[0].message };
        }
      }
      const ran = appRun.report.ran;
      baselineCalls = baseRun.report.ran.launchCalls;
      runs.push({
        appLaunchMs: ran.launchMs,
        baselineLaunchMs: baseRun.report.ran.launchMs,
        appLaunchPhases: launchPhasesOf(ran.launchMarks, ran.launchMs),
        baselineLaunchPhases: launchPhasesOf(
          baseRun.report.ran.launchMarks,
          baseRun.report.ran.launchMs,
        ),
        appLaunchGcMs: ran.launchGcMs,
        baselineLaunchGcMs: baseRun.report.ran.launchGcMs,
        loginMs: readingRun.report.ran.pressToSourceMs,
        loginGcMs: readingRun.report.ran.pressToSourceGcMs,
        phases: phasesOf(readingRun.report.ran.marks),
        firstFrameLoginMs: ran.pressToSourceMs,
        firstFramePhases: phasesOf(ran.marks),
      });
    }

    // One sampled profile of a login run pressed at the first frame (so that its launch part ends
    // there), and the renderer's calls of that run.
    const profileFile = path.join(dir, 'login.cpuprofile');
    const profiled = spawnSync(
      engine.hermes,
      [
        '-Xmicrotask-queue',
        '-sample-profiling=chrome',
        `-sample-profiling-freq=${PROFILE_HZ}`,
        `-profiling-out=${profileFile}`,
        loginProgram.hbc,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const reportLine = profiled.stdout.split('\n').find((l) => l.startsWith('HERMES_APP_REPORT '));
    const report = reportLine ? JSON.parse(reportLine.slice('HERMES_APP_REPORT '.length)) : null;
    let profile = null;
    if (fs.existsSync(profileFile) && app.map) {
      const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(app.map, 'utf8')));
      const prefixLines = build.nativeSide(loginInput).split('\n').length - 1;
      const sampled = JSON.parse(fs.readFileSync(profileFile, 'utf8'));
      const press = report ? sampleAt(sampled, report.ran.pressAtMs) : sampled.samples.length;
      profile = {
        launch: attribute(sampled, consumer, prefixLines, 0, press),
        login: attribute(sampled, consumer, prefixLines, press, sampled.samples.length),
      };
    }
    const calls = report && {
      baseline: baselineCalls,
      launch: report.ran.launchCalls,
      login: callsBetween(report.ran.launchCalls, report.ran.loginCalls),
    };
    return { value: { engine: engine.hermes, runs, profile, calls } };
  } catch (error) {
    return { error: error.message || String(error) };
  } finally {
    await backend.close();
    if (process.env.KEEP_BENCH_DIR) console.error(dir);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { measureHermesApp };

if (require.main === module) {
  measureHermesApp({ samples: Number(process.argv[2]) || 5 }).then((result) =>
    console.log(JSON.stringify(result, null, 1)),
  );
}

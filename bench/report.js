// The results as Markdown: one table with each figure beside its goal, then where the time goes
// and how it was measured.
const os = require('node:os');

/**
 * `summary` reduces a list of samples to an object whose `median` and `n` are read here, and
 * `spread` turns such an object into text with the formatter it is given. A formatter therefore
 * has to expect the unit its samples are already in.
 */
const { median, summary, spread } = require('./stats');

/**
 * The sealing row is judged as a share of this fixed figure, while launchRows and loginRows work
 * out their own floor as twice `latencyMs`. At a latency of 100 ms the two agree.
 */
const LOGIN_FLOOR_MS = 200;
/**
 * Upper bounds, met when the figure equals them. `sealShareOfFloor` is a fraction of
 * LOGIN_FLOOR_MS: 0.02 × 200 gives 4 ms. The failure rows of launchRows and loginRows and the
 * "(2%)" in sealingRows spell their goal out as text, so they change together with these values.
 */
const GOALS = {
  launchRatio: 1.2,
  loginMs: 30,
  sealShareOfFloor: 0.02,
  bundleRatio: 1.1,
  hermesSealRatio: 0.25,
  hermesLaunchRatio: 1.2,
  hermesLoginMs: 8,
  heapMiB: 1,
};

const msText = (value) => `${value.toFixed(1)} ms`;
const ratioText = (value) => `${value.toFixed(2)}×`;
/**
 * Callers compare the unrounded median, so 1.204 against a goal of 1.2 prints as 1.20× and still
 * reads "no". A comparison with NaN is false and lands on "no" as well.
 */
const met = (ok) => (ok ? 'yes' : '**no**');
const MiB = 1024 * 1024;

/**
 * Cells are joined as they come, so a line break or a pipe inside one would break the table. The
 * leading "| " matters beyond Markdown: unmeasuredRows in bench/run.js finds the rows to check by
 * it.
 */
function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

// Medians per phase over the runs that have every phase.
function phaseMedians(list) {
  const complete = list.filter(Boolean);
  // Without this, `complete[0]` below would be undefined. The empty list makes phaseTable print
  // nothing for the section.
  if (complete.length === 0) return [];
  // The first complete run sets the phase names and their order, so the other runs are expected to
  // use the same names. Each median is taken per phase on its own, hence the medians need not add
  // up to the median of the whole.
  return Object.keys(complete[0]).map((name) => [name, median(complete.map((p) => p[name]))]);
}

/**
 * Gives the rows of figure 1. Only the first carries a goal; the others show the raw times the
 * ratio was made from.
 */
function launchRows(launch, latencyMs) {
  if (launch.error) return [row(['1', 'Launch', `not measured: ${launch.error}`, '≤ 1.2', '—'])];
  const runs = launch.value;
  // The time of two delayed backend replies, which the app's launch includes and the baselines'
  // times are not reduced by.
  const floor = 2 * latencyMs;
  // The ratio is formed within each run before the median is taken, so a slow spell that hits both
  // sides of a run largely cancels out. With a latency of 100 ms, an app time of 560 ms and a
  // baseline of 300 ms give (560 − 200) / 300 = 1.20.
  const ratio = summary(runs.map((r) => (r.appMs - floor) / r.libsMs));
  const emptyRatio = summary(runs.map((r) => (r.appMs - floor) / r.emptyMs));
  return [
    row([
      '1',
      `Launch: (app to an interactive login screen − ${floor} ms) ÷ baseline with the same libraries to its first render`,
      `${spread(ratio, ratioText)}, ${ratio.n} runs`,
      `≤ ${GOALS.launchRatio}×`,
      `${met(ratio.median <= GOALS.launchRatio)} (browser: information)`,
    ]),
    row([
      '',
      '… ÷ empty SDK app to its first render (information)',
      spread(emptyRatio, ratioText),
      '—',
      '—',
    ]),
    row([
      '',
      'app: page.goto to the "Login" button visible and enabled',
      spread(summary(runs.map((r) => r.appMs)), msText),
      '—',
      '—',
    ]),
    row([
      '',
      'baseline with the libraries: page.goto to first render',
      spread(summary(runs.map((r) => r.libsMs)), msText),
      '—',
      '—',
    ]),
    row([
      '',
      'empty baseline: page.goto to first render',
      spread(summary(runs.map((r) => r.emptyMs)), msText),
      '—',
      '—',
    ]),
  ];
}

function loginRows(login, latencyMs) {
  const floor = 2 * latencyMs;
  if (login.error) return [row(['2', 'Login', `not measured: ${login.error}`, '≤ 30 ms', '—'])];
  // Subtracting the floor from each run shifts all of them alike, so this median is the raw median
  // in the second row less `floor`: 225 ms at a latency of 100 ms becomes 25 ms.
  const net = summary(login.value.map((r) => r.ms - floor));
  return [
    row([
      '2',
      `Login: press of "Login" to the hand-off POST at the demo site − ${floor} ms`,
      `${spread(net, msText)}, ${net.n} runs`,
      `≤ ${GOALS.loginMs} ms`,
      `${met(net.median <= GOALS.loginMs)} (browser: information)`,
    ]),
    row([
      '',
      'the same, before the subtraction',
      spread(summary(login.value.map((r) => r.ms)), msText),
      '—',
      '—',
    ]),
  ];
}

function sealingRows(sealing) {
  // 0.02 × 200 = 4 ms, used both for the text of the goal and for the comparison, which keeps the
  // two in step.
  const goalMs = GOALS.sealShareOfFloor * LOGIN_FLOOR_MS;
  if (sealing.error)
    return [row(['3', 'Sealing', `not measured: ${sealing.error}`, `≤ ${goalMs} ms`, '—'])];
  const f = sealing.value;
  const seal = summary(f.sealMs);
  const native = summary(f.nativeSealMs);
  // The samples arrive in milliseconds per digest and are turned into microseconds before the
  // summary, because `us` below only adds the unit. The `us` in hermesRows multiplies by 1000
  // itself, so the two are not interchangeable.
  const md5 = summary(f.md5Ms.map((ms) => ms * 1000));
  const nativeMd5 = summary(f.nativeMd5Ms.map((ms) => ms * 1000));
  const us = (value) => `${value.toFixed(2)} µs`;
  // The sealing time as a percentage of the fixed floor: a median of 3 ms gives 3 / 200 × 100 =
  // 1.50.
  const share = ((seal.median / LOGIN_FLOOR_MS) * 100).toFixed(2);
  return [
    row([
      '3',
      `Sealing: \`Encryption.encryptData\` in Node (PEM read and parsed, ${f.plaintextBytes}-byte session, 2048-bit RSA, Base64)`,
      `${spread(seal, msText)} per token = ${share}% of ${LOGIN_FLOOR_MS} ms, ${seal.n} rounds`,
      `≤ ${goalMs} ms (2%)`,
      met(seal.median <= goalMs),
    ]),
    row([
      '',
      '`node:crypto.publicEncrypt`, RSA_PKCS1_PADDING, same key file and plaintext',
      `${spread(native, msText)}; app ÷ native ${ratioText(seal.median / native.median)}`,
      '—',
      '—',
    ]),
    row(['', 'MD5 of the password: `Encryption.calculateMD5`', spread(md5, us), '—', '—']),
    row([
      '',
      '`node:crypto` MD5',
      `${spread(nativeMd5, us)}; app ÷ native ${ratioText(md5.median / nativeMd5.median)}`,
      '—',
      '—',
    ]),
  ];
}

function bundleRows(appHermes, libsHermes) {
  // The ratio needs both builds, so one failure is enough to leave the row without a figure. If
  // both failed, the app's error is the one shown.
  if (appHermes.error || libsHermes.error) {
    const error = appHermes.error || libsHermes.error;
    // Only the first line of the error goes into the cell, since a line break would end the table
    // row. bench/run.js prints the build errors in full.
    return [
      row(['4', 'Bundle', `not measured: ${error.split('\n')[0]}`, `≤ ${GOALS.bundleRatio}×`, '—']),
    ];
  }
  // The two results differ in shape: the app's value is the byte count itself, the baseline's is
  // an object that also holds the list of libraries used in the setup notes.
  const app = appHermes.value;
  const base = libsHermes.value.bytes;
  const ratio = app / base;
  const bytes = (n) => n.toLocaleString('en-US');
  return [
    row([
      '4',
      'Bundle: app Hermes bundle ÷ baseline with the same libraries (`expo export --platform android`)',
      `${ratioText(ratio)} (${bytes(app)} B ÷ ${bytes(base)} B; one build each: builds of the same sources differ by a byte or two at most)`,
      `≤ ${GOALS.bundleRatio}×`,
      met(ratio <= GOALS.bundleRatio),
    ]),
  ];
}

function hermesRows(hermes) {
  const goal = `≤ ${GOALS.hermesSealRatio}×`;
  // A missing result is treated like a failed one and reads "not run". Either way the row says
  // "not measured", the words bench/run.js looks for.
  if (!hermes || hermes.error) {
    const error = hermes ? hermes.error.split('\n')[0] : 'not run';
    return [row(['6', 'Sealing under Hermes V1', `not measured: ${error}`, goal, '—'])];
  }
  const f = hermes.value;
  // Each app sample is paired with the forge sample taken right after it.
  const ratio = summary(f.appSealMs.map((ms, i) => ms / f.forgeSealMs[i]));
  // Takes milliseconds and converts while formatting, so the samples go into `summary` unscaled:
  // 0.25 becomes "250.0 µs".
  const us = (value) => `${(value * 1000).toFixed(1)} µs`;
  return [
    row([
      '6',
      `Sealing under Hermes V1: \`Encryption.encryptData\` (PEM read and parsed, ${f.plaintextBytes}-byte session, padding, RSA, Base64) ÷ node-forge's own (PEM parsed, \`encrypt(…, 'RSAES-PKCS1-V1_5')\`, Base64), same plaintext and key`,
      `${spread(ratio, ratioText)}, ${ratio.n} paired samples`,
      goal,
      met(ratio.median <= GOALS.hermesSealRatio),
    ]),
    row(['', 'app, per token', spread(summary(f.appSealMs), msText), '—', '—']),
    row(['', 'node-forge, per token', spread(summary(f.forgeSealMs), msText), '—', '—']),
    row([
      '',
      'MD5 of the password: `Encryption.calculateMD5`',
      spread(summary(f.md5Ms), us),
      '—',
      '—',
    ]),
    row(['', 'login form: `encodeForm`', spread(summary(f.encodeFormMs), us), '—', '—']),
    row([
      '',
      'login reply: `decodeBody` + `JSON.parse`',
      spread(summary(f.decodeReplyMs), us),
      '—',
      '—',
    ]),
  ];
}

// Rows 7 and 8: the app as it ships on Hermes V1 (bench/hermes_app_figures.js).
function hermesAppRows(hermesApp) {
  if (!hermesApp || hermesApp.error) {
    const error = hermesApp ? hermesApp.error.split('\n')[0] : 'not run';
    // Figures 7 and 8 come from the same runs, so one error leaves both without a value. The
    // reason is given once, in the first row.
    return [
      row([
        '7',
        'Launch under Hermes V1',
        `not measured: ${error}`,
        `≤ ${GOALS.hermesLaunchRatio}×`,
        '—',
      ]),
      row(['8', 'Login under Hermes V1', 'not measured', `≤ ${GOALS.hermesLoginMs} ms`, '—']),
    ];
  }
  const runs = hermesApp.value.runs;
  // Each app run is paired with the baseline run right after it.
  const ratio = summary(runs.map((r) => r.appLaunchMs / r.baselineLaunchMs));
  const login = summary(runs.map((r) => r.loginMs));
  // Shown without a goal: the goal of row 8 applies to the press made a second after the first
  // frame.
  const atFirstFrame = summary(runs.map((r) => r.firstFrameLoginMs));
  return [
    row([
      '7',
      "Launch under Hermes V1: the exported Android bundle's start to the login screen's first committed frame (replies at once) ÷ the baseline with the same libraries to its text's first commit, same run",
      `${spread(ratio, ratioText)}, ${ratio.n} paired runs`,
      `≤ ${GOALS.hermesLaunchRatio}×`,
      met(ratio.median <= GOALS.hermesLaunchRatio),
    ]),
    row(['', 'app', spread(summary(runs.map((r) => r.appLaunchMs)), msText), '—', '—']),
    row(['', 'baseline', spread(summary(runs.map((r) => r.baselineLaunchMs)), msText), '—', '—']),
    row([
      '8',
      "Login under Hermes V1: the press of Login to the hand-off source set on the web view (replies at once), pressed a second after the login screen's first frame",
      `${spread(login, msText)}, ${login.n} runs`,
      `≤ ${GOALS.hermesLoginMs} ms`,
      met(login.median <= GOALS.hermesLoginMs),
    ]),
    row([
      '',
      "pressed at the first frame, the launch's idle work not yet run",
      spread(atFirstFrame, msText),
      '—',
      '—',
    ]),
  ];
}

// The renderer's native calls, as "createNode 61, completeRoot 3, …".
const callsText = (calls) =>
  Object.entries(calls)
    .sort((a, b) => b[1] - a[1])
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');

// Whether every run has the engine's garbage-collection times named by `fields`.
const hasGcTimes = (runs, fields) =>
  runs.every((r) => fields.every((field) => typeof r[field] === 'number'));

// The launch's phases, the app's beside the baseline's, as means: one run's phases are whole
// milliseconds (the clock's steps), their mean over the runs is finer.
function launchPhaseTable(runs) {
  // Guards the reads of `runs[0]` and the means, which would divide by zero.
  if (runs.length === 0) return '';
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  // Names come from the app's phases in the first run. A phase that a run or the baseline lacks
  // would turn its mean into NaN, and bench/run.js counts a table line with NaN as not measured.
  const names = Object.keys(runs[0].appLaunchPhases);
  // The difference is taken before rounding, so it can be 0.1 off the printed columns: 10.04 and
  // 5.06 print as 10.0 and 5.1, with 5.0 as their difference.
  const cells = (app, baseline) =>
    `${app.toFixed(1)} | ${baseline.toFixed(1)} | ${(app - baseline).toFixed(1)}`;
  const lines = names.map((name) => {
    const app = mean(runs.map((r) => r.appLaunchPhases[name]));
    const baseline = mean(runs.map((r) => r.baselineLaunchPhases[name]));
    return `| ${name} | ${cells(app, baseline)} |`;
  });
  // Averaged from the measured launch times and not added up from the phases, so any time outside
  // the phases still shows here.
  const total = cells(
    mean(runs.map((r) => r.appLaunchMs)),
    mean(runs.map((r) => r.baselineLaunchMs)),
  );
  // The row appears only when every run has both times, since one missing number would make the
  // mean NaN. It brings its own line break, so leaving it out leaves no blank line in the table.
  const gc = hasGcTimes(runs, ['appLaunchGcMs', 'baselineLaunchGcMs'])
    ? `| of which garbage collection (the engine's own count) | ${cells(
        mean(runs.map((r) => r.appLaunchGcMs)),
        mean(runs.map((r) => r.baselineLaunchGcMs)),
      )} |\n`
    : '';
  return `\n**Launch under Hermes V1 by phase** (mean ms over ${runs.length} paired runs; the baseline has no launch sequence)\n\n| phase | app | baseline | app − baseline |\n| --- | --- | --- | --- |\n${lines.join('\n')}\n| whole launch | ${total} |\n${gc}`;
}

// The login's phases, then how much of the whole login the engine spent collecting garbage: a
// young-generation collection lands wherever the heap fills, in any phase.
function loginPhases(runs) {
  const phases = phaseMedians(runs.map((r) => r.phases));
  // The length is checked first because `every` is true for an empty list, and the median below
  // would then have no samples. The extra entry overlaps the phases above it and is not one more
  // slice of the login.
  if (phases.length === 0 || !hasGcTimes(runs, ['loginGcMs'])) return phases;
  return [
    ...phases,
    [
      "of the whole login, garbage collection (the engine's own count)",
      median(runs.map((r) => r.loginGcMs)),
    ],
  ];
}

function hermesAppDetails(hermesApp) {
  // The table row already tells why there are no figures, so this section just stays empty.
  if (!hermesApp || hermesApp.error) return [];
  const { runs, profile, calls } = hermesApp.value;
  const lines = [
    launchPhaseTable(runs),
    phaseTable(
      'Login under Hermes V1, since the press (a second after the first frame)',
      loginPhases(runs),
    ),
    phaseTable(
      'Login under Hermes V1, since the press at the first frame',
      phaseMedians(runs.map((r) => r.firstFramePhases)),
    ),
  ];
  // The call counts and the profile are optional extras of the result. Each paragraph is followed
  // by an empty string, which becomes the blank line Markdown needs between paragraphs.
  if (calls) {
    lines.push(
      `Renderer native calls (one run): the baseline's launch ${callsText(calls.baseline)}; the app's launch ${callsText(calls.launch)}; its login ${callsText(calls.login)}.`,
      '',
    );
  }
  if (profile) {
    const list = (entries) => entries.map((e) => `${e.name} ${e.ms.toFixed(1)} ms`).join('; ');
    for (const [part, title] of [
      ['launch', 'pressed at the first frame, the launch (bundle start to the press)'],
      ['login', 'pressed at the first frame, the login (the press onwards)'],
    ]) {
      lines.push(
        `Hermes sampling profile of one run, ${title}, self time by source: ${list(profile[part].groups)}.`,
        '',
        `Busiest functions: ${list(profile[part].functions)}.`,
        '',
      );
    }
  }
  return lines;
}

/**
 * Sorted so that equal counts give equal text whatever order the kinds were first seen in: {
 * Timeout: 1, TCPSocketWrap: 2 } becomes "TCPSocketWrap 2, Timeout 1". sessionRows compares these
 * texts as well as printing them.
 */
const countsText = (resources) =>
  Object.entries(resources)
    .sort()
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');

function sessionRows(sessionWatch) {
  if (sessionWatch.error) {
    return [row(['5', 'Session watch', `not measured: ${sessionWatch.error}`, '—', '—'])];
  }
  const f = sessionWatch.value;
  const rounds = f.rounds;
  // Each round's counts once it is over, against those at rest before the first round.
  const rest = f.rest;
  // Comparing with the counts at rest, and not with the round's own `before`, keeps a leak
  // visible: one listener left behind in the first round makes each later round unequal too, until
  // it is removed.
  const listenersBack = rounds.filter((r) => r.after.listeners === rest.listeners).length;
  const sameResources = rounds.filter(
    (r) => countsText(r.after.resources) === countsText(rest.resources),
  ).length;
  // Heap is compared within the round, unlike the counts. The goal applies to the size of the
  // median change in either direction, so −1.5 MiB misses a limit of 1 MiB just as +1.5 does.
  const heap = summary(rounds.map((r) => (r.after.heapBytes - r.before.heapBytes) / MiB));
  const tick = summary(rounds.map((r) => r.msPerTick));
  const settle = summary(rounds.map((r) => r.settleMs));
  const mib = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(2)} MiB`;
  const listeners = `${rest.listeners} → ${rounds[rounds.length - 1].after.listeners}`;
  return [
    row([
      '5',
      `Session watch: provider listeners before → after ${f.ticks.toLocaleString('en-US')} ticks`,
      `${listeners}, equal in ${listenersBack}/${rounds.length} rounds`,
      'equal',
      met(listenersBack === rounds.length),
    ]),
    row([
      '',
      'active timers and handles before → after (`process.getActiveResourcesInfo()`)',
      `${countsText(rest.resources)} → ${countsText(rounds[rounds.length - 1].after.resources)}; equal in ${sameResources}/${rounds.length} rounds (back within ${spread(settle, (v) => v.toFixed(0))} ms of the last tick)`,
      'equal',
      met(sameResources === rounds.length),
    ]),
    row([
      '',
      'heap after a forced collection, change over the ticks',
      `${spread(heap, mib)}, ${heap.n} rounds`,
      `within ${GOALS.heapMiB} MiB`,
      met(Math.abs(heap.median) <= GOALS.heapMiB),
    ]),
    row([
      '',
      'time per tick (balance check over HTTP on 127.0.0.1, no added latency)',
      spread(tick, msText),
      '—',
      '—',
    ]),
  ];
}

function phaseTable(title, phases) {
  // Yields an empty string rather than a heading over an empty table. Joined into the report, it
  // is only a blank line.
  if (phases.length === 0) return '';
  const lines = phases.map(([name, value]) => `| ${name} | ${value.toFixed(1)} |`);
  return `\n**${title}** (median ms)\n\n| phase | ms |\n| --- | --- |\n${lines.join('\n')}\n`;
}

/** The whole Markdown report. */
function renderReport({ builds, node, hermes, hermesApp, web, started, browserVersion }) {
  // The setup notes name a latency even when the browser figures failed, hence the fallback. No
  // figure is computed with it then, as launchRows and loginRows return their error row.
  const latencyMs = web.value ? web.value.latencyMs : 100;
  // The browser part succeeds or fails as a whole, so its one error is handed to both the launch
  // and the login rows.
  const launch = web.error ? { error: web.error } : { value: web.value.launch };
  const login = web.error ? { error: web.error } : { value: web.value.login };
  // The row builders are spread in the order of the figure numbers, 1 to 8, and must stay directly
  // under the header and separator rows, because a blank line would end the table.
  const lines = [
    '# Benchmarks',
    '',
    `Measured ${new Date().toISOString()} in ${((Date.now() - started) / 1000).toFixed(0)} s. Each figure: median (min–max) over the runs shown.`,
    '',
    row(['#', 'Figure', 'Measured', 'Goal', 'Met']),
    row(['---', '---', '---', '---', '---']),
    ...launchRows(launch, latencyMs),
    ...loginRows(login, latencyMs),
    ...sealingRows(node.sealing),
    ...bundleRows(builds.appHermes, builds.libsHermes),
    ...sessionRows(node.sessionWatch),
    ...hermesRows(hermes),
    ...hermesAppRows(hermesApp),
    '',
    '## Where the time goes',
    ...hermesAppDetails(hermesApp),
  ];
  if (web.value) {
    lines.push(
      phaseTable(
        'App launch, from its own timeline (since navigation start)',
        phaseMedians(web.value.launch.map((r) => r.appPhases)),
      ),
    );
    lines.push(
      phaseTable(
        'Baseline with the same libraries',
        phaseMedians(web.value.launch.map((r) => r.libsPhases)),
      ),
    );
    lines.push(
      phaseTable('Empty baseline', phaseMedians(web.value.launch.map((r) => r.emptyPhases))),
    );
    lines.push(
      phaseTable('Login, since the press', phaseMedians(web.value.login.map((r) => r.phases))),
    );
    lines.push('CPU profiles and traces of the same runs: `node bench/profile.js`.');
  }
  // Works for the two baselines built with the libraries, whose value carries the list. A failed
  // build still gets its line in the setup notes.
  const libraries = (result) => (result.value ? result.value.libraries.join(', ') : 'not built');
  lines.push(
    '',
    '## Setup',
    '',
    `- Machine: ${os.cpus().length} cores, ${(os.totalmem() / 1024 ** 3).toFixed(0)} GiB, Node ${process.version}, Chromium ${browserVersion || 'not started'} headless, viewport 400×800, a fresh browser context per run; the first round of each browser figure warms up and is not counted.`,
    `- The backend's replies (${web.value ? web.value.delayed.join(', ') : 'app info, bank list, IP echo, login, balance'}) are delayed by ${latencyMs} ms each; the app's files and the site's pages are not.`,
    "- Baselines: Expo SDK apps made by the bench in a temporary folder (the project's node_modules linked in, the same export scripts) that render one text. The one \"with the same libraries\" imports every package the app's own code imports on that platform (walked from index.tsx with the bundler's platform files).",
    `- Browser baseline imports: ${libraries(builds.libsWeb)}.`,
    `- Android baseline imports: ${libraries(builds.libsHermes)}.`,
    "- Hermes V1 figures (row 6): the modules bundled as the engine check bundles them (scripts/hermes_check.js), compiled with hermesc -O and run on the command-line engine; samples of at least 25 ms each (the clock has 1 ms steps); the engine is the phone's, the processor is not, so only the ratio has a goal. The padding bytes come from a fast stand-in generator.",
    "- Hermes V1 launch and login (rows 7, 8): the Android bundle `expo export --platform android` makes (with source maps, for the profile), the app's and the baseline's, each run as `npm run test:hermes` runs it (scripts/hermes_app_check.js: the phone's native side stood in, tests/hermes/phone/), alternating app and baseline; the clock has 1 ms steps, hence the medians; the launch ratio and the login are the goals, the engine is the phone's, the processor is not.",
    "- Sealing runs in a plain Node process (bench/sealing_run.js) with the tests' stand-ins for the phone's native modules; the session watch runs under the Jest node project's transform and stand-ins (bench/jest.config.js), talks to `npm run server` in its own process, and takes the counts at rest after one unmeasured warm-up round of 1,000 ticks; after each round it reads them again (after a forced collection) until they are back, for at most 2 s.",
  );
  return `${lines.join('\n')}\n`;
}

module.exports = { renderReport };

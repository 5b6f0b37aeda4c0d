// The browser figures: launch (the app's login screen against the baselines' first render) and
// login (pressing "Login" to the hand-off POST reaching the demo site). The backend's replies
// are delayed by 100 ms each; the app's files and the site's pages are not.
const fs = require('node:fs');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const { startBackend, DEMO_MEMBER } = require('../server/backend');
const { installReadyProbe } = require('./ready_probe');

const ROOT = path.resolve(__dirname, '..');
const REPLY_LATENCY_MS = 100;
// Every backend reply the app waits for: app info, bank list, IP echo, login, balance.
const DELAYED_REPLIES = [
  'app_info',
  'get_bankacc_submitter',
  'ip',
  'login_submitter',
  'creadit_submitter',
];
const VIEWPORT = { width: 400, height: 800 };
const STEP_TIMEOUT_MS = 30_000;

// The app's default locale is vi-VN: the member reads its texts.
const VI = JSON.parse(fs.readFileSync(path.join(ROOT, 'assets/translations/vi-VN.json'), 'utf8'));
const t = (key) => VI[key] || key;

function withTimeout(promise, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer in ${STEP_TIMEOUT_MS} ms`)),
      STEP_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The reference backend serving the app's build, with every reply delayed; records arrivals. */
async function startDelayedBackend(webBuildDir) {
  const backend = await startBackend({ port: 0, staticDir: webBuildDir });
  for (const key of DELAYED_REPLIES) backend.faults.set(key, { latencyMs: REPLY_LATENCY_MS });
  // The moment each request is recorded (its body read), on this process's clock.
  const arrivals = [];
  const push = backend.requests.push.bind(backend.requests);
  backend.requests.push = (...records) => {
    const at = performance.now();
    for (const record of records) arrivals.push({ at, method: record.method, path: record.path });
    return push(...records);
  };
  return { backend, arrivals };
}

/**
 * A fresh browser context (nothing cached from an earlier run) with the ready probe for `target`.
 * Yields the page and a promise of the moment, on this process's clock, the target showed.
 */
async function freshPage(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  let shown;
  const ready = new Promise((resolve) => (shown = resolve));
  await context.exposeBinding('__benchReady', () => shown(performance.now()));
  await context.addInitScript(installReadyProbe, target);
  const page = await context.newPage();
  return { context, page, ready };
}

// The page's own timeline of the load: the document, each request, and the probe's mark.
function loadTimeline(page) {
  return page.evaluate(() => {
    const resources = performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      type: entry.initiatorType,
      start: entry.startTime,
      end: entry.responseEnd,
    }));
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      documentEnd: nav ? nav.responseEnd : null,
      resources,
      ready: window.__benchMarks.ready,
    };
  });
}

/** One load of `url` until `target` shows: milliseconds from page.goto, and the timeline. */
async function timeLoad(browser, url, target) {
  const { context, page, ready } = await freshPage(browser, target);
  try {
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await withTimeout(ready, `load of ${url}`);
    const ms = shownAt - started;
    if (target.role === 'button') {
      // The same judgement in Playwright's terms, so the probe cannot have fired early.
      const button = page.getByRole('button', { name: target.name, exact: true });
      if (!(await button.isVisible()) || !(await button.isEnabled())) {
        throw new Error(`"${target.name}" was reported ready but is not visible and enabled`);
      }
    }
    return { ms, timeline: await loadTimeline(page) };
  } finally {
    await context.close();
  }
}

function requestSpan(timeline, match) {
  const entry = timeline.resources.find((resource) => match(resource.name));
  return entry ? { start: entry.start, end: entry.end } : null;
}

// Where the app's launch time goes, from its own timeline (ms since navigation start).
function launchPhases(timeline) {
  const bundle = requestSpan(timeline, (name) => /\/_expo\/static\/js\/.*\.js$/.test(name));
  const appInfo = requestSpan(timeline, (name) => name.includes('page=app_info'));
  const banks = requestSpan(timeline, (name) => name.includes('page=get_bankacc_submitter'));
  if (!bundle || !appInfo || !banks) return null;
  return {
    'document and bundle downloaded': bundle.end,
    'bundle run until the app-info request': appInfo.start - bundle.end,
    'app-info request': appInfo.end - appInfo.start,
    'between app info and bank list': banks.start - appInfo.end,
    'bank-list request': banks.end - banks.start,
    'bank list to login screen shown': timeline.ready - banks.end,
  };
}

function baselinePhases(timeline) {
  const bundle = requestSpan(timeline, (name) => /\/_expo\/static\/js\/.*\.js$/.test(name));
  if (!bundle) return null;
  return {
    'document and bundle downloaded': bundle.end,
    'bundle run to first render': timeline.ready - bundle.end,
  };
}

/**
 * Launch runs, interleaved (app, baseline with the libraries, empty baseline) so that a drift of
 * the machine touches all three alike. The first round warms the browser and is not counted.
 */
async function measureLaunch(browser, { appUrl, libsUrl, emptyUrl, rounds, baselineText }) {
  const loginButton = { role: 'button', name: t('Login') };
  const baselineTarget = { role: 'text', name: baselineText };
  const runs = [];
  for (let round = 0; round <= rounds; round += 1) {
    const app = await timeLoad(browser, appUrl, loginButton);
    const libs = await timeLoad(browser, libsUrl, baselineTarget);
    const empty = await timeLoad(browser, emptyUrl, baselineTarget);
    if (round === 0) continue;
    runs.push({
      appMs: app.ms,
      libsMs: libs.ms,
      emptyMs: empty.ms,
      appPhases: launchPhases(app.timeline),
      libsPhases: baselinePhases(libs.timeline),
      emptyPhases: baselinePhases(empty.timeline),
    });
  }
  return runs;
}

// The page's timeline of a login, as times since the press (ms), from both documents.
async function loginTimeline(page) {
  const top = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    press: window.__benchMarks.press,
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  }));
  const frame = page.frames().find((candidate) => candidate.url().includes('/site/'));
  const site = frame
    ? await frame.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        return { origin: performance.timeOrigin, requestStart: nav ? nav.requestStart : null };
      })
    : null;
  // Both documents' times on one scale: milliseconds since the press.
  const at = (ms) => ms - top.press;
  const span = (match) => {
    const entry = top.resources.find((resource) => match(resource.name));
    return entry ? { start: at(entry.start), end: at(entry.end) } : null;
  };
  const ip = span((name) => /\/ip\?format=json$/.test(name));
  const login = span((name) => name.includes('page=login_submitter'));
  const key = span((name) => name.includes('.pem'));
  const post =
    site && site.requestStart !== null
      ? site.origin + site.requestStart - (top.origin + top.press)
      : null;
  if (!ip || !login || post === null) return null;
  const phases = {
    'press to IP-echo request': ip.start,
    'IP-echo request': ip.end - ip.start,
    'IP echo to login request': login.start - ip.end,
    'login request': login.end - login.start,
  };
  if (key) {
    phases['login reply to key request'] = key.start - login.end;
    phases['key request (public.pem)'] = key.end - key.start;
    phases['key to hand-off POST sent'] = post - key.end;
  } else {
    phases['login reply to hand-off POST sent'] = post - login.end;
  }
  return phases;
}

/**
 * A fresh launch of the app up to its login screen, with the demo member's fields filled.
 * initScript: another script to run in the page before its own (for profiling).
 */
async function openFilledLogin(browser, appUrl, initScript) {
  const { context, page, ready } = await freshPage(browser, { role: 'button', name: t('Login') });
  try {
    if (initScript) await context.addInitScript(initScript);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await withTimeout(ready, 'login screen');
    await page
      .getByRole('textbox', { name: t('Username'), exact: true })
      .fill(DEMO_MEMBER.username);
    await page
      .getByRole('textbox', { name: t('Password'), exact: true })
      .fill(DEMO_MEMBER.password);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const isHandOff = (arrival) => arrival.method === 'POST' && /^\/site\/(\?|$)/.test(arrival.path);

/**
 * Presses "Login" (the release of the button is the press) and waits for the hand-off POST at
 * the demo site and for the site's signed-in page. Yields both moments on this process's clock.
 * beforePress runs with the button held down, onArrival as soon as the POST has arrived.
 */
async function pressLogin(page, arrivals, hooks = {}) {
  const { beforePress = async () => {}, onArrival = async () => {} } = hooks;
  const box = await page.getByRole('button', { name: t('Login'), exact: true }).boundingBox();
  if (!box) throw new Error('the login button has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.evaluate(() => {
    const mark = () => (window.__benchMarks.press = performance.now());
    window.addEventListener('pointerup', mark, { capture: true, once: true });
  });
  await beforePress();
  const seen = arrivals.length;
  let poll;
  const arrived = new Promise((resolve) => {
    poll = setInterval(() => {
      const post = arrivals.slice(seen).find(isHandOff);
      if (post) resolve(post.at);
    }, 1);
  });
  const pressed = performance.now();
  await page.mouse.up();
  const arrivedAt = await withTimeout(arrived, 'hand-off POST').finally(() => clearInterval(poll));
  await onArrival();
  await page
    .frameLocator('iframe[title="Site"]')
    .getByRole('heading', { name: `Signed in as ${DEMO_MEMBER.username}`, exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return { pressed, arrivedAt };
}

/** Login runs, each on a fresh launch; the first warms the browser and is not counted. */
async function measureLogin(browser, { appUrl, arrivals, rounds }) {
  const runs = [];
  for (let round = 0; round <= rounds; round += 1) {
    const { context, page } = await openFilledLogin(browser, appUrl);
    try {
      const { pressed, arrivedAt } = await pressLogin(page, arrivals);
      if (round > 0) runs.push({ ms: arrivedAt - pressed, phases: await loginTimeline(page) });
    } finally {
      await context.close();
    }
  }
  return runs;
}

/** Every browser figure. builds: { appDir, libsDir, emptyDir } (exported web builds). */
async function measureWeb(browser, builds, { launchRounds, loginRounds, baselineText }) {
  const { backend, arrivals } = await startDelayedBackend(builds.appDir);
  // The baselines are served by the same server as the app's build, so only the builds differ.
  const libs = await startBackend({ port: 0, staticDir: builds.libsDir });
  const empty = await startBackend({ port: 0, staticDir: builds.emptyDir });
  try {
    const appUrl = `${backend.url}/`;
    const launch = await measureLaunch(browser, {
      appUrl,
      libsUrl: `${libs.url}/`,
      emptyUrl: `${empty.url}/`,
      rounds: launchRounds,
      baselineText,
    });
    const login = await measureLogin(browser, { appUrl, arrivals, rounds: loginRounds });
    return {
      launch,
      login,
      latencyMs: REPLY_LATENCY_MS,
      delayed: DELAYED_REPLIES,
      viewport: VIEWPORT,
    };
  } finally {
    await Promise.all([backend.close(), libs.close(), empty.close()]);
  }
}

module.exports = {
  measureWeb,
  startDelayedBackend,
  freshPage,
  openFilledLogin,
  pressLogin,
  withTimeout,
  t,
  REPLY_LATENCY_MS,
};

// The app as it ships, on Hermes V1: the Android bundle of `expo export --platform android`,
// started as the phone starts it, with the phone's native side stood in (tests/hermes/phone/),
// through the launch to the login screen, then a login; in runs of their own a registration, a
// quick login by fingerprint (typed first, then by the prompt), each to the web view screen with
// the sealed hand-off, and a launch that the backend answers with a newer version, to the update
// message and the store. The backend's replies are those the reference backend gave the runner
// for the same requests; afterwards the requests that went out are checked against those, field
// by field and in order, and each hand-off token is opened with the demo private key to its seven
// values.
// Usage: node scripts/hermes_app_check.js [--keep]   (HERMES_PATH: another hermes binary)
const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const build = require('./hermes_app_build');
const { findHermes } = require('./hermes_engine');
const { startBackend, DEMO_MEMBER } = require('../server/backend');
const { openToken, readPrivateKey } = require('../server/open_token');
const { splitPlaintext } = require('../server/site');
const { sessionInput, sessionChecks } = require('./hermes_app_session');

const ROOT = path.resolve(__dirname, '..');
const REPORT_MARKER = 'HERMES_APP_REPORT ';
const VI = require('../assets/translations/vi-VN.json');
const BRAND = JSON.parse(fs.readFileSync(path.join(ROOT, 'brands/kelvarion.json'), 'utf8'));
const WEB_ID = '396';
// The member's paths, each its own run: a login, a registration, a quick login, and a launch
// that the backend answers with a newer version.
const PATHS = ['login', 'register', 'quick', 'update'];
// The version the backend names on the update path.
const NEWER_VERSION = '99.0.0';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
// The headers each kind of request leaves with (Framework/dataframeworks.ts): a form post, and
// the IP lookup's GET that no cache may answer.
const POST_HEADERS = [['Content-type', FORM_TYPE]];
const GET_HEADERS = [['Cache-Control', 'no-store']];
// A member the registration makes: a user name and a number nobody has yet.
const NEW_MEMBER = {
  username: `hermes${crypto.randomInt(1000, 9999)}`,
  password: 'hermes1234',
  phone: `9${crypto.randomInt(10_000_000, 99_999_999)}`,
};

const md5 = (text) => crypto.createHash('md5').update(text, 'utf8').digest('hex');
// The app's form encoding (Framework/dataframeworks.ts) for the values used here.
const form = (fields) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`)
    .join('&');

async function reply(url, body) {
  const answer = await fetch(
    url,
    body === null ? {} : { method: 'POST', headers: { 'Content-type': FORM_TYPE }, body },
  );
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    body: await answer.text(),
  };
}

// The replies by request, keyed as the stand-in network looks them up (tests/hermes/phone/network.js).
function repliesOf(steps) {
  const replies = {};
  for (const step of steps) {
    const page = new URL(step.url).searchParams.get('page');
    const key =
      page !== null ? `${step.method} page=${page}` : `${step.method} ${step.url.split('?')[0]}`;
    (replies[key] ??= []).push(step.reply);
  }
  return replies;
}

// The requests a path must send, in order, each with the reference backend's reply to it, and the
// session the last login opened. `captcha` stands for the code the screen will show.
async function exchangeFor(pathName, backend, settings) {
  const steps = [];
  const ask = async (method, appUrl, backendUrl, fields) => {
    const body = fields === null ? null : form(fields);
    const answer = await reply(backendUrl, body);
    steps.push({
      method,
      url: appUrl,
      headers: fields === null ? GET_HEADERS : POST_HEADERS,
      credentials: 'omit',
      body,
      reply: answer,
    });
    return answer;
  };
  const appPage = (page) => `${settings.apiBaseUrl}${page}`;
  const backendPage = (page) => `${backend.baseApiUrl}${page}`;
  await ask('POST', settings.appInfoUrl, backend.appInfoUrl, { web_id: WEB_ID });
  await ask('POST', appPage('get_bankacc_submitter'), backendPage('get_bankacc_submitter'), {
    web_id: WEB_ID,
  });
  const ipEcho = () =>
    ask('GET', `${settings.ipEchoUrl}?format=json`, `${backend.ipEchoUrl}?format=json`, null);
  // A press that the update message stops sends nothing, not even the address lookup.
  if (pathName === 'update') {
    return { path: pathName, member: DEMO_MEMBER, steps, replies: repliesOf(steps) };
  }
  const ip = JSON.parse((await ipEcho()).body).ip;
  let member = DEMO_MEMBER;
  if (pathName === 'register') {
    member = NEW_MEMBER;
    const fields = {
      useracc: member.username,
      passwd: md5(member.password),
      currency: '1',
      tel: `+84${member.phone}`,
      referrall_id: '',
      IP: ip,
      captcha: '{captcha}',
      web_id: WEB_ID,
      from: 'app_android',
    };
    await ask('POST', appPage('signup_submitter'), backendPage('signup_submitter'), {
      ...fields,
      captcha: '1234',
    });
    steps[steps.length - 1].body = form(fields);
    await ipEcho();
  }
  const logIn = () =>
    ask('POST', appPage('login_submitter'), backendPage('login_submitter'), {
      username: member.username,
      password: md5(member.password),
      ip,
      web_id: WEB_ID,
      from: 'app_android',
    });
  const login = await logIn();
  // The quick-login path logs in twice: typed, then with the credentials the check unlocks.
  const firstSession = JSON.parse(login.body).data;
  let session = firstSession;
  if (pathName === 'quick') {
    // Back on the login screen, which looks the address up again.
    await ipEcho();
    session = JSON.parse((await logIn()).body).data;
  }
  const appInfo = JSON.parse(steps[0].reply.body).data;
  const replies = repliesOf(steps);
  // The session watch on the web view screen: ticks on a live session, and on the registration
  // path a last one that the backend answers as for a session that has ended.
  const watch = (sessionId) =>
    reply(
      backendPage('creadit_submitter'),
      form({ user_id: session.user_id, session_id: sessionId, web_id: WEB_ID }),
    );
  const ticks = { login: [session.session_id], register: [session.session_id, 'ended'], quick: [] }[
    pathName
  ];
  replies['POST page=creadit_submitter'] = [];
  for (const sessionId of ticks) {
    const answer = await watch(sessionId);
    replies['POST page=creadit_submitter'].push(answer);
    steps.push({
      method: 'POST',
      url: appPage('creadit_submitter'),
      headers: POST_HEADERS,
      credentials: 'omit',
      // The app asks with the session the login opened, also when the backend has ended it.
      body: form({ user_id: session.user_id, session_id: session.session_id, web_id: WEB_ID }),
      reply: answer,
    });
  }
  // The app keeps the site address up to its "#" (FuncInMain._concatenateString).
  return {
    path: pathName,
    member,
    steps,
    replies,
    ip,
    session,
    firstSession,
    site: appInfo.domain.split('#')[0],
  };
}

function runProgram(engine, hbc) {
  return new Promise((resolve) => {
    const child = spawn(engine.hermes, ['-Xmicrotask-queue', hbc]);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (status) => {
      const line = out.split('\n').find((text) => text.startsWith(REPORT_MARKER));
      if (line) resolve({ report: JSON.parse(line.slice(REPORT_MARKER.length)) });
      else {
        const said = `${err}${out}`.trim().split('\n').slice(0, 20).join('\n');
        resolve({ error: `hermes gave no report (exit ${status}):\n${said}` });
      }
    });
  });
}

// The app's own source lines (not the libraries'), to name where a raised error came from: the
// bundle keeps the app's statements line for line, so a frame's line of code is found there.
let appLines = null;
function appSourceLines() {
  if (appLines !== null) return appLines;
  appLines = new Map();
  const listed = spawnSync('git', ['ls-files', '*.ts', '*.tsx'], { cwd: ROOT, encoding: 'utf8' });
  for (const file of listed.stdout.split('\n')) {
    if (!file || file.startsWith('tests/') || file.startsWith('bench/') || file.startsWith('e2e/'))
      continue;
    fs.readFileSync(path.join(ROOT, file), 'utf8')
      .split('\n')
      .forEach((text, at) => {
        const line = text.trim();
        if (line.length >= 12 && !appLines.has(line)) appLines.set(line, `${file}:${at + 1}`);
      });
  }
  return appLines;
}

// The app file and line of a line of the program, if it is one of the app's own: the same text,
// or, where Babel rewrote the end of a statement (an arrow function, say), the app line that
// shares the longest beginning with it.
function appLineOf(text) {
  const lines = appSourceLines();
  const exact = lines.get(text);
  if (exact) return exact;
  let best = null;
  let bestLength = 16;
  for (const [line, where] of lines) {
    let same = 0;
    while (same < line.length && same < text.length && line[same] === text[same]) same += 1;
    if (same > bestLength) {
      bestLength = same;
      best = where;
    }
  }
  return best;
}

const programFrames = (stack) =>
  [...String(stack).matchAll(/program\.js:(\d+):\d+/g)].map((found) => Number(found[1]));

// "raised in <app file>:<line>" for the first frame of `stack` that is a line of the app's own
// code, read from the program the engine ran.
function whereRaised(stack, programLines) {
  for (const line of programFrames(stack)) {
    const text = (programLines[line - 1] ?? '').trim();
    const found = text.length >= 12 ? appLineOf(text) : null;
    if (found) return `raised in ${found}: ${text}`;
  }
  return "raised outside the app's own files (see the stack)";
}

// Where the app's own code reached for a built-in the engine lacks: the frame that called the
// tripwire (the one after it), when that frame is a line of the app.
function appReach(stack, programLines) {
  const caller = programFrames(stack)[1];
  if (caller === undefined) return null;
  const text = (programLines[caller - 1] ?? '').trim();
  const found = text.length >= 12 ? appLineOf(text) : null;
  return found ? `${found}: ${text}` : null;
}

// The check's output is a log: no password digest or session id in it.
const hideSecrets = (body) =>
  String(body)
    .replace(/\b(password|passwd)=[^&]*/g, '$1=<md5>')
    .replace(/\bsession_id=[^&]*/g, 'session_id=<session>');

// The web view's source: a POST to the site in Vietnamese, whose token opens with the demo
// private key to the session's values.
function handOffChecks(source, session, which, exchange, privateKeyPem) {
  const faults = [];
  const ok = [];
  const expect = (condition, what) => (condition ? ok.push(what) : faults.push(what));
  if (!source) return { faults: [`no ${which} source`], ok };
  expect(source.method === 'POST', `${which} opens with a POST`);
  const address = new URL(source.uri);
  expect(
    `${address.origin}${address.pathname}` === exchange.site,
    `${which} opens the site ${exchange.site}`,
  );
  expect(address.searchParams.get('lang') === 'vn', `${which} asks for the site in Vietnamese`);
  const token = address.searchParams.get('secretToken');
  if (!token) return { faults: [...faults, `${which} source carries no token`], ok };
  let values = null;
  try {
    const plain = openToken(token, privateKeyPem);
    values = splitPlaintext(plain);
    // The password is what lies between the user name and the last four values.
    if (values) values.password = plain.split('**').slice(2, -4).join('**');
  } catch (error) {
    faults.push(`the ${which} token does not open with the demo private key: ${error.message}`);
  }
  if (values) {
    const want = {
      siteId: WEB_ID,
      username: exchange.member.username,
      password: exchange.member.password,
      ip: exchange.ip,
      origin: 'app_android',
      sessionId: session.session_id,
      userId: session.user_id,
    };
    for (const [name, value] of Object.entries(want)) {
      expect(values[name] === value, `${which} token opens to the session's ${name}`);
    }
  }
  return { faults, ok };
}

// What a member would see and what went on the wire; every error the run raised is a fault.
function checks(report, exchange, privateKeyPem, programLines, input) {
  const faults = [];
  const ok = [];
  const expect = (condition, what) => (condition ? ok.push(what) : faults.push(what));
  for (const error of report.errors) {
    const frames = String(error.stack ?? '')
      .split('\n')
      .slice(0, 8)
      .join('\n');
    faults.push(
      `${error.where}: ${error.message}, ${whereRaised(error.stack, programLines)}\n${frames}`,
    );
  }
  const reachedAt = new Set();
  for (const reached of report.reached ?? []) {
    const where = appReach(reached.stack, programLines);
    if (where === null || reachedAt.has(`${reached.name} ${where}`)) continue;
    reachedAt.add(`${reached.name} ${where}`);
    faults.push(`${reached.name} is missing on Hermes V1, and the app reaches for it in ${where}`);
  }
  for (const log of report.logs.filter((entry) => entry.level >= 2)) {
    faults.push(`console (level ${log.level}): ${log.message}`);
  }
  if (report.failed) {
    const [message, ...stack] = String(report.failed).split('\n');
    const walked =
      report.ran && report.ran.walk ? ` at the session step "${report.ran.walk.reached}"` : '';
    faults.push(
      `the ${exchange.path} path stopped${walked}: ${message}, ${whereRaised(stack.join('\n'), programLines)}\n` +
        stack.slice(0, 8).join('\n'),
    );
    if (report.tree) faults.push(`the screen when it stopped:\n${report.tree}`);
    return { faults, ok };
  }
  const ran = report.ran;
  for (const key of ['Login', 'Register', 'Username', 'Password']) {
    expect(ran.loginTexts.includes(VI[key]), `login screen shows "${VI[key]}"`);
  }
  expect(
    ran.loginTexts.includes(`v${BRAND.version}`),
    `login screen shows the version v${BRAND.version}`,
  );
  if (exchange.path === 'register') {
    for (const key of [
      'Register',
      'Username',
      'Password',
      'Confirm Password',
      'Phone Number',
      'Referral',
      'Captcha',
    ]) {
      expect(ran.registerTexts.includes(VI[key]), `registration screen shows "${VI[key]}"`);
    }
    expect(
      /^[1-9]{4}$/.test(ran.captcha),
      `registration screen shows a four-digit code (${ran.captcha})`,
    );
  }
  const sent = report.requests;
  const shown = (request, body) =>
    `${request.method} ${request.url} ${JSON.stringify(request.headers)} ${request.credentials}` +
    (body === null ? '' : ` "${hideSecrets(body)}"`);
  exchange.steps.forEach((want, at) => {
    const body = want.body === null ? null : want.body.replace('%7Bcaptcha%7D', ran.captcha);
    const got = sent[at];
    const same =
      got !== undefined &&
      got.method === want.method &&
      got.url === want.url &&
      JSON.stringify(got.headers) === JSON.stringify(want.headers) &&
      got.credentials === want.credentials &&
      got.body === body;
    expect(
      same,
      `request ${at + 1}: ${shown(want, body)}` +
        (got && !same ? ` (sent ${shown(got, got.body)})` : got ? '' : ' (not sent)'),
    );
  });
  for (const extra of sent.slice(exchange.steps.length)) {
    faults.push(`a request the path does not send: ${shown(extra, extra.body)}`);
  }
  const handOffs =
    exchange.path === 'update' ? [] : [[ran.webViewSource, exchange.session, 'web view']];
  // The quick-login path's first, typed login opened the site too.
  if (exchange.path === 'quick') {
    handOffs.unshift([ran.firstSource, exchange.firstSession, 'first web view']);
  }
  for (const [source, session, which] of handOffs) {
    const found = handOffChecks(source, session, which, exchange, privateKeyPem);
    faults.push(...found.faults);
    ok.push(...found.ok);
  }
  // No password, its digest or a session id in any line the app wrote to the console.
  const secrets = [
    exchange.member.password,
    md5(exchange.member.password),
    ...[exchange.session, exchange.firstSession].filter(Boolean).map((held) => held.session_id),
  ];
  const leaking = report.logs.filter((log) =>
    secrets.some((secret) => log.message.includes(secret)),
  );
  expect(
    leaking.length === 0,
    `no password, digest or session id in the console (${report.logs.length} lines)` +
      (leaking.length ? `: ${leaking.length} lines hold one` : ''),
  );
  const session = sessionChecks(report, exchange, input);
  faults.push(...session.faults);
  ok.push(...session.ok);
  return { faults, ok };
}

function baseInput(exported, appConfig) {
  return {
    featureFlags: build.featureFlags(),
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    appConfig,
    appVersion: BRAND.version,
    expoModulesCoreVersion: require('expo-modules-core/package.json').version,
    expoViewConfigs: {
      ExpoImage: build.expoViewConfig('expo-image'),
      ExpoLinearGradient: build.expoViewConfig('expo-linear-gradient'),
    },
    viewManagers: {},
    defaultEventTypes: {},
    rawResources: build.rawResources(exported.assetmap),
  };
}

/** Exports, runs the paths and checks them: { status, results }. */
async function checkApp({ keep = false, log = console.log } = {}) {
  const started = Date.now();
  const engine = findHermes();
  if (!engine) return { status: 1 };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-app-'));
  const backend = await startBackend({ port: 0, requestLog: 'all' });
  const newerBackend = await startBackend({
    port: 0,
    requestLog: 'all',
    appVersion: NEWER_VERSION,
  });
  try {
    const exported = build.exportAndroid(dir);
    if (exported.error) {
      log(`FAIL  ${exported.error}`);
      // hermesc names the bundle's line it refused (a RegExp literal with the "v" flag, say).
      const refused = /\.js:(\d+):\d+: error: ([^\n]+)/.exec(exported.error);
      if (refused && exported.js) {
        const bundleLines = fs.readFileSync(exported.js, 'utf8').split('\n');
        const text = (bundleLines[Number(refused[1]) - 1] ?? '').trim();
        log(
          `FAIL  hermesc: ${refused[2]}, in ${appLineOf(text) ?? 'a line outside the app'}: ${text}`,
        );
      }
      return { status: 1 };
    }
    const shipped = build.bytecodeVersion(exported.hbc);
    const runs = build.engineBytecodeVersion(engine.hermes);
    log(
      `app: ${path.basename(exported.hbc)}, bytecode version ${shipped}; the engine runs version ${runs} (${Date.now() - started} ms)`,
    );
    if (shipped === null || shipped !== runs) {
      log('FAIL  the exported bundle is not bytecode that this engine runs');
      return { status: 1 };
    }
    const appConfig = build.embeddedAppConfig(dir);
    const settings = JSON.parse(appConfig).extra.settings;
    const base = baseInput(exported, appConfig);
    const results = await Promise.all(
      PATHS.map(async (pathName) => {
        const exchange = await exchangeFor(
          pathName,
          pathName === 'update' ? newerBackend : backend,
          settings,
        );
        exchange.storePage = JSON.parse(appConfig).extra.store;
        const input = {
          ...base,
          path: pathName,
          randomHex: build.randomHex(64 * 1024),
          replies: exchange.replies,
          member: exchange.member,
          ...sessionInput(exchange.site, pathName),
        };
        const program = await build.compileProgram(path.join(dir, pathName), exported.js, input);
        if (program.error) return { exchange, error: program.error };
        const ran = await runProgram(engine, program.hbc);
        return {
          exchange,
          input,
          programLines: fs.readFileSync(program.js, 'utf8').split('\n'),
          ...ran,
        };
      }),
    );
    let failed = 0;
    for (const { exchange, input, error, report, programLines } of results) {
      log(`the ${exchange.path} path:`);
      if (error) {
        log(`FAIL  ${error}`);
        failed += 1;
        continue;
      }
      const { faults, ok } = checks(report, exchange, readPrivateKey(), programLines, input);
      for (const line of ok) log(`ok    ${line}`);
      for (const line of faults) log(`FAIL  ${line}`);
      failed += faults.length;
      if (report.ran && report.ran.pressToSourceMs !== undefined) {
        log(
          `      launch ${report.ran.launchMs} ms, press to the web view's source ${report.ran.pressToSourceMs} ms`,
        );
      }
    }
    log(
      `${failed === 0 ? 'the app ran' : `${failed} faults`} on Hermes V1, all ${PATHS.length} paths (${Date.now() - started} ms)`,
    );
    return { status: failed === 0 ? 0 : 1, results };
  } finally {
    await backend.close();
    await newerBackend.close();
    if (keep) log(`kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  return (await checkApp({ keep: process.argv.includes('--keep') })).status;
}

if (require.main === module) {
  main().then(
    (status) => {
      process.exitCode = status;
    },
    (failure) => {
      console.error(failure);
      process.exitCode = 1;
    },
  );
}

module.exports = { main, checkApp, exchangeFor, baseInput, runProgram };

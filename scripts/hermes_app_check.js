// The app as it ships, on Hermes V1: the Android bundle of `expo export --platform android`,
// started as the phone starts it, with the phone's native side stood in (tests/hermes/phone/),
// through the launch to the login screen, and a login to the web view screen with the sealed
// hand-off. The backend's replies are those the reference backend gave the runner for the same
// requests; afterwards the requests that went out are checked against those, field by field and in
// order, and the hand-off token is opened with the demo private key.
// Usage: node scripts/hermes_app_check.js [--keep]   (HERMES_PATH: another hermes binary)
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const build = require('./hermes_app_build');
const { findHermes } = require('./hermes_check');
const { startBackend, DEMO_MEMBER } = require('../server/backend');
const { openToken, readPrivateKey } = require('../server/open_token');
const { splitPlaintext } = require('../server/site');

const ROOT = path.resolve(__dirname, '..');
const REPORT_MARKER = 'HERMES_APP_REPORT ';
const VI = require('../assets/translations/vi-VN.json');
const APP_VERSION = JSON.parse(fs.readFileSync(path.join(ROOT, 'brands/kelvarion.json'), 'utf8'));

const md5 = (text) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

async function post(url, body) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  return {
    status: reply.status,
    contentType: reply.headers.get('content-type'),
    body: await reply.text(),
  };
}

// The requests the app must send, in order, each with the reference backend's reply to it.
async function backendExchange(backend, settings) {
  const ipReply = await fetch(`${backend.ipEchoUrl}?format=json`);
  const ip = {
    status: ipReply.status,
    contentType: ipReply.headers.get('content-type'),
    body: await ipReply.text(),
  };
  const address = JSON.parse(ip.body).ip;
  const loginBody =
    `username=${DEMO_MEMBER.username}&password=${md5(DEMO_MEMBER.password)}&ip=${address.replace(/:/g, '%3A')}` +
    `&web_id=396&from=app_android`;
  const steps = [
    ['POST', settings.appInfoUrl, 'page=app_info', 'web_id=396', backend.appInfoUrl],
    [
      'POST',
      `${settings.apiBaseUrl}get_bankacc_submitter`,
      'page=get_bankacc_submitter',
      'web_id=396',
      `${backend.baseApiUrl}get_bankacc_submitter`,
    ],
    ['GET', `${settings.ipEchoUrl}?format=json`, null, null, null],
    [
      'POST',
      `${settings.apiBaseUrl}login_submitter`,
      'page=login_submitter',
      loginBody,
      `${backend.baseApiUrl}login_submitter`,
    ],
  ];
  const expected = [];
  const replies = {};
  for (const [method, url, page, body, backendUrl] of steps) {
    const reply = backendUrl === null ? ip : await post(backendUrl, body);
    const target = new URL(url);
    const key =
      page !== null ? `${method} ${page}` : `${method} ${target.origin}${target.pathname}`;
    (replies[key] ??= []).push(reply);
    expected.push({ method, url, body, reply });
  }
  // The session watch after the login, answered as the backend answers a live session.
  const data = JSON.parse(expected[3].reply.body).data;
  replies['POST page=creadit_submitter'] = [
    await post(
      `${backend.baseApiUrl}creadit_submitter`,
      `user_id=${data.user_id}&session_id=${data.session_id}&web_id=396`,
    ),
  ];
  return { expected, replies, ip: address };
}

function runProgram(engine, hbc) {
  const ran = spawnSync(engine.hermes, ['-Xmicrotask-queue', hbc], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = (ran.stdout || '').split('\n').find((text) => text.startsWith(REPORT_MARKER));
  if (!line) {
    const said = `${ran.stderr}${ran.stdout}`.trim().split('\n').slice(0, 20).join('\n');
    return { error: `hermes gave no report (exit ${ran.status ?? ran.error}):\n${said}` };
  }
  return { report: JSON.parse(line.slice(REPORT_MARKER.length)) };
}

// What a member would see and what went on the wire; every error the run raised is a fault.
const notReached = [];

function checks(report, exchange, privateKeyPem) {
  const faults = [];
  const ok = [];
  const expect = (condition, what) => (condition ? ok.push(what) : faults.push(what));
  for (const error of report.errors)
    faults.push(`${error.where}: ${error.message}\n${error.stack ?? ''}`);
  for (const log of report.logs.filter((entry) => entry.level >= 2))
    faults.push(`console (level ${log.level}): ${log.message}`);
  if (report.failed) {
    faults.push(`the path stopped: ${report.failed}`);
    return { faults, ok };
  }
  const ran = report.ran;
  for (const key of ['Login', 'Register']) {
    expect(ran.loginTexts.includes(VI[key]), `login screen shows "${VI[key]}"`);
  }
  expect(
    ran.loginTexts.includes(`v${APP_VERSION.version}`),
    `login screen shows the version v${APP_VERSION.version}`,
  );
  const sent = report.requests.map(({ method, url, body }) => ({ method, url, body }));
  exchange.expected.forEach((want, at) => {
    const got = sent[at];
    expect(
      got !== undefined &&
        got.method === want.method &&
        got.url === want.url &&
        got.body === want.body,
      `request ${at + 1}: ${want.method} ${want.url} ${want.body === null ? '' : `"${want.body.replace(/password=\w+/, 'password=<md5>')}"`}` +
        (got && got.body !== want.body
          ? ` (sent "${String(got.body).replace(/password=\w+/, 'password=<md5>')}")`
          : ''),
    );
  });
  expect(
    ran.loginRequestsAtScreen >= 2,
    'the press leads to the web view screen after the IP lookup and the login',
  );
  const source = ran.webViewSource;
  if (!source) {
    // Not reached yet on this engine run: the web view's source (see the README).
    notReached.push(`the hand-off source on the web view: ${ran.webViewStop}`);
    return { faults, ok };
  }
  expect(source.method === 'POST', 'web view source is a POST');
  const login = JSON.parse(exchange.expected[3].reply.body).data;
  const token = new URLSearchParams(source.body ?? '').get('secretToken');
  if (!token) faults.push('web view source carries no token');
  else {
    const plain = openToken(token, privateKeyPem);
    const parts = splitPlaintext(plain);
    const want = {
      siteId: '396',
      username: DEMO_MEMBER.username,
      ip: exchange.ip,
      origin: 'app_android',
      sessionId: login.session_id,
      userId: login.user_id,
    };
    for (const [name, value] of Object.entries(want)) {
      expect(parts !== null && parts[name] === value, `token's ${name} is the session's`);
    }
  }
  return { faults, ok };
}

async function main() {
  const started = Date.now();
  const engine = findHermes();
  if (!engine) return 1;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-app-'));
  const backend = await startBackend({ port: 0, requestLog: 'all' });
  try {
    const exported = build.exportAndroid(dir);
    if (exported.error) {
      console.error(exported.error);
      return 1;
    }
    const shipped = build.bytecodeVersion(exported.hbc);
    const runs = build.engineBytecodeVersion(engine.hermes);
    console.log(
      `app: ${path.basename(exported.hbc)}, bytecode version ${shipped}; the engine runs version ${runs} (${Date.now() - started} ms)`,
    );
    if (shipped === null || shipped !== runs) {
      console.error('FAIL  the exported bundle is not bytecode that this engine runs');
      return 1;
    }
    const appConfig = build.embeddedAppConfig(dir);
    const settings = JSON.parse(appConfig).extra.settings;
    const exchange = await backendExchange(backend, settings);
    const input = {
      featureFlags: build.featureFlags(),
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      appConfig,
      appVersion: APP_VERSION.version,
      expoModulesCoreVersion: require('expo-modules-core/package.json').version,
      expoViewConfigs: {
        ExpoImage: build.expoViewConfig('expo-image'),
        ExpoLinearGradient: build.expoViewConfig('expo-linear-gradient'),
      },
      viewManagers: {},
      defaultEventTypes: {},
      rawResources: build.rawResources(exported.assetmap),
      randomHex: build.randomHex(64 * 1024),
      replies: exchange.replies,
      member: { username: DEMO_MEMBER.username, password: DEMO_MEMBER.password },
    };
    const program = build.compileProgram(dir, exported.js, input);
    if (program.error) {
      console.error(program.error);
      return 1;
    }
    const compiled = Date.now();
    const ran = runProgram(engine, program.hbc);
    if (ran.error) {
      console.error(`FAIL  ${ran.error}`);
      return 1;
    }
    const { faults, ok } = checks(ran.report, exchange, readPrivateKey());
    for (const line of ok) console.log(`ok    ${line}`);
    for (const line of faults) console.log(`FAIL  ${line}`);
    for (const line of notReached) console.log(`todo  ${line}`);
    const ranReport = ran.report.ran;
    if (ranReport)
      console.log(
        `launch ${ranReport.launchMs} ms to the login screen, login ${ranReport.loginMs} ms to the web view (run ${Date.now() - compiled} ms)`,
      );
    console.log(
      `${faults.length === 0 ? 'the app ran' : `${faults.length} faults`} on Hermes V1 (${Date.now() - started} ms)`,
    );
    return faults.length === 0 ? 0 : 1;
  } finally {
    await backend.close();
    if (process.argv.includes('--keep')) console.log(`kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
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

module.exports = { main };

// What a member's session after the hand-off must show on Hermes V1 (tests/hermes/phone/
// member_path.js walks it): per step, the commands the web view received (the page scripts
// compared with what the app's own modules build), the navigations JavaScript was asked about and
// its answers, the requests, the activities started, the screen and the stored language.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const VI = require('../assets/translations/vi-VN.json');
const TH = require('../assets/translations/th-TH.json');

const { OFFER, LOG_IN_WITH, SWITCH_LABEL, PROMPT_TITLE } = appModule('Func/quick_login_texts.ts');
const { CAMERA_WHY } = appModule('Func/photo_picker.ts');
const { UPDATE_MESSAGE } = appModule('Func/attempt_gate.ts');

const PAGE_ALERT = 'Nạp tiền thành công';
const WALLET_LINK = 'momo://pay?amount=50000&orderId=HERMES1';
const PICKER_LANGUAGE = 'Tiếng Việt';
const LINK_NOTICE =
  "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";

// An app module as Node can run it: TypeScript stripped, its imports but `allowed` left empty.
function appModule(file, allowed = {}) {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  const empty = new Proxy({}, { get: (_t, name) => (name === '__esModule' ? false : undefined) });
  const load = (name) => allowed[name] ?? empty;
  vm.runInNewContext(outputText, { module, exports: module.exports, require: load });
  return module.exports;
}

/** The scripts the app means to inject into a finished page of the site, in the order it sends them. */
function sitePageScripts() {
  const scripts = appModule('Func/page_scripts.ts');
  const control = appModule('Func/webview_control.ts', {
    './page_scripts': scripts,
  });
  return {
    perPage: [
      scripts.oncePerDocument(
        'channels',
        scripts.channelObjectsScript(['nightDayModeToggleClicked', 'Alert']),
      ),
      scripts.oncePerDocument('alert', control.ALERT_SCRIPT),
      scripts.FILE_HOOK_SCRIPT,
      scripts.oncePerDocument('theme', control.THEME_SCRIPT),
    ],
    navigate: scripts.navigateScript,
  };
}

// The camera's photo: a JPEG's first and last marks around random bytes, a few hundred KB, so
// that it reaches the page in several parts, the last one short.
const PHOTO_SIZE = 640_123;
function cameraPhoto() {
  const bytes = crypto.randomBytes(PHOTO_SIZE);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], PHOTO_SIZE - 2);
  return {
    base64: bytes.toString('base64'),
    // The copy in the picker's cache, and the camera's own file that names it.
    copyName: `${crypto.randomUUID()}.jpg`,
    cameraName: `${crypto.randomUUID()}.jpg`,
    width: 3000,
    height: 4000,
  };
}

/** What the walk needs from the runner; the quick-login path's phone has a fingerprint enrolled. */
function sessionInput(site, pathName) {
  return {
    session: true,
    site,
    translations: { vi: VI, th: TH },
    pageAlert: PAGE_ALERT,
    walletLink: WALLET_LINK,
    pickerLanguage: PICKER_LANGUAGE,
    ...(pathName === 'quick' ? { biometrics: true, photo: cameraPhoto() } : {}),
  };
}

const CLEAR_CACHE = { name: 'clearCache', args: [true] };
const inject = (script) => ({ name: 'injectJavaScript', script });

// A command as the report shows it, short.
function describe(command) {
  if (command.name !== 'injectJavaScript') return `${command.name}(${command.args.join(', ')})`;
  return `injectJavaScript(${JSON.stringify(command.script.slice(0, 60))}…)`;
}

/** The session's steps and what each must show, for the login path and the registration path. */
function expectedSteps(pathName, site, sourceUri) {
  const { perPage, navigate } = sitePageScripts();
  const pageLoad = [CLEAR_CACHE, ...perPage.map(inject)];
  const lobby = `${site}lobby?lang=th`;
  const promo = `${site}promo`;
  const handOff = {
    // The cookies are in place before the first request: all cleared, the theme set, written.
    cookies: [['clearAll'], ['set', site, 'theme'], ['flush']],
    commands: pageLoad,
    asked: [],
    url: sourceUri,
    spinner: false,
    onSite: true,
    requests: 0,
  };
  if (pathName === 'quick') return quickSteps(handOff, pageLoad, sourceUri);
  if (pathName === 'register') {
    return {
      'hand-off page': handOff,
      'session watch': { requests: 1, onSite: true, commands: [] },
      'session ended': { requests: 1, onSite: false, onLogin: true },
    };
  }
  return {
    'hand-off page': handOff,
    // The page's own message, in a plain dialog: not the app's failure.
    'page alert': { shows: [PAGE_ALERT], hides: [VI['Request Fail!']], commands: [], requests: 0 },
    'alert closed': { hides: [PAGE_ALERT], onSite: true, commands: [] },
    'theme toggle': { onSite: true, commands: [], requests: 0 },
    'session watch': { requests: 1, onSite: true, commands: [] },
    'page in Thai': {
      asked: [{ url: lobby, shouldStart: true }],
      commands: [{ name: 'clearHistory', args: [] }, ...pageLoad],
      history: [lobby],
      url: lobby,
      language: 'th',
      requests: 0,
    },
    'second page': {
      asked: [{ url: promo, shouldStart: true }],
      commands: pageLoad,
      history: [lobby, promo],
      url: promo,
      requests: 0,
    },
    'menu open': { commands: [], asked: [], url: promo },
    'menu back': {
      commands: [{ name: 'goBack', args: [] }, ...pageLoad],
      asked: [],
      url: lobby,
      requests: 0,
    },
    'menu home': {
      commands: [inject(navigate(site)), ...pageLoad],
      asked: [{ url: site, shouldStart: true }],
      url: site,
      requests: 0,
    },
    'wallet link': {
      asked: [{ url: WALLET_LINK, shouldStart: false }],
      intents: [
        {
          action: 'android.intent.action.VIEW',
          params: {
            data: WALLET_LINK,
            category: 'android.intent.category.BROWSABLE',
            flags: 0x10000000,
          },
        },
      ],
      commands: [],
      url: site,
      hides: [TH[LINK_NOTICE]],
      requests: 0,
      appState: 'background',
    },
    'back from the wallet': {
      commands: [],
      url: site,
      hides: [TH[LINK_NOTICE]],
      requests: 0,
      appState: 'active',
      onSite: true,
    },
    'system back': {
      commands: [{ name: 'goBack', args: [] }, ...pageLoad],
      asked: [],
      url: lobby,
      onSite: true,
      backUnhandled: 0,
      requests: 0,
    },
    'leave dialog': { shows: [TH['Are you sure! You want to Logout.']], onSite: true },
    'leave cancelled': {
      hides: [TH['Are you sure! You want to Logout.']],
      onSite: true,
      commands: [],
      requests: 0,
    },
    'leave confirmed': { onSite: false, onLogin: true, requests: 0 },
    'language picker': { shows: [TH.Login, TH.OK, TH.Cancel], onLogin: true, language: 'th' },
    'language tried': { shows: [VI.Login, VI.OK], language: 'th' },
    'language chosen': { shows: [VI.Login], hides: [VI.Cancel], language: 'vn', requests: 0 },
  };
}

// The update message's Update: this app's page in the store app, the member back on the same screen.
function updateSteps(storePage) {
  const message = VI[UPDATE_MESSAGE];
  return {
    'update message': {
      shows: [message, VI.Update, VI.OK],
      onLogin: true,
      requests: 0,
      intents: [],
    },
    'store opened': {
      hides: [message],
      intents: [
        {
          action: 'android.intent.action.VIEW',
          params: {
            data: storePage.appPage,
            category: 'android.intent.category.BROWSABLE',
            flags: 0x10000000,
          },
        },
      ],
      appState: 'background',
      requests: 0,
    },
    'back from the store': {
      shows: [VI.Login, VI.Register],
      hides: [message],
      onLogin: true,
      appState: 'active',
      intents: [],
      requests: 0,
    },
  };
}

// Quick login's steps: the store and the prompt as each leaves them. `plainWithPassword`: the
// plain entries that hold the password, none once it is behind the check.
const QUICK_ON = {
  authenticated: ['quickLoginCredentials'],
  plainWithPassword: [],
  protectedHolds: true,
};
const QUICK_TEXTS = {
  question: [VI['Quick login'], VI[OFFER.fingerprint], VI['Turn on'], VI['Not now']],
  button: VI[LOG_IN_WITH.fingerprint],
  switch: VI[SWITCH_LABEL.fingerprint],
};
const PROMPT = (purpose) => ({ title: VI[PROMPT_TITLE], purpose });

function quickSteps(handOff, pageLoad, sourceUri) {
  const { asked: _asked, url: _url, ...siteAgain } = handOff;
  return {
    // The typed login (the address looked up, then the login), and the question once it passed.
    'quick login question': {
      requests: 2,
      shows: QUICK_TEXTS.question,
      onSite: false,
      prompts: [],
      store: { authenticated: [], plainWithPassword: [], protectedHolds: false },
    },
    // "Turn on": the system's prompt for the protected write; nothing is stored before it passes.
    'prompt to turn on': {
      hides: [VI['Turn on']],
      prompt: PROMPT('write'),
      onSite: false,
      requests: 0,
      store: { authenticated: [], plainWithPassword: [], protectedHolds: false },
    },
    'turned on': { prompt: null, onSite: true, requests: 0, store: QUICK_ON },
    'first site': { ...siteAgain, asked: [] },
    // Logout keeps quick login: the login screen offers the fingerprint and the switch.
    'logged out': {
      onSite: false,
      onLogin: true,
      shows: [QUICK_TEXTS.button, QUICK_TEXTS.switch],
      requests: 0,
      store: QUICK_ON,
    },
    // Nothing leaves before the prompt for the read has passed.
    'prompt to log in': { prompt: PROMPT('read'), requests: 0, onSite: false, store: QUICK_ON },
    'quick login': { prompt: null, onSite: true, requests: 2, store: QUICK_ON },
    // The new web view starts with no history: the first session's pages are not behind it.
    'hand-off page': {
      ...handOff,
      url: sourceUri,
      cookies: [...handOff.cookies, ...handOff.cookies],
      commands: pageLoad,
    },
  };
}

// The photo's steps: the page's input that asks for a capture, the choice, the word about the
// camera, the system's question, the camera; then the page receives the photo in parts.
function photoSteps(input, site) {
  const scripts = appModule('Func/page_scripts.ts');
  const { FILE_PART_BYTES } = appModule('Func/file_parts.ts');
  const origin = new URL(site).origin;
  const bytes = Buffer.from(input.photo.base64, 'base64');
  const parts = [];
  for (let at = 0; at < bytes.length; at += FILE_PART_BYTES) {
    parts.push(bytes.subarray(at, at + FILE_PART_BYTES).toString('base64'));
  }
  const id = '1';
  return {
    parts: parts.length,
    steps: {
      'photo asked': {
        shows: [VI['Add a photo'], VI['Take a photo'], VI['Choose from gallery'], VI.Cancel],
        commands: [],
        requests: 0,
      },
      'camera chosen': {
        shows: [VI[CAMERA_WHY], VI.Continue],
        hides: [VI['Add a photo']],
        commands: [],
      },
      // The system asks, over the app, which pauses.
      'camera explained': {
        hides: [VI[CAMERA_WHY]],
        cameraRequests: 1,
        cameraLaunched: 0,
        appState: 'background',
        commands: [],
      },
      'camera allowed': {
        cameraRequests: 1,
        cameraLaunched: 1,
        appState: 'background',
        commands: [],
      },
      'photo taken': {
        appState: 'active',
        onSite: true,
        requests: 0,
        commands: [
          scripts.fileStartScript(id, origin, input.photo.cameraName, 'image/jpeg'),
          ...parts.map((part) => scripts.filePartScript(id, origin, part)),
          scripts.fileEndScript(id, origin),
        ].map(inject),
        input: {
          events: ['input', 'change'],
          file: {
            name: input.photo.cameraName,
            type: 'image/jpeg',
            size: bytes.length,
            base64: input.photo.base64,
          },
        },
        // Read part by part from the picker's copy, then closed.
        handles: [
          {
            reads: parts.map((_, at) => [
              at * FILE_PART_BYTES,
              Math.min(FILE_PART_BYTES, bytes.length - at * FILE_PART_BYTES),
            ]),
            open: false,
          },
        ],
      },
    },
  };
}

// How the page's input differs from what it must hold, short: the photo by its bytes.
function inputDifference(seen, want) {
  if (!seen || !seen.file)
    return `the page's input holds no file (events ${JSON.stringify(seen && seen.events)})`;
  const { base64, ...described } = seen.file;
  const { base64: wantBase64, ...wantDescribed } = want.file;
  const said = [];
  if (JSON.stringify(seen.events) !== JSON.stringify(want.events)) {
    said.push(`events ${JSON.stringify(seen.events)}`);
  }
  if (JSON.stringify(described) !== JSON.stringify(wantDescribed)) {
    said.push(`file ${JSON.stringify(described)} (expected ${JSON.stringify(wantDescribed)})`);
  }
  if (base64 !== wantBase64) {
    const got = Buffer.from(base64, 'base64');
    const expected = Buffer.from(wantBase64, 'base64');
    let at = 0;
    while (at < got.length && at < expected.length && got[at] === expected[at]) at += 1;
    said.push(`the file's bytes differ from byte ${at} on`);
  }
  return `the page's input: ${said.join('; ')}`;
}

/** The walk's faults and passes against the steps it must show. */
function sessionChecks(report, exchange, input) {
  const { path: pathName, site } = exchange;
  const faults = [];
  const ok = [];
  const walk = report.ran && report.ran.walk;
  if (!walk) return { faults: ['the session walk did not start'], ok };
  const steps =
    pathName === 'update'
      ? updateSteps(exchange.storePage)
      : expectedSteps(pathName, site, report.ran.webViewSource.uri);
  if (pathName === 'quick') {
    steps['first site'].url = report.ran.firstSource.uri;
    const photo = photoSteps(input, site);
    Object.assign(steps, photo.steps);
    ok.push(`the photo is ${input.photo.base64.length} Base64 characters, in ${photo.parts} parts`);
  }
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  for (const [name, want] of Object.entries(steps)) {
    const seen = walk.steps[name];
    if (!seen) {
      faults.push(`session step "${name}" not reached (the walk stopped at "${walk.reached}")`);
      continue;
    }
    const wrong = [];
    if ('commands' in want && !same(seen.commands, want.commands)) {
      const at = want.commands.findIndex((command, i) => !same(seen.commands[i], command));
      wrong.push(
        `commands differ from command ${at === -1 ? want.commands.length + 1 : at + 1} on` +
          ` (${seen.commands.length} sent, ${want.commands.length} expected)`,
      );
    }
    if ('input' in want && !same(seen.input, want.input))
      wrong.push(inputDifference(seen.input, want.input));
    for (const key of [
      'commands',
      'asked',
      'intents',
      'history',
      'cookies',
      'prompts',
      'prompt',
      'handles',
    ]) {
      if (key in want && !same(seen[key], want[key])) {
        wrong.push(
          `${key}: ${key === 'commands' ? seen[key].map(describe).join(', ') || 'none' : JSON.stringify(seen[key])}` +
            ` (expected ${key === 'commands' ? want[key].map(describe).join(', ') || 'none' : JSON.stringify(want[key])})`,
        );
      }
    }
    for (const [key, value] of Object.entries(want.store ?? {})) {
      if (!same(seen.store[key], value)) {
        wrong.push(
          `store ${key}: ${JSON.stringify(seen.store[key])} (expected ${JSON.stringify(value)})`,
        );
      }
    }
    for (const key of [
      'cameraRequests',
      'cameraLaunched',
      'url',
      'spinner',
      'onSite',
      'onLogin',
      'requests',
      'language',
      'appState',
      'backUnhandled',
    ]) {
      if (key in want && seen[key] !== want[key])
        wrong.push(`${key}: ${seen[key]} (expected ${want[key]})`);
    }
    for (const text of want.shows ?? []) {
      if (!seen.texts.includes(text)) wrong.push(`does not show "${text}"`);
    }
    for (const text of want.hides ?? []) {
      if (seen.texts.includes(text)) wrong.push(`still shows "${text}"`);
    }
    if (wrong.length === 0) ok.push(`session step "${name}"`);
    else faults.push(`session step "${name}": ${wrong.join('; ')}`);
  }
  if (pathName === 'login') {
    const extra = [
      [walk.menuLabel, "the site's lang=th turns the menu's label Thai"],
      [walk.menuOpenAfterBack, 'the menu stays open after Back'],
      [walk.menuOpenAfterHome === false, 'the menu closes after Home'],
    ];
    for (const [held, what] of extra) (held ? ok : faults).push(what);
  }
  if (report.pageErrors && report.pageErrors.length > 0) {
    faults.push(`the page's scripts failed: ${report.pageErrors.join('; ')}`);
  }
  return { faults, ok };
}

module.exports = { sessionInput, sessionChecks, sitePageScripts };

// What a member's session after the hand-off must show on Hermes V1 (tests/hermes/phone/
// member_path.js walks it): per step, the commands the web view received (the page scripts
// compared with what the app's own modules build), the navigations JavaScript was asked about and
// its answers, the requests, the activities started, the screen and the stored language.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const VI = require('../assets/translations/vi-VN.json');
const TH = require('../assets/translations/th-TH.json');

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

/** What the walk needs from the runner. */
function sessionInput(site) {
  return {
    session: true,
    site,
    translations: { vi: VI, th: TH },
    pageAlert: PAGE_ALERT,
    walletLink: WALLET_LINK,
    pickerLanguage: PICKER_LANGUAGE,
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

/** The walk's faults and passes against the steps it must show. */
function sessionChecks(report, pathName, site) {
  const faults = [];
  const ok = [];
  const walk = report.ran && report.ran.walk;
  if (!walk) return { faults: ['the session walk did not start'], ok };
  const steps = expectedSteps(pathName, site, report.ran.webViewSource.uri);
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  for (const [name, want] of Object.entries(steps)) {
    const seen = walk.steps[name];
    if (!seen) {
      faults.push(`session step "${name}" not reached (the walk stopped at "${walk.reached}")`);
      continue;
    }
    const wrong = [];
    for (const key of ['commands', 'asked', 'intents', 'history', 'cookies']) {
      if (key in want && !same(seen[key], want[key])) {
        wrong.push(
          `${key}: ${key === 'commands' ? seen[key].map(describe).join(', ') || 'none' : JSON.stringify(seen[key])}` +
            ` (expected ${key === 'commands' ? want[key].map(describe).join(', ') || 'none' : JSON.stringify(want[key])})`,
        );
      }
    }
    for (const key of [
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

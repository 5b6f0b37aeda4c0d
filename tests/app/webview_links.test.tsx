// Where the site's links go: the navigation rule decides at once whether the web view loads an
// address, and a hand-off starts the app that views it through expo-intent-launcher over its
// Android module's stand-in, resolved against the apps installed on the phone.
import { act, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import { appLauncher } from '../../platform/app_launcher';

import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { reportAppState, resetAppState } from '../setup/native_app_state';
import type { InstalledViewer } from '../setup/native_intent_launcher';
import { nativeState } from '../setup/native_state';
import type { NativeWebView } from '../setup/native_webview';
import { HAND_OFF, openSiteScreen, settle } from './helpers/site_screen';

/**
 * Matched as a whole string, both for its presence and its absence. If the app's wording changed
 * and this copy did not, the rows expecting the notice would fail, but the checks that it stays
 * hidden would go on passing without proving anything.
 */
const NOTICE =
  "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";
const BROWSABLE = 'android.intent.category.BROWSABLE';
/**
 * Compared as the whole flags value of a start, so a start with one more bit set fails just as one
 * without this bit does.
 */
const NEW_TASK = 0x10000000;

// The phone's apps that view addresses, each by an intent filter pages may open.
const app = (packageName: string, scheme: string, browsable = true): InstalledViewer => ({
  packageName,
  scheme,
  browsable,
});
/**
 * The keys are the names the tables use to choose what is installed. Each entry claims one scheme
 * and no host, so the browser entry stands for https addresses in general. The entries built at
 * the end come out as, for example, "claims-data" with the package "evil.claims.data" and the
 * scheme "data".
 */
const PHONE: Record<string, InstalledViewer> = {
  browser: app('com.android.chrome', 'https'),
  wallet: app('com.mservice.momotransfer', 'momo'),
  bank: app('vn.example.bank', 'vnbank'),
  store: app('com.android.vending', 'market'),
  dialer: app('com.android.dialer', 'tel'),
  mail: app('com.google.android.gm', 'mailto'),
  messages: app('com.google.android.apps.messaging', 'sms'),
  telegram: app('org.telegram.messenger', 'tg'),
  zalo: app('com.zing.zalo', 'zalo'),
  // Viewers of the web view's own schemes, which no page may reach.
  files: app('com.google.android.documentsui', 'file'),
  photos: app('com.google.android.apps.photos', 'content'),
  // A hostile app that claims every scheme that must never leave the app.
  ...Object.fromEntries(
    ['javascript', 'data', 'blob', 'about', 'intent'].map((scheme) => [
      `claims-${scheme}`,
      app(`evil.claims.${scheme}`, scheme),
    ]),
  ),
};
/**
 * Installing this list leaves an app ready for each refused scheme. A row that expects "nothing"
 * with it therefore shows a refusal by the rule, not a start that failed for want of an app.
 */
const ALL = Object.keys(PHONE);

/**
 * It carries its own query, so the tests can tell whether the address survives the trip through
 * the intent field in one piece.
 */
const FALLBACK = 'https://bank.example/pay/123?from=app';
/**
 * Encoding turns the address into https%3A%2F%2Fbank.example%2Fpay%2F123%3Ffrom%3Dapp, which keeps
 * its punctuation apart from the field's own. The rows expect the plain address back, so the
 * reader has to decode the value exactly once.
 */
const fallbackField = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;

/** What the member sees after the press: an app started, a page loaded, the notice, or nothing. */
type Outcome =
  { started: string } | { loaded: string } | 'notice' | 'nothing' | 'the web view loads it';

/**
 * Lists the starts in the order they were made. A start without data becomes an empty string
 * instead of being dropped, so it still breaks a check that expects no start.
 */
function startedData(): string[] {
  return nativeState.launcher.started.map((intent) => intent.data ?? '');
}

// The pages the app asked the web view for after the first one, by the script that starts them.
function loadsAsked(view: NativeWebView, before: number): string[] {
  return view.injected
    .slice(before)
    .flatMap((script) => /^window\.location\.assign\((".*")\);/.exec(script)?.[1] ?? [])
    .map((quoted) => JSON.parse(quoted) as string);
}

/**
 * Asks the navigation rule about an address and returns its answer after the hand-off has run its
 * course. It starts no load itself when the answer is true, so a row that goes on changes nothing
 * in the view's history here.
 */
async function press(view: NativeWebView, url: string): Promise<boolean> {
  let goesOn = true;
  await act(async () => {
    // The answer is taken from the call itself, not from a promise: the rule has to decide before
    // it knows whether an app will open.
    goesOn = view.shouldStart(url);
  });
  // The launch, its result and a possible notice come on later turns. Without this wait the checks
  // that nothing started could pass too early.
  await settle();
  return goesOn;
}

// The launcher's installed apps and its record of starts live in shared state, and a start leaves
// the app reported as in the background. Without both resets one test's start would block or add
// to the next one's.
beforeEach(() => {
  nativeState.reset();
  resetAppState();
});

// Gives Date.now back after the tests that drive the clock by hand, and Linking.openURL after the
// browser launcher's test.
afterEach(() => jest.restoreAllMocks());

// Each row gives an address, the installed apps and one outcome, and the body checks every channel
// against it: the rule's answer, the starts, the page loads and the notice. A row that starts an
// app thus also proves that no page was loaded and no notice shown.
describe('the navigation rule and the hand-off', () => {
  test.each<[string, string, string[], Outcome]>([
    // Web addresses: only those of a listed host leave the web view.
    ['a page of a listed host', 'https://t.me/demo', ALL, { started: 'https://t.me/demo' }],
    ['a page of another host', 'https://bank.example/pay', ALL, 'the web view loads it'],
    [
      'a page of a subdomain of a listed host',
      'https://web.t.me/demo',
      ALL,
      'the web view loads it',
    ],
    ['a page of a listed host with no app for it', 'https://zalo.me/g/demo', [], 'notice'],
    // Other apps' schemes: the system's app for each.
    [
      'a wallet link',
      'momo://pay?amount=50000&ref=A1',
      ALL,
      { started: 'momo://pay?amount=50000&ref=A1' },
    ],
    ['a wallet link in capitals', 'MoMo://pay?ref=A1', ALL, { started: 'momo://pay?ref=A1' }],
    ['a phone number', 'tel:+84901234567', ALL, { started: 'tel:+84901234567' }],
    [
      'an e-mail address',
      'mailto:help@kelvarion.com?subject=Deposit',
      ALL,
      { started: 'mailto:help@kelvarion.com?subject=Deposit' },
    ],
    ['a text message', 'sms:+84901234567?body=OTP', ALL, { started: 'sms:+84901234567?body=OTP' }],
    [
      'a store page',
      'market://details?id=vn.example.bank',
      ALL,
      { started: 'market://details?id=vn.example.bank' },
    ],
    [
      'a Telegram link',
      'tg://resolve?domain=kelvarion',
      ALL,
      { started: 'tg://resolve?domain=kelvarion' },
    ],
    ['a Zalo link', 'zalo://chat/123', ALL, { started: 'zalo://chat/123' }],
    ['a wallet link with no wallet installed', 'momo://pay?ref=A1', ['browser', 'store'], 'notice'],
    // Intent addresses: the target rebuilt with its scheme, then its fallback, then the store.
    [
      'an intent of an installed app',
      `intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;${fallbackField};end`,
      ALL,
      { started: 'vnbank://pay/123' },
    ],
    [
      'an intent with no app, with a web fallback',
      `intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;${fallbackField};end`,
      ['browser', 'store'],
      { loaded: FALLBACK },
    ],
    [
      'an intent with no app, with a fallback of a listed host',
      'intent://pay/123#Intent;scheme=vnbank;S.browser_fallback_url=https%3A%2F%2Ft.me%2Fbank;end',
      ['browser'],
      { started: 'https://t.me/bank' },
    ],
    [
      'an intent with no app, with a fallback that is no web address, and a package',
      `intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;S.browser_fallback_url=javascript%3Aalert(1);end`,
      ['browser', 'store'],
      { started: 'market://details?id=vn.example.bank' },
    ],
    [
      'an intent with no app, no fallback and a package',
      'intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;end',
      ['browser', 'store'],
      { started: 'market://details?id=vn.example.bank' },
    ],
    [
      'an intent with no app, no fallback, a package and no store',
      'intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank;end',
      ['browser'],
      'notice',
    ],
    [
      'an intent with no app, no fallback and no package',
      'intent://pay/123#Intent;scheme=vnbank;end',
      ['browser', 'store'],
      'notice',
    ],
    [
      'an intent without its end',
      'intent://pay/123#Intent;scheme=vnbank;package=vn.example.bank',
      ALL,
      'notice',
    ],
    [
      'an intent for a page of another host',
      'intent://bank.example/pay#Intent;scheme=https;package=com.android.chrome;end',
      ALL,
      { loaded: 'https://bank.example/pay' },
    ],
    [
      'an intent for a page of a listed host',
      'intent://t.me/demo#Intent;scheme=https;end',
      ALL,
      { started: 'https://t.me/demo' },
    ],
    [
      'an intent for a file of the phone',
      'intent:///sdcard/Download/a.png#Intent;scheme=file;end',
      ALL,
      'nothing',
    ],
    // The web view's own schemes never leave the app, whatever app would take them.
    ['a page script', 'javascript:alert(1)', ALL, 'nothing'],
    ['a file of the phone', 'file:///sdcard/Download/a.png', ALL, 'nothing'],
    ['a content address', 'content://media/external/images/1', ALL, 'nothing'],
    ['a data address', 'data:text/html,<h1>Pay</h1>', ALL, 'nothing'],
    ['a blob address', 'blob:http://127.0.0.1:8787/0a1b', ALL, 'nothing'],
    ['a blank page', 'about:blank', ALL, 'nothing'],
    ['an address that cannot be parsed', 'https://exa mple.com/', ALL, 'nothing'],
    // Read as the web view reads it: spaces and line breaks around, tabs and breaks inside.
    ['a wallet link after a space', ' momo://pay?ref=A1', ALL, { started: 'momo://pay?ref=A1' }],
    ['a page script after a space', ' javascript:alert(1)', ALL, 'nothing'],
    [
      'an intent for a page script, after a space',
      ' intent://x/#Intent;scheme=javascript;end',
      ALL,
      'nothing',
    ],
    [
      'an intent for a file, after a line break',
      '\nintent://x/#Intent;scheme=file;end',
      ALL,
      'nothing',
    ],
    [
      'an intent for a content address, before a line break',
      'intent://x/#Intent;scheme=content;end\r\n',
      ALL,
      'nothing',
    ],
    [
      'an intent for a page script, a tab inside its field',
      'intent://x/#Intent;sche\tme=javascript;end',
      ALL,
      'nothing',
    ],
    ['an intent for an intent', 'intent://x/#Intent;scheme=intent;end', ALL, 'nothing'],
    // The intent reader: the later of two fields wins, and the scheme is read in lower case, as
    // the apps' filters match it.
    [
      'an intent with two schemes',
      'intent://pay/1#Intent;scheme=vnbank;scheme=momo;end',
      ALL,
      { started: 'momo://pay/1' },
    ],
    [
      'an intent with two fallbacks and no app',
      'intent://pay/1#Intent;scheme=vnbank;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;' +
        `${fallbackField};end`,
      ['browser'],
      { loaded: FALLBACK },
    ],
    [
      'an intent whose scheme is in capitals',
      'intent://pay?amount=1#Intent;scheme=MOMO;end',
      ALL,
      { started: 'momo://pay?amount=1' },
    ],
  ])('%s', async (_case, url, installed, outcome) => {
    // Set before the press, since the launch is resolved against this list. An empty row leaves a
    // phone on which no app views anything.
    nativeState.launcher.apps = installed.map((name) => PHONE[name]);
    const { view } = await openSiteScreen();
    // Counted once the screen is open, so that scripts sent during its start are not taken for
    // page loads.
    const before = view.injected.length;

    const goesOn = await press(view, url);

    expect(goesOn).toBe(outcome === 'the web view loads it');
    // Other outcomes give an empty list, so an unexpected start fails the row as surely as a wrong
    // address does. The loads below are compared the same way.
    const started = typeof outcome === 'object' && 'started' in outcome ? [outcome.started] : [];
    expect(startedData()).toEqual(started);
    const loaded = typeof outcome === 'object' && 'loaded' in outcome ? [outcome.loaded] : [];
    expect(loadsAsked(view, before)).toEqual(loaded);
    // This check separates "notice" from "nothing": a scheme that must not leave the app is
    // dropped silently, while a link that no installed app can take is reported to the member.
    expect(screen.queryByText(NOTICE) !== null).toBe(outcome === 'notice');
  });

  // The hosts the app-info reply lists, compared as they are.
  test.each<[string, string[], string, boolean]>([
    ['a listed host', ['t.me', 'zalo.me'], 'https://zalo.me/g/demo', true],
    ['a listed host over plain HTTP', ['t.me'], 'http://t.me/demo', true],
    ['a listed host written in capitals', ['T.ME'], 'https://t.me/demo', false],
    ['any host with an empty list', [], 'https://t.me/demo', false],
    ['a page of the site', ['t.me'], 'http://127.0.0.1:8787/site/page?lang=th', false],
  ])('%s: handed off %s', async (_case, newTab, url, handedOff) => {
    // The browser entry covers https, so a second viewer of the same package is needed for the
    // plain HTTP row. Without it that row would be refused for want of an app.
    nativeState.launcher.apps = [PHONE.browser, app('com.android.chrome', 'http')];
    const { view } = await openSiteScreen();
    GlobalVariable.newTab = newTab;

    expect(await press(view, url)).toBe(!handedOff);
    expect(startedData()).toEqual(handedOff ? [url] : []);
  });

  // The page's intent names an action, a category, a component, an extra and a selector with its
  // own action. None of them may reach the start, because a page could otherwise choose which part
  // of another app runs.
  test('the app is started as a browsable view in a task of its own, nothing else of the page taken', async () => {
    nativeState.launcher.apps = ALL.map((name) => PHONE[name]);
    const { view } = await openSiteScreen();

    await press(
      view,
      'intent://pay/123?amount=1#Intent;scheme=vnbank;package=vn.example.bank;' +
        'action=android.intent.action.SEND;category=android.intent.category.OPENABLE;' +
        'component=vn.example.bank/.internal.Admin;S.token=stolen;SEL;action=android.intent.action.MAIN;end',
    );

    expect(nativeState.launcher.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'vnbank://pay/123?amount=1',
        categories: [BROWSABLE],
        flags: NEW_TASK,
        component: null,
        packageName: 'vn.example.bank',
      },
    ]);
  });

  // The wallet is installed and claims the scheme, but its filter is not browsable. It has to
  // count as no app at all, so the member gets the same notice as with no wallet.
  test('an app whose view is not browsable is not opened from a page', async () => {
    nativeState.launcher.apps = [app('com.mservice.momotransfer', 'momo', false)];
    const { view } = await openSiteScreen();

    await press(view, 'momo://pay?ref=A1');

    expect(startedData()).toEqual([]);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });
});

// An ad or a widget in a frame of the page: Android asks about a frame's navigation for every
// scheme but http(s), with the frame flag that the patched package reports.
describe("a frame's links", () => {
  // The rows repeat kinds of links that are handed off or loaded when the page itself asks, with
  // an app or a fallback available. What stops them here is the frame flag and nothing about the
  // address.
  test.each<[string, string, string[]]>([
    ['a wallet link', 'momo://pay?amount=50000&ref=AD', ALL],
    ['an intent of an installed app', 'intent://resolve?domain=x#Intent;scheme=tg;end', ALL],
    [
      'an intent for a page of a listed host',
      'intent://t.me/promo#Intent;scheme=https;package=org.telegram.messenger;end',
      ALL,
    ],
    ['an intent with a web target', 'intent://bank.example/win#Intent;scheme=https;end', ALL],
    [
      'an intent with no app and a web fallback',
      `intent://pay/123#Intent;scheme=vnbank;${fallbackField};end`,
      ['browser'],
    ],
    ['a phone number', 'tel:+84901234567', ALL],
  ])('%s starts nothing and keeps the page', async (_case, url, installed) => {
    nativeState.launcher.apps = installed.map((name) => PHONE[name]);
    const { view } = await openSiteScreen();
    const before = view.injected.length;

    // Starts as true so that the check for false passes only if the rule really answered the
    // frame's question.
    let goesOn = true;
    await act(async () => {
      goesOn = view.frameNavigates(url);
    });
    await settle();

    expect(goesOn).toBe(false);
    expect(startedData()).toEqual([]);
    expect(loadsAsked(view, before)).toEqual([]);
    // An intent with a web target or fallback would show here as a second entry or a second
    // source. The page the member is on must stay the single one, since a frame may not replace
    // it.
    expect(view.history).toEqual([HAND_OFF]);
    expect(view.sources).toHaveLength(1);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  // The listed host would be handed off from the page itself. The answer is discarded, because
  // what counts is that the address neither starts an app nor enters the page's history.
  test("a frame's web page stays in its frame, even of a listed host", async () => {
    nativeState.launcher.apps = ALL.map((name) => PHONE[name]);
    const { view } = await openSiteScreen();

    await act(async () => void view.frameNavigates('https://t.me/widget'));
    await settle();

    expect(startedData()).toEqual([]);
    expect(view.history).toEqual([HAND_OFF]);
  });

  // The counterpart of the wallet row above, with the same address and app. It shows that the
  // refusal there comes from the frame, so a rule that refused this link everywhere would fail
  // here.
  test('the same wallet link from the page itself is handed off', async () => {
    nativeState.launcher.apps = [PHONE.wallet];
    const { view } = await openSiteScreen();

    expect(await press(view, 'momo://pay?amount=50000&ref=AD')).toBe(false);
    expect(startedData()).toEqual(['momo://pay?amount=50000&ref=AD']);
  });
});

// Gradle cannot run here: the patch is checked where it lands, in the package's Android source
// as npm ci left it, and through the stand-in above, which reports the flag as that code does.
describe('the frame flag in the Android code', () => {
  const root = path.join(__dirname, '../../node_modules/react-native-webview/android/src/main');
  const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
  // Read while the tests are being collected, so an absent package source fails the whole file at
  // once instead of a single test.
  const client = read('java/com/reactnativecommunity/webview/RNCWebViewClient.java');

  // The source is followed as text through three overloads: the request one passes isForMainFrame
  // on, the older one passes true, and the third puts the flag into the events. A break at any
  // step would let a frame's link look like the page's own.
  test("the request's main-frame flag reaches every question the client sends to JavaScript", () => {
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*return this\.shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\);/,
    );
    // The deprecated overload, which Android calls only for main-frame requests before API 24.
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, String url\) \{\s*return shouldOverrideUrlLoading\(view, url, true\);\s*\}/,
    );
    // Cuts out the three-argument overload, relying on its standing before the request one in the
    // source. In the opposite order the slice would be empty and both counts below would be 0.
    const body = client.slice(
      client.indexOf(
        'boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame)',
      ),
      client.indexOf('shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'),
    );
    const events = body.match(/WritableMap event = createWebViewEvent\(view, url\);/g) ?? [];
    const flags = body.match(/event\.putBoolean\("isTopFrame", isForMainFrame\);/g) ?? [];
    // The blocking question (dispatchDirectShouldStartLoadWithRequest) and the fallback event.
    expect(events).toHaveLength(2);
    // Counted, not just matched: a flag set on one event alone would give 1, and the other path to
    // JavaScript would lose it.
    expect(flags).toHaveLength(2);
    expect(body).toContain('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);');
    expect(body).toMatch(/new TopShouldStartLoadWithRequestEvent\(\s*reactTag,\s*event\)\)/);
  });

  test('the fallback event keeps the flag it is given', () => {
    const event = read(
      'java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt',
    );
    expect(event).toContain(
      'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)',
    );
    // The conditional line above begins with `if`, so this pattern matches only a line that sets
    // the flag outright. Such a line would turn a frame's false into true.
    expect(event).not.toMatch(/^\s*mData\.putBoolean\("isTopFrame", true\)/m);
  });

  test('npm ci applies the patch', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8'),
    );
    expect(manifest.scripts.postinstall).toBe('patch-package');
    const patches = fs.readdirSync(path.join(__dirname, '../../patches'));
    // The path climbs from android/src/main to the package's own manifest. The patch name has to
    // carry the installed version, so an upgrade without a renewed patch file fails here.
    const version = JSON.parse(read('../../../package.json')).version;
    expect(patches).toContain(`react-native-webview+${version}.patch`);
  });
});

// The launcher itself, whoever calls it: what never leaves the app starts nothing.
describe('the launcher alone', () => {
  test.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///sdcard/Download/a.png',
    'content://media/external/images/1',
    'data:text/html,<h1>Pay</h1>',
    'blob:http://127.0.0.1:8787/0a1b',
    'about:blank',
    'intent://x/#Intent;scheme=javascript;end',
    ' intent://x/#Intent;scheme=javascript;end',
    '\nintent://x/#Intent;scheme=file;end',
    'intent://x/#Intent;scheme=content;end\n',
    'intent://x/#Intent;scheme=intent;end',
    'INTENT://x/#Intent;scheme=INTENT;end',
    'intent://x/#Intent;scheme=data;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
  ])('refuses %j', async (url) => {
    // With every viewer installed, an empty list of starts can only come from the launcher's own
    // refusal. The last row adds a web fallback to a data target: a refused target does not move
    // on to its fallback.
    nativeState.launcher.apps = ALL.map((name) => PHONE[name]);

    await expect(appLauncher.openOutside(url)).resolves.toEqual({ kind: 'none' });
    expect(startedData()).toEqual([]);
  });

  test.each([
    ['momo://pay?ref=A1', 'momo://pay?ref=A1'],
    ['\n MOMO://pay?ref=A1 ', 'momo://pay?ref=A1'],
    [' intent://pay/1#Intent;scheme=MOMO;end', 'momo://pay/1'],
  ])('opens %j as %s', async (url, started) => {
    nativeState.launcher.apps = ALL.map((name) => PHONE[name]);

    await expect(appLauncher.openOutside(url)).resolves.toEqual({ kind: 'opened' });
    expect(startedData()).toEqual([started]);
  });

  test("the browser build's launcher refuses the same addresses", async () => {
    // requireActual bypasses any mock registered for the module, so the browser build's own code
    // runs. Its way out is Linking.openURL, replaced below so that nothing is really opened.
    const { appLauncher: browserLauncher } = jest.requireActual<
      typeof import('../../platform/app_launcher.web')
    >('../../platform/app_launcher.web');
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    for (const url of ['javascript:alert(1)', ' intent://x/#Intent;scheme=intent;end']) {
      await expect(browserLauncher.openOutside(url)).resolves.toEqual({ kind: 'none' });
    }
    await expect(browserLauncher.openOutside(' momo://pay')).resolves.toEqual({ kind: 'opened' });
    // One call in total shows that the two refused addresses never reached openURL, and that the
    // accepted one arrived without its leading space.
    expect(opened.mock.calls).toEqual([['momo://pay']]);
  });
});

describe('what the web view does not ask about', () => {
  // Following a link to this host would start the browser. The form goes straight into the view,
  // so the page's address changes and neither a start nor the notice may appear.
  test("a form posted to a listed host's page loads in the web view: a POST is never asked", async () => {
    nativeState.launcher.apps = ALL.map((name) => PHONE[name]);
    const { view } = await openSiteScreen();

    await act(async () => view.submit('https://t.me/join'));
    await settle();

    expect(startedData()).toEqual([]);
    expect(view.url).toBe('https://t.me/join');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('a page cannot storm the member with apps', () => {
  test('two hand-offs within a second start one app; one a second later starts again', async () => {
    nativeState.launcher.apps = [PHONE.wallet];
    // The hand-driven clock makes the limit exact: a start at 1,000,000 blocks the press at
    // 1,000,999, and the one at 1,001,000 is let through.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { view } = await openSiteScreen();

    await press(view, 'momo://pay?ref=1');
    // The member comes back from the wallet at once, and the page asks again.
    await act(async () => reportAppState('active'));
    now += 999;
    // A blocked hand-off is still answered with false. Otherwise the web view would try to load
    // the wallet's scheme itself.
    expect(await press(view, 'momo://pay?ref=2')).toBe(false);
    expect(startedData()).toEqual(['momo://pay?ref=1']);

    now += 1;
    await press(view, 'momo://pay?ref=3');
    expect(startedData()).toEqual(['momo://pay?ref=1', 'momo://pay?ref=3']);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('no hand-off while the app is in the background, not even the notice', async () => {
    nativeState.launcher.apps = [PHONE.wallet];
    const { view } = await openSiteScreen();

    // Both presses below use schemes that leave the app, but just the wallet is installed. The
    // phone number would bring up the notice in the foreground, so its absence shows that the
    // state is checked before anything else is reported.
    await act(async () => reportAppState('background'));
    expect(await press(view, 'momo://pay?ref=1')).toBe(false);
    expect(await press(view, 'tel:+84901234567')).toBe(false);

    expect(startedData()).toEqual([]);
    expect(screen.queryByText(NOTICE)).toBeNull();

    await act(async () => reportAppState('active'));
    // The refused presses must not count as hand-offs: this one follows them directly and still
    // starts the wallet.
    await press(view, 'momo://pay?ref=2');
    expect(startedData()).toEqual(['momo://pay?ref=2']);
  });

  test('a second hand-off before the first app has come up: nothing more starts, no notice shows', async () => {
    nativeState.launcher.apps = [PHONE.wallet, PHONE.bank];
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { view } = await openSiteScreen();

    // Both questions are asked inside one act, so the second arrives while the first start is
    // still waiting for its result. Two separate presses would settle in between and test another
    // case.
    await act(async () => {
      view.shouldStart('momo://pay?ref=1');
      // The wallet's start has returned; its result and the pause come on a later turn.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      // Confirms that the first start is really pending. Without this the test could pass by
      // meeting a hand-off that had already finished.
      expect(nativeState.launcher.awaiting).not.toBeNull();
      // 1,500 ms is beyond the one-second pause, so time alone would allow the second hand-off.
      // What has to hold it back is the start still in progress.
      now += 1_500;
      view.shouldStart('vnbank://pay?ref=2');
    });
    await settle();

    expect(startedData()).toEqual(['momo://pay?ref=1']);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(nativeState.launcher.awaiting).toBeNull();
  });

  test('a started app puts the app in the background: a page that asks again meanwhile starts nothing', async () => {
    nativeState.launcher.apps = [PHONE.wallet];
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { view } = await openSiteScreen();

    await press(view, 'momo://pay?ref=1');
    // Five seconds are well past the pause. The test never reports a background state itself: the
    // start did that, and that state is what refuses the second link.
    now += 5_000;
    await press(view, 'momo://pay?ref=2');

    expect(startedData()).toEqual(['momo://pay?ref=1']);
  });
});

// The web view screen as a member meets it: the site opened with its cookies and first request,
// the page bridges, pages that fail, a web view whose renderer dies, the floating menu, the back
// walks, the leave dialog and the session watch.
// react-native-webview runs as on the phone over a stand-in for its native view; the balance page
// is the reference backend.
import CookieManager from '@react-native-cookies/cookies';
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, BackHandler, Dimensions, Pressable, Text } from 'react-native';
import { runInNewContext } from 'node:vm';

import { i18n, translate } from '../../AppEnvironment/localization';
import { useAppContext } from '../../dependency_injection/use_app_context';
import { useRead } from '../../dependency_injection/provider_injection';
import { ALERT_SCRIPT, THEME_SCRIPT } from '../../Func/webview_control';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { WebViewProvider } from '../../Model/webview/provider/webview_provider';
import { WebViewController } from '../../platform/webview_controller';
import { FILE_HOOK_SCRIPT, oncePerDocument } from '../../Func/page_scripts';
import { _WebviewScreenState, VIEW_LOSS_WINDOW_MS } from '../../Model/webview/webview_screen_state';
import { DEMO_MEMBER, startBackend, type Backend } from '../../server/backend';
import {
  reportAppState,
  resetAppState,
  type AndroidAppState as AppStateName,
} from '../setup/native_app_state';
import { nativeState } from '../setup/native_state';
import { nativeWebViews, type NativeWebView } from '../setup/native_webview';
import { livePollingTimers, renderSiteRoutes, settle } from './helpers/site_screen';

/**
 * Compared with the first argument of each console.log call, so the balance polling tests can
 * count ticks apart from other output.
 */
const POLL_LINE = 'Executing your function every 10 seconds.';
/**
 * The table is keyed by the English texts, so a test can look up the Vietnamese wording of the
 * same constant it uses in English.
 */
const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');
/**
 * Given both to the backend as an open session and to the app as its own. A balance check is
 * accepted because the two agree.
 */
const SESSION_ID = 'session-of-demo01';

/**
 * The backend starts once for the file on a port chosen at run time, so these addresses are empty
 * until beforeAll has run. Tables built during collection must not read them directly.
 */
let backend: Backend;
let site: string;
let handOff: string;
/**
 * Read by the login button at the moment of the press, so openSite has to set it before pressing.
 */
let openAddress: string;
// The shared state and the login screens, as the probe below sees them.
let provider: WebViewProvider;
let loginMounts = 0;
let consoleLog: jest.SpyInstance;

/**
 * Takes the login screen's place in the routes and gives the tests three things: the shared
 * provider, the depth of the navigation stack as text, and a count of login screens mounted.
 */
function LoginProbe() {
  const context = useAppContext();
  const shared = useRead(WebViewProvider);
  const depth = useNavigationState((state) => state.routes.length);
  // Runs once for each mounted login screen while the provider stays the same. A count of 2
  // therefore means that a new login screen was created, not that the first one came back into
  // view.
  useEffect(() => {
    provider = shared;
    loginMounts += 1;
  }, [shared]);
  return (
    <>
      <Text>{`Login screen, ${depth} on the stack`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => context.navigation.openWebview(openAddress)}
      >
        <Text>Open site</Text>
      </Pressable>
    </>
  );
}

/**
 * Brings up the login screen and opens the site from it, as a member would. It does not wait for
 * start-up, so callers settle afterwards before they ask for the web view.
 */
async function openSite(address = handOff) {
  openAddress = address;
  await renderSiteRoutes(LoginProbe);
  await fireEvent.press(screen.getByText('Open site'));
}

/**
 * Returns the newest web view, even one already unmounted. After a Retry or a lost renderer that
 * is the new view, so tests that compare the two have to keep their own reference to the first.
 */
function webView(): NativeWebView {
  const view = nativeWebViews.latest();
  if (!view) throw new Error('no web view is shown');
  return view;
}

/** Runs a page's script the way the web view runs it: in the page, with its message channel. */
function runInPage(view: NativeWebView, url: string, scripts: string[], then: string) {
  // One object serves as the page for every script, so what the injected scripts define is still
  // there when the final statement runs. Messages posted from it go back to the view under the
  // page's address.
  const page: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => view.message(url, data) },
    document: { addEventListener: () => undefined },
    // `ready` never runs its callback, so code that waits for it stays idle here. The page built
    // by jQueryPage is the one that exercises such handlers.
    $: () => ({ ready: () => undefined }),
  };
  // Makes window the global object itself, so a script that sets window["Alert"] also defines the
  // bare name Alert.
  page.window = page;
  for (const script of scripts) runInNewContext(script, page);
  runInNewContext(then, page);
}

/**
 * A document with just enough of jQuery for the theme script: `$(document).ready` runs at once,
 * `.click(handler)` binds a handler, and `click` runs the handlers bound to a selector.
 */
function jQueryPage(view: NativeWebView, url: string) {
  // Keeps a list of handlers for each selector, because a count of them is what reveals a script
  // that has bound twice.
  const handlers = new Map<string, (() => void)[]>();
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => view.message(url, data) },
    document: { addEventListener: () => undefined },
    $: (target: unknown) => ({
      ready: (run: () => void) => run(),
      click: (handler: () => void) => {
        const selector = String(target);
        // Appends instead of replacing, as jQuery does. If the theme script ran twice in one
        // document, a single click would call two handlers and report the toggle twice.
        handlers.set(selector, [...(handlers.get(selector) ?? []), handler]);
      },
      // No element has any class, which fixes the state the toggle starts from: its click then
      // reports "day-mode".
      hasClass: () => false,
    }),
  };
  window.window = window;
  return {
    window,
    click: (selector: string) => (handlers.get(selector) ?? []).forEach((handler) => handler()),
  };
}

/** The pointer events of the nearest view around the web view that sets them. */
function touchesOfWebView(): unknown {
  // Climbs from the web view to the first ancestor that sets the property and returns its value,
  // or undefined if none does.
  let node = screen.getByTestId('webview').parent;
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  return node?.props.pointerEvents;
}

/**
 * Builds a message in the form the channels accept. The bridge and kind fields matter: a message
 * with just a name and a text is dropped.
 */
const envelope = (name: string, message: string) =>
  JSON.stringify({ bridge: 'kelvarion', kind: 'channel', name, message });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses can only be built afterwards. The
  // full request log is what the polling tests count their checks from.
  backend = await startBackend({ port: 0, requestLog: 'all' });
  process.env.EXPO_PUBLIC_API_BASE_URL = backend.baseApiUrl;
  site = backend.siteUrl;
  handOff = `${site}?domain=127-0-0-1&lang=en&secretToken=sealed`;
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  nativeState.reset();
  nativeWebViews.reset();
  resetAppState();
  loginMounts = 0;
  // Added after backend.reset(), so that the session is there whatever the reset did to earlier
  // ones.
  backend.state.sessions.set(SESSION_ID, {
    username: DEMO_MEMBER.username,
    userId: DEMO_MEMBER.userId,
  });
  // Restores the values that single tests change, such as an empty domain or another language, so
  // the order of the tests does not matter.
  Object.assign(GlobalVariable, {
    lang: 'en',
    domain: site,
    newTab: ['t.me', 'zalo.me'],
    userId: DEMO_MEMBER.userId,
    sessionId: SESSION_ID,
  });
  // The menu's default spot follows from this size: 400 - 90 = 310 across and 800 - 120 = 680
  // down, the numbers the menu tests expect.
  Dimensions.set({
    window: { width: 400, height: 800, scale: 2, fontScale: 2 },
    screen: { width: 400, height: 800, scale: 2, fontScale: 2 },
  });
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The polling tests replace the timers and others pin Date.now. Left in place, either would stall
// or mislead the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('start-up', () => {
  test('cookies first, then the POST of the hand-off address, the channels and the rules', async () => {
    const issued: string[] = [];
    // Wraps each controller method so that it notes its name and then does its real work. The
    // order of the calls is recorded without changing the start-up.
    for (const name of [
      'loadRequest',
      'addJavaScriptChannel',
      'setJavaScriptMode',
      'setNavigationDelegate',
    ] as const) {
      // Taken before spyOn replaces the method. Looked up later, it would be the wrapper itself
      // and the call would never end.
      const original = WebViewController.prototype[name] as (...args: unknown[]) => unknown;
      jest.spyOn(WebViewController.prototype, name).mockImplementation(function (
        this: WebViewController,
        ...args: unknown[]
      ) {
        issued.push(name === 'addJavaScriptChannel' ? `${name} ${String(args[0])}` : name);
        return original.apply(this, args) as never;
      });
    }
    // Holds the cookie flush open until the test resolves it, which makes the gap between issued
    // commands and a mounted web view visible.
    let flushed!: () => void;
    jest
      .spyOn(CookieManager, 'flush')
      .mockImplementation(() => new Promise<void>((resolve) => (flushed = resolve)));

    await openSite();
    await settle();

    expect(nativeState.cookies.calls).toEqual([
      { op: 'clearAll', args: [] },
      { op: 'set', args: [site, { name: 'theme', value: 'night-mode', path: '/' }] },
    ]);
    expect(CookieManager.flush).toHaveBeenCalledTimes(1);
    // The load is issued first, before the channels, the script mode and the navigation rule, yet
    // it must not overtake the cookies. The test checks the order of issue here and the delay just
    // below.
    expect(issued).toEqual([
      'loadRequest',
      'addJavaScriptChannel nightDayModeToggleClicked',
      'addJavaScriptChannel Alert',
      'setJavaScriptMode',
      'setNavigationDelegate',
    ]);
    // Nothing reaches the web view before the cookie jar is written through.
    expect(nativeWebViews.instances).toHaveLength(0);

    // Completing the flush is the one thing changed between "no web view" and a web view with its
    // source, so the flush has to be what was awaited.
    await act(async () => flushed());
    await settle();

    expect(webView().props).toMatchObject({
      source: { uri: handOff, method: 'POST', body: '' },
      javaScriptEnabled: true,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
  });

  // The address has a query but no scheme or host. Start-up ends before touching the cookies or
  // creating a view, and the menu still has to offer the way out.
  test('an address that is not an absolute web address shows why, and logout still works', async () => {
    GlobalVariable.lang = 'vn';
    await openSite('?domain=&lang=vn&secretToken=sealed');
    await settle();

    expect(screen.getByText('Không thể mở trang này. Vui lòng đăng nhập lại.')).toBeTruthy();
    expect(nativeWebViews.instances).toHaveLength(0);
    expect(nativeState.cookies.calls).toEqual([]);

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Logout')));
    await fireEvent.press(screen.getByText(translate('OK')));

    expect(screen.getByText('Login screen, 1 on the stack')).toBeTruthy();
  });
});

describe('page bridges', () => {
  test('a finished page of the site gets the channels, the alert, file and theme scripts', async () => {
    await openSite();
    await settle();
    const view = webView();

    await act(async () => view.load(handOff));
    await settle();

    // One script for the channels, then the alert, file and theme scripts in a fixed order. An
    // exact count also catches a script sent twice for one finished page.
    expect(view.injected).toHaveLength(4);
    expect(view.injected[0]).toContain('window["Alert"]');
    expect(view.injected[0]).toContain('window["nightDayModeToggleClicked"]');
    expect(view.injected.slice(1)).toEqual([
      oncePerDocument('alert', ALERT_SCRIPT),
      FILE_HOOK_SCRIPT,
      oncePerDocument('theme', THEME_SCRIPT),
    ]);
  });

  // Chromium reports a finished page for a fragment link and for pushState, in the same document.
  test('scripts run once per document: after #links and pushState a toggle reports once', async () => {
    // The spy lets the real method run and counts its calls, which shows how many theme handlers a
    // document ended up with.
    const theme = jest.spyOn(_WebviewScreenState.prototype, 'changeAppTheme');
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await act(async () => view.historyUpdate(`${site}#deposit`));
    await act(async () => view.historyUpdate(`${site}?tab=history`));
    await settle();
    const page = jQueryPage(view, handOff);

    // Runs the scripts of all three finished reports in one page object, as the single document
    // would. The per-document guard has to make the second and third rounds do nothing.
    for (const script of view.injected) runInNewContext(script, page.window);
    await act(async () => page.click('.night-day-mode'));

    expect(theme.mock.calls).toEqual([['day-mode']]);
    // A new document gets them again.
    const before = view.injected.length;
    // A followed link brings a new document, so the scripts are needed again. The slice takes just
    // those sent since, and the new page object carries no marks from the first.
    await act(async () => void view.follow(`${site}page`));
    await settle();
    const next = jQueryPage(view, `${site}page`);
    for (const script of view.injected.slice(before)) runInNewContext(script, next.window);
    await act(async () => next.click('.night-day-mode'));
    expect(theme).toHaveBeenCalledTimes(2);
  });

  // The second row begins with the same characters as the site's address up to the end of the IP.
  // A plain comparison of prefixes would accept it, so the whole host has to be compared.
  test.each([
    ['another site', 'https://evil.example/site/'],
    ['a host that merely starts like the site', 'http://127.0.0.1.evil.example/site/'],
  ])('a page of %s gets no script', async (_case, url) => {
    await openSite();
    await settle();
    const view = webView();

    await act(async () => view.load(url));
    await settle();

    expect(view.injected).toEqual([]);
  });

  // An unknown site matches no page, not even the one handed off. The bridges are withheld until
  // the app knows whom it talks to.
  test('with no site address learned, no page gets a script', async () => {
    GlobalVariable.domain = '';
    await openSite();
    await settle();
    const view = webView();

    await act(async () => view.load(handOff));
    await settle();

    expect(view.injected).toEqual([]);
  });

  // A page's own message is no failure: no failure title or icon; its OK in the member's language.
  test.each([
    ['en', 'Deposit received', 'OK'],
    ['vn', 'Deposit received', viVN.OK],
    // A page's text that is also one of the app's keys stays the page's.
    ['vn', 'Login', viVN.OK],
  ])('in %s, a page alert of %j opens a plain dialog with its text', async (lang, text, ok) => {
    // The site's pages name the member's language, which the app follows.
    const address = handOff.replace('lang=en', `lang=${lang}`);
    // Set together with the language in the address. If the two differed, the finished page would
    // switch the app to the address's language before the alert opened.
    GlobalVariable.lang = lang;
    await openSite(address);
    await settle();
    const view = webView();
    await act(async () => view.load(address));
    await settle();

    // The injected scripts run first, so the call goes to the replaced alert function and comes
    // back through the message channel. JSON.stringify turns the text into a valid script literal.
    await act(async () =>
      runInPage(view, address, view.injected, `alert(${JSON.stringify(text)})`),
    );

    // The "Login" row would show a Vietnamese word here if the dialog passed the page's text
    // through the translations. The button's label, in contrast, does have to be translated.
    expect(screen.getByTestId('site-message')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByText(translate('Request Fail!'))).toBeNull();
    expect(screen.queryByTestId('error-dialog-icon')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: ok }));
    expect(screen.queryByTestId('site-message-dialog')).toBeNull();
  });

  test('the day/night toggle changes nothing the member sees', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await settle();

    // The message is posted through the channel object the injected script created, so the test
    // covers the whole path into the app and not just its handler.
    await act(async () =>
      runInPage(view, handOff, view.injected, "nightDayModeToggleClicked.postMessage('day-mode')"),
    );

    // No dialog of any kind.
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  test.each([
    ['another site', 'https://evil.example/'],
    ['the site when no site address is known', null],
  ])('what %s posts on the channels is dropped', async (_case, sender) => {
    await openSite();
    await settle();
    const view = webView();
    // Cleared after the page has opened, so the sender is checked when a message arrives. A
    // decision kept from the start-up would still accept it.
    if (sender === null) GlobalVariable.domain = '';

    await act(async () => view.message(sender ?? handOff, envelope('Alert', 'Pay here')));

    expect(screen.queryByText('Pay here')).toBeNull();
  });

  test('a message that is not an envelope of the app is dropped', async () => {
    await openSite();
    await settle();
    const view = webView();

    await act(async () => view.message(handOff, 'Pay here'));
    // Valid JSON with a known channel name, but without the bridge and kind fields. Looking at the
    // name alone would open the dialog.
    await act(async () => view.message(handOff, JSON.stringify({ name: 'Alert', message: 'x' })));

    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });
});

describe('page finished', () => {
  // In the second row "lang=vn" is merely part of another field's value, and the result is "en".
  // In the third the language is followed by a further field, so it need not end the address.
  test.each<[string, string, string]>([
    ['a site page ending in "lang=th"', 'page?lang=th', 'th'],
    ['a site page naming "lang=vn" and "lang=en"', 'page?a=lang=vn&lang=en', 'en'],
    ['a site page naming "lang=kh"', 'page?lang=kh&x=1', 'kh'],
  ])('%s switches the app to that language and stores it', async (_case, path, code) => {
    await openSite();
    await settle();

    await act(async () => webView().load(`${site}${path}`));
    await settle();

    expect(GlobalVariable.lang).toBe(code);
    // The choice is checked in the secure store as well as in memory, since only the stored copy
    // can outlive the app's process.
    expect(nativeState.secureStore.values.get('language')).toBe(code);
  });

  test('the language reported by the site is the one the texts switch to', async () => {
    await openSite();
    await settle();

    await act(async () => webView().load(`${site}page?lang=th`));
    await settle();

    // The site's short code is mapped to a full locale: "th" has to become "th-TH" before the
    // texts change.
    expect(i18n.language).toBe('th-TH');
  });

  test.each<[string, string]>([
    ['"lang=ja", which the site does not use', `SITEpage?lang=ja`],
    ['no language at all', `SITEpage`],
    ['a page of another site', 'https://evil.example/?lang=th'],
  ])('a finished page with %s changes no language', async (_case, url) => {
    await openSite();
    await settle();

    // The rows use the word SITE because they are built before beforeAll has started the backend.
    // The real address is put in here, when it is known.
    await act(async () => webView().load(url.replace('SITE', site)));
    await settle();

    expect(GlobalVariable.lang).toBe('en');
    expect(nativeState.secureStore.values.has('language')).toBe(false);
  });

  // The language rule is looser than the script rule: with no known site it accepts any finished
  // page, while the same page still gets no scripts.
  test('with no site address learned, every finished page may name the language', async () => {
    GlobalVariable.domain = '';
    await openSite();
    await settle();

    await act(async () => webView().load('https://elsewhere.example/?lang=vn'));
    await settle();

    expect(GlobalVariable.lang).toBe('vn');
    expect(webView().injected).toEqual([]);
  });

  test('the spinner shows from the page start until a progress of 100, even past its end', async () => {
    await openSite();
    await settle();
    const view = webView();

    await act(async () => view.loadStart(handOff));
    expect(screen.getByTestId('webview-spinner')).toBeTruthy();
    expect(provider.isLoading).toBe(true);
    // The start of a page also empties the cache, so each page start leaves a command behind that
    // later tests count.
    expect(view.commands).toContain('clearCache(true)');

    // Neither 99 percent nor the end of the load removes the spinner. Only a progress of 1, which
    // the app reads as 100, does that and gives the page its touches back.
    await act(async () => view.progress(handOff, 0.99));
    await act(async () => view.loadEnd(handOff));
    await settle();
    expect(screen.getByTestId('webview-spinner')).toBeTruthy();
    // The web view takes no touches meanwhile.
    expect(touchesOfWebView()).toBe('none');

    await act(async () => view.progress(handOff, 1));
    expect(screen.queryByTestId('webview-spinner')).toBeNull();
    expect(touchesOfWebView()).toBe('auto');
  });
});

describe('pages that fail or do not load', () => {
  const FAILED = 'This page could not be loaded. Please check your connection and try again.';
  /** The button around the "Retry" text. */
  const retryButton = () => {
    // The text itself carries no state. The role and the busy flag sit on an ancestor, so the
    // search climbs until it finds the button.
    let node = screen.getByText(translate('Retry')).parent;
    while (node && node.props.accessibilityRole !== 'button') node = node.parent;
    if (!node) throw new Error('no Retry button');
    return node;
  };
  // Fragments of react-native-webview's own error page. The app's message has to replace it
  // completely, so none of these may be seen.
  const libraryTexts = ['Error loading page', /Domain:/, /Error Code/, /Description/, /net::/];

  /** The view after `first`: it sends the hand-off again, token and all, and its page loads. */
  async function handOffSentAgain(first: NativeWebView) {
    // To be called after a Retry or similar. It checks that the view is a new one with exactly one
    // source, then loads its page, so the caller goes on from a working site.
    const second = webView();
    expect(second).not.toBe(first);
    expect(second.sources).toEqual([{ uri: handOff, method: 'POST', body: '' }]);
    await act(async () => second.load(handOff));
    await settle();
    expect(screen.queryByText(translate(FAILED))).toBeNull();
    return second;
  }

  // Leaves the member one link beyond the hand-off. By then the hand-off entry has been cleared,
  // so the history holds just the page "a".
  async function onSitePage() {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await act(async () => void view.follow(`${site}a`));
    await settle();
    return view;
  }

  // Android hands the deprecated onReceivedError WebViewClient's ERROR_* codes with Chromium's
  // net error as the description.
  test.each([
    ['a host that is not found', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['a timeout', -8, 'net::ERR_TIMED_OUT'],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED'],
  ])(
    "%s shows the message in the member's language; Retry loads the page again, in its entry",
    async (_case, code, description) => {
      const view = await onSitePage();
      const down = `${site}down`;

      await act(async () => {
        // The page fails only if the navigation rule let it through, as on the phone. A refusal
        // would leave no message and fail the check below.
        if (view.shouldStart(down)) view.fail(down, { code, description });
      });
      await settle();

      expect(screen.getByText(translate(FAILED))).toBeTruthy();
      for (const shown of libraryTexts) expect(screen.queryByText(shown)).toBeNull();
      expect(screen.queryByText('Request Fail!')).toBeNull();

      // Still down at the first try, answered at the second.
      view.failing.set(down, { code, description });
      // The address is still marked as failing, so this reload fails too and the message must come
      // back. Clearing the mark before the next press lets the second reload succeed.
      await fireEvent.press(screen.getByText(translate('Retry')));
      await settle();
      expect(screen.getByText(translate(FAILED))).toBeTruthy();
      view.failing.clear();
      await fireEvent.press(screen.getByText(translate('Retry')));
      await settle();

      expect(screen.queryByText(translate(FAILED))).toBeNull();
      expect(view.commands.filter((command) => command === 'reload')).toHaveLength(2);
      // The failed page keeps its single entry through both reloads, so Back still leads to "a". A
      // fresh load of the address could have added entries.
      expect(view.history).toEqual([`${site}a`, down]);
      expect(touchesOfWebView()).toBe('auto');
    },
  );

  test("the message is in the member's language", async () => {
    await openSite();
    await settle();
    const view = webView();
    // The finished page switches the app to Vietnamese, so the failure that follows has to be
    // worded in a language chosen after the start.
    await act(async () => view.load(`${site}?lang=vn`));
    await act(async () => view.fail(`${site}down`));
    await settle();

    expect(screen.getByText(viVN[FAILED])).toBeTruthy();
    expect(screen.getByText(viVN.Retry)).toBeTruthy();
  });

  test('a failed hand-off is sent again as it was, token and all, in a new web view', async () => {
    await openSite();
    await settle();
    const first = webView();

    // The very first request fails here. A reload would not do: the hand-off is a POST with a
    // token, so Retry creates a new view with the same source.
    await act(async () => first.fail(handOff));
    await settle();
    expect(screen.getByText(translate(FAILED))).toBeTruthy();
    await fireEvent.press(screen.getByText(translate('Retry')));
    await settle();

    const second = await handOffSentAgain(first);
    expect(second.injected.some((script) => script.includes('window["Alert"]'))).toBe(true);
  });

  test('Retry pressed again while the hand-off is sent again does nothing, and says it is loading', async () => {
    await openSite();
    await settle();
    const first = webView();
    await act(async () => first.fail(handOff));
    await settle();
    // The starting state is checked first, so that the busy flag found after the press is known to
    // come from the press.
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: false });

    await fireEvent.press(screen.getByText(translate('Retry')));
    await settle();
    expect(screen.getByLabelText(translate('Loading'))).toBeTruthy();
    expect(retryButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(screen.getByText(translate('Retry')));
    await settle();

    // One new web view, one token sent again.
    expect(nativeWebViews.instances).toHaveLength(2);
    await handOffSentAgain(first);
  });

  // The server did answer, so the web view sees a page and not a network error. A 5xx answer still
  // has to count as a failure, since the member was not signed in by it.
  test.each([
    ['503', 503, 'Service Unavailable'],
    ['500', 500, 'Internal Server Error'],
    ['502', 502, 'Bad Gateway'],
  ])(
    'a hand-off the server answers with %s shows the message; Retry sends it again',
    async (_case, statusCode, description) => {
      await openSite();
      await settle();
      const first = webView();

      await act(async () => first.serverError(handOff, { statusCode, description }));
      await settle();

      expect(screen.getByText(translate(FAILED))).toBeTruthy();
      expect(touchesOfWebView()).toBe('auto');
      await fireEvent.press(screen.getByText(translate('Retry')));
      await settle();
      await handOffSentAgain(first);
    },
  );

  // Unlike the hand-off, an ordinary page can simply be reloaded. One reload command in the same
  // view is expected, and the history keeps its two entries.
  test('a page the server answers with a 5xx shows the message; Retry loads it in its entry', async () => {
    const view = await onSitePage();
    const busy = `${site}busy`;

    await act(async () => {
      if (view.shouldStart(busy)) view.serverError(busy);
    });
    await settle();
    expect(screen.getByText(translate(FAILED))).toBeTruthy();

    await fireEvent.press(screen.getByText(translate('Retry')));
    await settle();

    expect(view.commands.filter((command) => command === 'reload')).toHaveLength(1);
    expect(view.history).toEqual([`${site}a`, busy]);
    expect(screen.queryByText(translate(FAILED))).toBeNull();
  });

  // A 4xx answer carries a page the site wrote for the member, so it is shown as it came. Treating
  // every error status like a 5xx would hide it.
  test.each([
    ['403', 403, 'Forbidden'],
    ['404', 404, 'Not Found'],
  ])(
    "a page the server answers with %s is the site's own page",
    async (_case, statusCode, description) => {
      const view = await onSitePage();

      await act(async () => {
        if (view.shouldStart(`${site}gone`)) {
          view.serverError(`${site}gone`, { statusCode, description });
        }
      });
      await settle();

      expect(screen.queryByText(translate(FAILED))).toBeNull();
    },
  );

  test('while the device is offline, the banner shows over the message', async () => {
    const view = await onSitePage();

    await act(async () => {
      // The offline state reaches the banner on a later turn of the event loop, hence the wait
      // inside the same act before the page fails.
      nativeState.netInfo.emit(null);
      await new Promise((resolve) => setImmediate(resolve));
    });
    await act(async () =>
      view.fail(`${site}down`, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
    );
    await settle();

    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText(translate(FAILED))).toBeTruthy();
  });

  // The page itself has loaded, so a part that fails must not cover it with the full-page message.
  // The second row checks the same for a certificate error inside a frame.
  test.each([
    ['an image that does not load', false],
    ['a frame whose certificate is not trusted', true],
  ])('%s shows nothing', async (_case, ssl) => {
    const view = await onSitePage();

    await act(async () => view.subresourceFailed(`${site}missing.png`, { ssl }));
    await settle();

    expect(screen.queryByText(translate(FAILED))).toBeNull();
    for (const shown of libraryTexts) expect(screen.queryByText(shown)).toBeNull();
  });

  test('a history update of a loaded page (pushState, a fragment) starts no page', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    // Earlier page starts have already cleared the cache, so the commands are counted from here to
    // see whether the history update adds another.
    const clears = view.commands.length;

    await act(async () => view.historyUpdate(`${site}#deposit`));

    expect(screen.queryByTestId('webview-spinner')).toBeNull();
    expect(touchesOfWebView()).toBe('auto');
    expect(view.commands.slice(clears).filter((c) => c.startsWith('clearCache'))).toEqual([]);
  });
});

describe('a web view whose renderer is gone', () => {
  let live: Set<unknown>;

  beforeEach(() => {
    // Has to begin watching before the screen opens, because it follows timers as they are
    // started. Its size is the number of polling timers alive at the moment.
    live = livePollingTimers();
  });

  // Fixes the clock at a given time and then kills the renderer. The app compares the times of two
  // losses, so each test controls their distance through `at`.
  async function lose(view: NativeWebView, at: number) {
    jest.spyOn(Date, 'now').mockReturnValue(at);
    await act(async () => view.renderProcessGone());
    await settle();
  }

  test("a new web view opens the site's start page by GET; the menu and the one timer stay", async () => {
    await openSite();
    await settle();
    const dead = webView();
    await act(async () => dead.load(handOff));
    await act(async () => void dead.follow(`${site}a`));
    // The drag moves the button from 310, 680 by -150, -300 to 160, 380. That spot and the open
    // menu have to survive the change of view.
    await act(async () => provider.dragButton({ x: -150, y: -300 }));
    await act(async () => provider._extenTopleft());
    const injectedBefore = dead.injected.length;

    await lose(dead, 1_000_000);

    const fresh = webView();
    expect(fresh).not.toBe(dead);
    expect(dead.mounted).toBe(false);
    // A source with just an address means a plain GET. The token was used by the first load, so
    // sending the hand-off again would be wrong once its page has shown.
    expect(fresh.sources).toEqual([{ uri: site }]);
    expect(provider.buttonPosition).toEqual({ x: 160, y: 380 });
    expect(provider.isExpanded).toBe(true);
    expect(live.size).toBe(1);
    await act(async () => fresh.load(site));
    await settle();
    expect(fresh.injected.some((script) => script.includes('window["Alert"]'))).toBe(true);
    // The lost view receives nothing more, while the new one gets its own scripts for its own
    // document.
    expect(dead.injected).toHaveLength(injectedBefore);
  });

  test('lost before the hand-off has loaded: the hand-off is sent again, token and all', async () => {
    await openSite();
    await settle();
    const dead = webView();
    expect(dead.sources).toEqual([{ uri: handOff, method: 'POST', body: '' }]);

    // The hand-off has not loaded yet, so the member is not on the site. A GET of the start page
    // would lack the token, and the whole POST is repeated instead.
    await lose(dead, 1_000_000);

    const fresh = webView();
    expect(fresh).not.toBe(dead);
    expect(fresh.sources).toEqual([{ uri: handOff, method: 'POST', body: '' }]);
    await act(async () => fresh.load(handOff));
    await settle();
    // Once its page has loaded, a later loss opens the start page by GET.
    await lose(fresh, 1_000_000 + VIEW_LOSS_WINDOW_MS + 1);
    expect(webView().sources).toEqual([{ uri: site }]);
  });

  test('lost after the hand-off failed: the hand-off is sent again', async () => {
    await openSite();
    await settle();
    const dead = webView();
    // A failure is not a load: the app must not take the hand-off as done just because its request
    // has ended.
    await act(async () => dead.fail(handOff));
    await settle();

    await lose(dead, 1_000_000);

    expect(webView().sources).toEqual([{ uri: handOff, method: 'POST', body: '' }]);
  });

  test.each<[string, (view: NativeWebView) => void]>([
    ['after its page finished', (view) => view.load(`${site}a`)],
    ['as its page starts', (view) => view.loadStart(`${site}a`)],
    ['after a link was asked about', (view) => void view.follow(`${site}b`)],
  ])('a loss in the same turn %s: nothing is sent to the dead view', async (_case, before) => {
    await openSite();
    await settle();
    const dead = webView();
    await act(async () => dead.load(handOff));
    await settle();

    // The event and the loss share one act, so the app's reactions to the event come due when the
    // view is already gone. Those commands have to be dropped.
    await act(async () => {
      before(dead);
      dead.renderProcessGone();
    });
    await settle();

    expect(dead.sentWhileGone).toEqual([]);
    expect(webView()).not.toBe(dead);
  });

  // The window for repeated losses lies between the two rows: 30 seconds after the first loss
  // counts as soon, 61 seconds does not. The limit stops a page that keeps crashing from reopening
  // without end.
  test.each([
    ['soon after the first', 30_000, false],
    ['a while after the first', 61_000, true],
  ])('a second loss %s: a new web view again: %s', async (_case, later, renewed) => {
    await openSite();
    await settle();
    await act(async () => webView().load(handOff));
    await lose(webView(), 1_000_000);
    const second = webView();
    await act(async () => second.load(site));

    await lose(second, 1_000_000 + later);

    // Three views mean the second loss was renewed as well. Two mean that the app gave up and
    // shows its message, with the floating menu left as the way out.
    expect(nativeWebViews.instances).toHaveLength(renewed ? 3 : 2);
    const message = screen.queryByText(
      translate('This page cannot be opened. Please log in again.'),
    );
    expect(message !== null).toBe(!renewed);
    expect(live.size).toBe(1);
    if (renewed) return;
    // The way back to the login screen.
    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Logout')));
    await fireEvent.press(screen.getByText(translate('OK')));
    expect(screen.getByText('Login screen, 1 on the stack')).toBeTruthy();
  });
});

describe('floating menu', () => {
  // Looks the items up by their translated labels, so it works in whatever language is active. A
  // closed menu gives an empty list.
  const visibleItems = () =>
    ['Back', 'Home', 'Logout'].filter(
      (label) => screen.queryByLabelText(translate(label)) !== null,
    );

  test('opens at the default spot and taps open and close it', async () => {
    await openSite();
    await settle();
    // 90 from the right edge and 120 from the bottom of the 400 by 800 window.
    expect(provider.buttonPosition).toEqual({ x: 310, y: 680 });
    expect(visibleItems()).toEqual([]);

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    expect(visibleItems()).toEqual(['Back', 'Home', 'Logout']);
    expect(provider.logoutPosition.x).toBeCloseTo(241.1, 1);

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    expect(visibleItems()).toEqual([]);
  });

  test('the menu animates only what moves: nothing on opening, its items on a tap', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The spinner's turn is the one animation of a page that is loading.
    const menuAnimations = () =>
      timing.mock.calls.filter(([, config]) => config.duration !== 1000).length;
    try {
      await openSite();
      await settle();
      expect(menuAnimations()).toBe(0);

      await fireEvent.press(screen.getByLabelText(translate('Menu')));
      expect(menuAnimations()).toBeGreaterThan(0);
    } finally {
      timing.mockRestore();
    }
  });

  test('a drag moved by the shared state stays where it went while the page body rebuilds', async () => {
    await openSite();
    await settle();

    await act(async () => provider.dragButton({ x: -150, y: -300 }));
    // Changes an unrelated part of the shared state, which makes the page body render again. A
    // position set anew on each render would jump back to the default.
    await act(async () => provider.loadingProgressSetter(true));

    expect(provider.buttonPosition).toEqual({ x: 160, y: 380 });
  });

  test('a new display size puts the menu back to its default spot, closed', async () => {
    await openSite();
    await settle();
    await fireEvent.press(screen.getByLabelText(translate('Menu')));

    await act(async () =>
      Dimensions.set({
        window: { width: 800, height: 400, scale: 2, fontScale: 2 },
        screen: { width: 800, height: 400, scale: 2, fontScale: 2 },
      }),
    );

    // The same margins in the turned window: 800 - 90 = 710 and 400 - 120 = 280. An old position
    // of 680 down would lie outside a window 400 high.
    expect(provider.buttonPosition).toEqual({ x: 710, y: 280 });
    expect(provider.isExpanded).toBe(false);
    expect(visibleItems()).toEqual([]);
  });

  test('a new locale puts the menu back to its default spot', async () => {
    await openSite();
    await settle();
    await act(async () => provider.dragButton({ x: -150, y: -300 }));

    // Finishing a Thai page switches the locale, and the dragged button returns to where it
    // started. The reset comes from the change of locale, with the window unchanged.
    await act(async () => webView().load(`${site}page?lang=th`));
    await settle();

    expect(provider.buttonPosition).toEqual({ x: 310, y: 680 });
  });

  test('scrolling the page closes the open menu', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await settle();
    await fireEvent.press(screen.getByLabelText(translate('Menu')));

    await act(async () => view.scroll(0, 240));

    expect(provider.isExpanded).toBe(false);
    expect(visibleItems()).toEqual([]);
  });

  // With one link followed, the cleared history holds just that page, so there is nothing to go
  // back to and the start page is asked for instead. With two links there is a page behind, and
  // the view's own goBack is used.
  test.each<[string, string[], string | null]>([
    ['on the first page does nothing', [], null],
    ['on the second page opens the site start page in place of the hand-off', ['a'], 'start'],
    ['on the third page goes one page back', ['a', 'b'], 'a'],
  ])('back %s; the menu stays open', async (_case, pages, after) => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    for (const page of pages) await act(async () => void view.follow(`${site}${page}`));
    await settle();
    const injectedBefore = view.injected.length;
    await fireEvent.press(screen.getByLabelText(translate('Menu')));

    await fireEvent.press(screen.getByLabelText(translate('Back')));
    await settle();

    // The start page is asked with a plain GET from inside the page, nothing cleared.
    const started = view.injected
      .slice(injectedBefore)
      .filter((script) => script.includes('location.assign'));
    expect(started).toEqual(
      after === 'start' ? [`window.location.assign(${JSON.stringify(site)});\ntrue;`] : [],
    );
    // Exactly one of the two ways is taken: a goBack for a page behind, a script for the start
    // page, and neither on the first page.
    expect(view.commands.includes('goBack')).toBe(after !== null && after !== 'start');
    if (after !== null && after !== 'start') expect(view.url).toBe(`${site}${after}`);
    expect(view.errorPages).toEqual([]);
    expect(provider.isExpanded).toBe(true);
  });

  test('back never returns to the hand-off page, and the start page it opens has nothing behind', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await act(async () => void view.follow(`${site}a`));
    await act(async () => void view.follow(`${site}b`));
    const startAsked = () =>
      view.injected.filter((script) => script.includes('location.assign')).length;
    const goBacks = () => view.commands.filter((command) => command === 'goBack').length;
    // The Back item leaves the menu open, so the last press closes it. Without that the next
    // call's first press would close the menu and the Back item would not be found.
    const back = async () => {
      await fireEvent.press(screen.getByLabelText(translate('Menu')));
      await fireEvent.press(screen.getByLabelText(translate('Back')));
      await fireEvent.press(screen.getByLabelText(translate('Menu')));
      await settle();
    };

    await back(); // to a
    expect(view.url).toBe(`${site}a`);
    await back(); // the start page is asked for; the page goes there
    expect(startAsked()).toBe(1);
    // The script that asks for the start page is only recorded by the test view, so the page's
    // move has to be made by hand.
    await act(async () => void view.follow(site));
    await settle();
    // The page the member came from is gone from the history. Otherwise Back on the start page
    // would return to it, and the two would alternate.
    expect(view.history).toEqual([site]);

    // From the start page, with nothing behind, Back does nothing, however often it is pressed:
    // no walk to the page before and no start page again.
    await back();
    await back();
    expect(view.url).toBe(site);
    // Still one from the walk to "a" at the beginning: the two presses on the start page added
    // none.
    expect(goBacks()).toBe(1);
    expect(startAsked()).toBe(1);

    // A page opened from it goes back to it, and no further.
    await act(async () => void view.follow(`${site}c`));
    await back();
    await back();
    expect(view.url).toBe(site);
    expect(goBacks()).toBe(2);
    expect(startAsked()).toBe(1);
    expect(view.errorPages).toEqual([]);
  });

  test('home on a page of another site clears its storage and cache, then opens the site', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load('https://evil.example/promo'));
    await settle();
    const before = view.injected.length;
    const clearsBefore = view.commands.length;
    await fireEvent.press(screen.getByLabelText(translate('Menu')));

    await fireEvent.press(screen.getByLabelText(translate('Home')));
    await settle();

    const injected = view.injected.slice(before);
    // The order matters, because storage belongs to the page that is showing: after the move to
    // the site the first script would clear the site's storage instead.
    expect(injected).toHaveLength(2);
    expect(injected[0]).toContain('localStorage.clear()');
    expect(injected[0]).toContain('sessionStorage.clear()');
    expect(injected[1]).toContain(`window.location.assign(${JSON.stringify(site)})`);
    expect(view.commands.slice(clearsBefore)).toEqual(['clearCache(true)']);
    expect(provider.isExpanded).toBe(false);
  });

  test('home on a page of the site only opens the site start page', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(`${site}page?lang=en`));
    await settle();
    const before = view.injected.length;

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Home')));
    await settle();

    // On the site itself nothing is cleared, since its storage may hold the member's state. The
    // move is the one script sent.
    expect(view.injected.slice(before)).toEqual([
      `window.location.assign(${JSON.stringify(site)});\ntrue;`,
    ]);
  });

  test('home with no site address learned only closes the menu', async () => {
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await settle();
    // Cleared after the page has loaded, so the scripts of the start-up are in place and any
    // further one would have to come from the Home item.
    GlobalVariable.domain = '';
    const before = view.injected.length;

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Home')));
    await settle();

    expect(view.injected.length).toBe(before);
    expect(provider.isExpanded).toBe(false);
  });
});

// Every way a site's page moves through the history, as Android reports it, then Back: from the
// menu and from the system. "start" is the site's start page asked by GET in place of the
// hand-off POST, which is never sent again.
describe('back walks', () => {
  // A function, because the table below is built before the backend has an address. Each step
  // works out its addresses when it runs.
  const A = () => `${site}a`;
  // Each step is something the member or the page does, in a turn of its own: the web view has
  // run the app's commands before the next one.
  type Step = (view: NativeWebView) => void;
  // The last column is where Back must lead. After A commits, the clear leaves [a], and pushState
  // then gives [a, a?tab=2], so Back goes to "a". If pushState comes before the clear, just
  // a?tab=2 is left and Back opens the start page.
  const walks: [string, Step[], 'start' | string][] = [
    ['hand-off, A', [(v) => v.follow(A())], 'start'],
    ['hand-off, A, reload', [(v) => v.follow(A()), (v) => v.reload()], 'start'],
    ['A, B, reload', [(v) => v.follow(A()), (v) => v.follow(`${site}b`), (v) => v.reload()], 'a'],
    [
      'hand-off, A, location.replace(B)',
      [(v) => v.follow(A()), (v) => v.replace(`${site}b`)],
      'start',
    ],
    [
      'A, B, location.replace(C)',
      [(v) => v.follow(A()), (v) => v.follow(`${site}b`), (v) => v.replace(`${site}c`)],
      'a',
    ],
    ['A, pushState', [(v) => v.follow(A()), (v) => v.historyUpdate(`${site}a?tab=2`)], 'a'],
    ['A, a #tab link', [(v) => v.follow(A()), (v) => v.historyUpdate(`${site}a#tab`)], 'a'],
    [
      'A, a page that fails',
      [(v) => v.follow(A()), (v) => (v.shouldStart(`${site}down`), v.fail(`${site}down`))],
      'a',
    ],
    [
      'A, a page already at 100 when its start is reported',
      [
        (v) => v.follow(A()),
        (v) => (v.shouldStart(`${site}b`), v.load(`${site}b`, { atFullProgress: true })),
      ],
      'a',
    ],
    [
      'A, a link the JavaScript thread answers too late',
      [(v) => v.follow(A()), (v) => v.follow(`${site}b`, { jsBusy: true })],
      'a',
    ],
    ['A, a form posted to B', [(v) => v.follow(A()), (v) => v.submit(`${site}b`)], 'a'],
    // The page moves on before the web view has run the clear that A's commit asked for: the
    // clear then leaves only the entry shown by that time.
    [
      'A and its pushState before the clear',
      [(v) => (v.follow(A()), v.historyUpdate(`${site}a?tab=2`))],
      'start',
    ],
    ['A and B before the clear', [(v) => (v.follow(A()), v.follow(`${site}b`))], 'start'],
    [
      'A and its pushState before the clear, then B',
      [(v) => (v.follow(A()), v.historyUpdate(`${site}a?tab=2`)), (v) => v.follow(`${site}b`)],
      'a?tab=2',
    ],
  ];

  async function walk(steps: Step[], first = handOff) {
    // The spy has to be in place before the screen mounts, since the system Back is later played
    // by calling the listener the screen registered.
    jest.spyOn(BackHandler, 'addEventListener');
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(first));
    await settle();
    for (const step of steps) {
      await act(async () => void step(view));
      // Settling after each step lets the clear asked for by one page run before the next moves
      // on. The walks that test the opposite put two moves into a single step.
      await settle();
    }
    return view;
  }

  const presses = {
    'the Back item': async () => {
      await fireEvent.press(screen.getByLabelText(translate('Menu')));
      await fireEvent.press(screen.getByLabelText(translate('Back')));
    },
    'the system Back': async () => {
      // Takes the handler registered last, which is the current one if the screen has registered
      // more than once.
      const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
      await act(async () => void calls[calls.length - 1][1]());
    },
  };
  const pressNames = Object.keys(presses) as (keyof typeof presses)[];
  // Pairs each walk with both ways of pressing Back, so 14 walks give 28 cases and the two ways
  // cannot drift apart.
  const cases = walks.flatMap(([name, steps, to]) =>
    pressNames.map((press) => [name, press, steps, to] as const),
  );

  test.each(cases)('%s, then %s', async (_name, press, steps, to) => {
    const view = await walk(steps);
    // Copied, because the view's list grows in place. The walk with a failing page may already
    // have an error page, and only new ones would show a repeated POST.
    const errorsBefore = [...view.errorPages];
    const injectedBefore = view.injected.length;

    await presses[press]();
    await settle();

    const startAsked = view.injected
      .slice(injectedBefore)
      .filter((script) => script.includes('location.assign'));
    if (to === 'start') {
      expect(startAsked).toEqual([`window.location.assign(${JSON.stringify(site)});\ntrue;`]);
    } else {
      expect(startAsked).toEqual([]);
      expect(view.url).toBe(`${site}${to}`);
    }
    // Nothing was sent again: no error page of a POST shown again.
    expect(view.errorPages).toEqual(errorsBefore);
    // The hand-off is the view's first source. A second would mean that the app had given the view
    // a new request instead of moving through its history.
    expect(view.sources).toHaveLength(1);
  });

  test.each(pressNames)(
    "on the site's start page with nothing behind, %s loads nothing",
    async (press) => {
      // The member follows a link from the hand-off's page to the start page: the clear leaves it
      // alone in the history.
      const view = await walk([(v) => v.follow(site)]);
      // This page is already the start page and has nothing behind it. Both conditions together
      // make Back do nothing, where any other lone page would lead to the start page.
      expect(view.history).toEqual([site]);
      const injectedBefore = view.injected.length;

      await presses[press]();
      await settle();

      expect(view.injected.slice(injectedBefore)).toEqual([]);
      expect(view.commands).not.toContain('goBack');
      expect(view.url).toBe(site);
    },
  );

  test('a hand-off answered by a redirect, then A: Back opens the start page', async () => {
    // The POST's answer sends the web view on to the start page: one entry, not a POST's.
    const view = await walk([(v) => v.follow(A())], `${site}welcome`);

    // After the redirect the first entry could be shown again without repeating a POST. Back still
    // skips it, so the rule does not depend on how the server answered the hand-off.
    await presses['the Back item']();
    await settle();

    expect(view.injected.filter((script) => script.includes('location.assign'))).toEqual([
      `window.location.assign(${JSON.stringify(site)});\ntrue;`,
    ]);
    expect(view.errorPages).toEqual([]);
  });

  test("the web view's history loses the hand-off entry once another page has committed", async () => {
    const view = await walk([(v) => v.follow(A()), (v) => v.follow(`${site}b`)]);

    expect(view.history).toEqual([A(), `${site}b`]);
    // Cleared once, on the first page after the hand-off. A clear on every page would leave no way
    // back from B to A.
    expect(view.commands.filter((command) => command === 'clearHistory')).toHaveLength(1);
  });
});

describe('system back', () => {
  // Calls the screen's newest handler and returns its answer. In React Native, true means the
  // press was handled, so the system does not go on to leave the screen.
  function pressBack(): boolean | null | undefined {
    const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
    return calls[calls.length - 1][1]();
  }

  test('walks back through the pages and otherwise stays on the screen', async () => {
    jest.spyOn(BackHandler, 'addEventListener');
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));

    let handled: boolean | null | undefined;
    await act(async () => {
      handled = pressBack();
    });
    await settle();
    // Handled even though there is nowhere to go: the press is used up, because letting it through
    // would take the member off the site without the leave dialog.
    expect(handled).toBe(true);
    expect(view.commands).not.toContain('goBack');
    expect(screen.queryByText(/Login screen/)).toBeNull();

    await act(async () => void view.follow(`${site}page?lang=en`));
    await act(async () => void view.follow(`${site}other`));
    await act(async () => {
      handled = pressBack();
    });
    await settle();
    expect(handled).toBe(true);
    // The second press walks from "other" to the page before it. The first press sent no goBack,
    // so the count is exactly one.
    expect(view.commands.filter((command) => command === 'goBack')).toHaveLength(1);
    expect(view.url).toBe(`${site}page?lang=en`);
  });

  test('on the start page that Back opened, with nothing behind, does nothing', async () => {
    jest.spyOn(BackHandler, 'addEventListener');
    await openSite();
    await settle();
    const view = webView();
    await act(async () => view.load(handOff));
    await act(async () => void view.follow(`${site}a`));
    const press = async () => {
      await act(async () => void pressBack());
      await settle();
    };
    const startAsked = () =>
      view.injected.filter((script) => script.includes('location.assign')).length;

    await press();
    expect(startAsked()).toBe(1);
    // Plays the move that the injected script asked for. From here the start page stands alone,
    // and the two presses that follow must leave it so.
    await act(async () => void view.follow(site));
    await press();
    await press();

    expect(view.url).toBe(site);
    expect(view.commands).not.toContain('goBack');
    expect(startAsked()).toBe(1);
    expect(screen.queryByText(/Login screen/)).toBeNull();
  });
});

describe('leave dialog', () => {
  // Opens the dialog by way of the menu and also checks that choosing Logout closed the menu, so
  // it is not left open behind the dialog.
  async function openLeaveDialog() {
    await openSite();
    await settle();
    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Logout')));
    expect(screen.getByText('Are you sure! You want to Logout.')).toBeTruthy();
    expect(provider.isExpanded).toBe(false);
  }

  test('OK leaves exactly one screen, a new login screen', async () => {
    await openLeaveDialog();

    await fireEvent.press(screen.getByText('OK'));

    expect(screen.getByText('Login screen, 1 on the stack')).toBeTruthy();
    // One mount from opening the site and one from leaving it. Together with a depth of 1 this
    // shows that the old screens were replaced, not stacked or returned to.
    expect(loginMounts).toBe(2);
    expect(webView().mounted).toBe(false);
  });

  test.each([
    ['Cancel', () => screen.getByText('Cancel')],
    ['a tap outside the card', () => screen.getByTestId('dialog-barrier')],
  ])('%s closes the dialog and leaves the site as it was', async (_case, target) => {
    // The targets in the table are functions, since the dialog's elements exist only after this
    // call.
    await openLeaveDialog();

    await fireEvent.press(target());

    expect(screen.queryByText('Are you sure! You want to Logout.')).toBeNull();
    expect(webView().mounted).toBe(true);
    expect(loginMounts).toBe(1);
  });
});

describe('balance polling', () => {
  // Counts by the page name the backend logged, so other requests of the app do not disturb the
  // numbers.
  const balanceChecks = () =>
    backend.requests.filter((entry) => entry.page === 'creadit_submitter');
  const pollLines = () => consoleLog.mock.calls.filter(([line]) => line === POLL_LINE).length;

  // The balance checks sent so far, each settling when the backend's answer has been handled.
  let checks: Promise<unknown>[] = [];

  // Lets the real requests to the backend and their answers go through while the clock stands.
  async function untilAnswered() {
    await act(async () => {
      // Waits for the recorded checks whether they succeed or fail. The extra turns after it let
      // the screen act on the answers, for example by going back to the login screen.
      await Promise.allSettled(checks);
      for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
    });
  }

  // Until the backend has the request, which it answers only when its own delay has run out.
  async function untilArrived(count: number) {
    await act(async () => {
      // The number of turns is bounded, so a request that never comes ends in a failed expectation
      // and not in a test that hangs.
      for (let i = 0; i < 50_000 && balanceChecks().length < count; i += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    expect(balanceChecks()).toHaveLength(count);
  }

  // Moves the faked clock inside act, so state changes made by the timers are rendered before the
  // next check. It does not wait for the network; untilAnswered does that.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  beforeEach(() => {
    checks = [];
    // Taken before the spy replaces it. The wrapper runs the real check, keeps its promise for
    // untilAnswered and hands the same promise back to the caller.
    const check = WebViewProvider.prototype.callCreaditServices;
    jest.spyOn(WebViewProvider.prototype, 'callCreaditServices').mockImplementation(function (
      this: WebViewProvider,
      context,
    ) {
      const done = check.call(this, context);
      checks.push(done);
      return done;
    });
    // The polling interval is driven by hand, but the requests to the backend are real. The
    // functions exempted here keep those requests and the waiting helpers running while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('asks every 10 seconds, logging one line a tick, and a valid session stays', async () => {
    await openSite();
    await settle();

    // One millisecond short of the period there is no request; the next millisecond brings the
    // first. The check is therefore not made at the start of the screen either.
    await advance(9_999);
    expect(balanceChecks()).toHaveLength(0);
    await advance(1);
    await untilAnswered();
    await advance(10_000);
    await untilAnswered();

    expect(pollLines()).toBe(2);
    expect(balanceChecks().map((entry) => Object.fromEntries(entry.fields))).toEqual([
      { user_id: DEMO_MEMBER.userId, session_id: SESSION_ID, web_id: '396' },
      { user_id: DEMO_MEMBER.userId, session_id: SESSION_ID, web_id: '396' },
    ]);
    expect(webView().mounted).toBe(true);
  });

  test('no check runs in the background; the next comes 10 seconds after the return', async () => {
    await openSite();
    await settle();

    await act(async () => reportAppState('background'));
    // Six periods pass without a request. None is made up for on the return, since the first check
    // comes a full period later.
    await advance(60_000);
    expect(balanceChecks()).toHaveLength(0);

    await act(async () => reportAppState('active'));
    await advance(9_999);
    expect(balanceChecks()).toHaveLength(0);
    await advance(1);
    await untilAnswered();
    expect(balanceChecks()).toHaveLength(1);
  });

  test('a resume while the timer runs keeps its period: the check still comes 10 s after the start', async () => {
    await openSite();
    await settle();

    await advance(6_000);
    // Android reports "active" on every resume, also one with no pause before it.
    await act(async () => reportAppState('active'));
    // 6 + 4 seconds make the original period. If "active" restarted the running timer, the check
    // would come at 16 seconds and this count would be 0.
    await advance(4_000);
    await untilAnswered();
    expect(balanceChecks()).toHaveLength(1);

    // A real pause stops the timer, so this return begins a new period of a full 10 seconds.
    await act(async () => reportAppState('background'));
    await act(async () => reportAppState('active'));
    await advance(9_999);
    expect(balanceChecks()).toHaveLength(1);
    await advance(1);
    await untilAnswered();
    expect(balanceChecks()).toHaveLength(2);
  });

  // The states as Android reports them after the screen opened: "active" on every resume,
  // repeats included. Then one minute passes.
  test.each<[string, AppStateName[], number, number]>([
    ['no report', [], 1, 6],
    ['a repeated "active"', ['active', 'active'], 1, 6],
    ['"active" twice, then "background"', ['active', 'active', 'background'], 0, 0],
    ['"background", then "active"', ['background', 'active'], 1, 6],
    ['"background"', ['background'], 0, 0],
    [
      '"background", "active", "active", "background"',
      ['background', 'active', 'active', 'background'],
      0,
      0,
    ],
    [
      '"background" twice, then "active" twice',
      ['background', 'background', 'active', 'active'],
      1,
      6,
    ],
  ])(
    '%s: the live polling timers and the checks of a minute',
    async (_case, states, timers, sent) => {
      // Watching starts before the screen opens. The size is 1 or 0 in every row: repeated reports
      // must neither add a second timer nor leave one running in the background.
      const live = livePollingTimers();
      await openSite();
      await settle();

      for (const state of states) await act(async () => reportAppState(state));
      expect(live.size).toBe(timers);
      // Six steps of 10 seconds, each followed by its answers, so a slow reply cannot run into the
      // next tick. A second live timer would show as 12 checks instead of 6.
      for (let second = 0; second < 60; second += 10) {
        await advance(10_000);
        await untilAnswered();
      }

      expect(balanceChecks()).toHaveLength(sent);
      expect(pollLines()).toBe(sent);
    },
  );

  test('leaving the screen stops the polling for good', async () => {
    await openSite();
    await settle();
    await act(async () => reportAppState('active'));

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Logout')));
    await fireEvent.press(screen.getByText('OK'));
    // A return to the foreground normally starts the timer. Once the screen is gone its listener
    // must be gone as well, or this report would bring the polling back.
    await act(async () => reportAppState('active'));
    await advance(60_000);
    await untilAnswered();

    expect(balanceChecks()).toHaveLength(0);
  });

  test('a failed check closes the menu and leaves one fresh login screen', async () => {
    await openSite();
    await settle();
    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    // Ends the session on the server while the app still believes in it, so the next check is the
    // first to learn of it.
    backend.endSession(DEMO_MEMBER.username);

    await advance(10_000);
    await untilAnswered();

    expect(screen.getByText('Login screen, 1 on the stack')).toBeTruthy();
    expect(loginMounts).toBe(2);
    expect(provider.isExpanded).toBe(false);
    // The screen's end took its timers along.
    await advance(60_000);
    // Still the one check that failed: the new login screen polls nothing, and a minute passes
    // without another request.
    expect(balanceChecks()).toHaveLength(1);
  });

  test('a reply that comes after the screen left only closes the menu', async () => {
    // The reply is delayed by 5 seconds and refuses the session, which leaves time for the member
    // to log out while it is on its way.
    backend.faults.set('creadit_submitter', { latencyMs: 5_000, reply: { code: '0' } });
    await openSite();
    await settle();
    await advance(10_000);
    // Makes sure the request has reached the backend before the screen is left. Otherwise leaving
    // could come first and the late reply would not be tested.
    await untilArrived(1);

    await fireEvent.press(screen.getByLabelText(translate('Menu')));
    await fireEvent.press(screen.getByLabelText(translate('Logout')));
    await fireEvent.press(screen.getByText('OK'));
    expect(loginMounts).toBe(2);
    // Logging out has closed the menu, so it is opened again on the shared provider, which
    // outlives the screen. That makes the effect of the late reply visible.
    await act(async () => provider._extenTopleft());
    expect(provider.isExpanded).toBe(true);

    await advance(5_000);
    await untilAnswered();

    expect(provider.isExpanded).toBe(false);
    // The reply must not navigate again. A third mount would mean that it had replaced the login
    // screen the member was already using.
    expect(loginMounts).toBe(2);
    expect(screen.getByText('Login screen, 1 on the stack')).toBeTruthy();
  });
});

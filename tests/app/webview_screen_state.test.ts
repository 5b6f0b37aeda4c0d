// The web view screen's state on its own, driven as the screen drives it, with nothing drawn: its
// start and end against the app's lifecycle, and the losses of the web view's renderer.
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { AppEnvironment } from '../../AppEnvironment/env';
import type { AppContext } from '../../dependency_injection/app_context';
import { cookieStore } from '../../platform/cookie_store';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { WebViewProvider } from '../../Model/webview/provider/webview_provider';
import { WebViewController } from '../../platform/webview_controller';
import { _WebviewScreenState, VIEW_LOSS_WINDOW_MS } from '../../Model/webview/webview_screen_state';
import { reportAppState, resetAppState } from '../setup/native_app_state';

const SITE = 'https://site.example/';
const HAND_OFF = `${SITE}?domain=site-example&lang=en&secretToken=sealed`;
// A page of another site: the state's own rules, no page bridge, decide what follows its loss.
const ELSEWHERE = 'https://elsewhere.example/promo';

let states: _WebviewScreenState[] = [];

function newState() {
  const provider = new WebViewProvider();
  const checks = jest.spyOn(provider, 'callCreaditServices').mockResolvedValue(undefined);
  const context = { mounted: () => true, read: () => provider } as unknown as AppContext;
  const state = new _WebviewScreenState(HAND_OFF, context, provider);
  states.push(state);
  return { state, provider, checks };
}

/** Lets the cookie steps and the web view's queued operations run. */
async function flush() {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(() => AppEnvironment.setupEnv());
beforeEach(() => {
  Object.assign(GlobalVariable, { domain: SITE, lang: 'en' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  states.forEach((state) => state.end());
  states = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetAppState();
});

describe('start and end', () => {
  type Step = 'start' | 'end' | 'active' | 'background';

  // Balance checks in the 10 s after the steps; the site set up once, however often it starts.
  test.each<[string, Step[], number]>([
    ['started', ['start'], 1],
    ['left', ['start', 'end'], 0],
    ['left, then the app comes back to the foreground', ['start', 'end', 'active'], 0],
    ['left in the background, then back', ['start', 'background', 'end', 'active'], 0],
    ['started, left and started again (an effect run twice)', ['start', 'end', 'start'], 1],
    ['started again, then away and back', ['start', 'end', 'start', 'background', 'active'], 1],
  ])('%s', async (_case, steps, checksAfter) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const loads = jest.spyOn(WebViewController.prototype, 'loadRequest');
    const clears = jest.spyOn(cookieStore, 'clearAll');
    const { state, checks } = newState();

    for (const step of steps) {
      if (step === 'start') state.start();
      else if (step === 'end') state.end();
      else reportAppState(step);
    }
    await flush();
    jest.advanceTimersByTime(state.pollPeriod);

    expect(checks).toHaveBeenCalledTimes(checksAfter);
    expect(jest.getTimerCount()).toBe(checksAfter);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(loads.mock.calls).toEqual([[HAND_OFF, { method: 'POST', body: '' }]]);
  });
});

describe("the web view's renderer is lost", () => {
  type Outcome = 'a new web view' | 'the message';

  function finished(state: _WebviewScreenState, url: string) {
    state.controller.viewEvents.onLoad({ nativeEvent: { url } } as WebViewNavigationEvent);
  }

  function lose(state: _WebviewScreenState, at: number) {
    jest.spyOn(Date, 'now').mockReturnValue(at);
    state.controller.viewEvents.onRenderProcessGone({} as never);
  }

  // A new web view sends the hand-off again while no page has loaded; after one, it opens the
  // site's start page, which it cannot without a site address.
  test.each<[string, Outcome, string, boolean, number | null]>([
    ['before any page loaded', 'a new web view', SITE, false, null],
    ['before any page loaded, no site address learned', 'a new web view', '', false, null],
    ['after a page loaded', 'a new web view', SITE, true, null],
    ['after a page loaded, no site address learned', 'the message', '', true, null],
    ['just under a minute after a loss', 'the message', SITE, true, VIEW_LOSS_WINDOW_MS - 1],
    ['a minute after a loss', 'a new web view', SITE, true, VIEW_LOSS_WINDOW_MS],
  ])('%s: %s', async (_case, outcome, domain, pageShown, sinceLoss) => {
    GlobalVariable.domain = domain;
    const { state, provider } = newState();
    state.start();
    await flush();
    if (pageShown) finished(state, ELSEWHERE);
    const at = 1_000_000;
    if (sinceLoss !== null) {
      lose(state, at - sinceLoss);
      await flush();
    }
    provider.loadingProgressSetter(true);
    const renew = jest.spyOn(state.controller, 'renew');
    // What the screen's layer reads when it hears of the change.
    const heard: [boolean, boolean][] = [];
    state.subscribe(() => heard.push([state.showsWebView(), provider.isLoading]));

    lose(state, at);
    await flush();

    if (outcome === 'the message') {
      expect(heard).toEqual([[false, false]]);
      expect(renew).not.toHaveBeenCalled();
      return;
    }
    expect(heard).toEqual([]);
    expect(state.showsWebView()).toBe(true);
    expect(renew.mock.calls).toEqual([[domain]]);
    // With no page loaded yet, the new view carries the hand-off's POST, token and all.
    if (!pageShown) {
      expect(state.controller.source()).toEqual({ uri: HAND_OFF, method: 'POST', body: '' });
    }
  });

  test('given up: Back does nothing, Home only closes the menu, Logout offers the way out', async () => {
    const { state, provider } = newState();
    const leave = jest.spyOn(state.showMassages, 'showLeaveDialog').mockReturnValue(undefined);
    state.start();
    await flush();
    lose(state, 1_000_000);
    await flush();
    lose(state, 1_000_001);
    const source = state.controller.source();
    const settled = (done: Promise<void>) =>
      Promise.race([done.then(() => 'done'), flush().then(() => 'waiting')]);

    provider._extenTopleft();
    await expect(settled(state.back())).resolves.toBe('done');
    expect(provider.isExpanded).toBe(true);
    void state.home();
    expect(provider.isExpanded).toBe(false);
    provider._extenTopleft();
    state.logout();
    expect(provider.isExpanded).toBe(false);
    expect(leave).toHaveBeenCalledTimes(1);
    await flush();
    expect(state.controller.source()).toBe(source);
  });
});

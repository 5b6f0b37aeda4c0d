// A web view screen handed an address it cannot open shows only its message: no session is there
// for the member to keep, so no balance check is ever timed, at the start or on a return.
import { AppState } from 'react-native';

import { AppEnvironment } from '../../AppEnvironment/env';
import type { AppContext } from '../../dependency_injection/app_context';
import { WebViewProvider } from '../../Model/webview/provider/webview_provider';
import { _WebviewScreenState } from '../../Model/webview/webview_screen_state';

beforeAll(() => AppEnvironment.setupEnv());
afterEach(() => jest.restoreAllMocks());

// The timers the screen starts: at its start, and again on the return to the foreground.
test.each<[string, string, number]>([
  ['no address', '', 0],
  ['an address without a web scheme', 'javascript:alert(1)', 0],
  ['a web address without a host', 'https://', 0],
  ['a web address', 'https://site.example/?domain=site-example', 1],
])('%s', (_label, url, timers) => {
  const setInterval = jest.spyOn(global, 'setInterval');
  jest.spyOn(AppState, 'addEventListener');
  const context = {
    mounted: () => true,
    read: () => new WebViewProvider(),
  } as unknown as AppContext;
  const state = new _WebviewScreenState(url, context, new WebViewProvider());

  try {
    state.start();
    state.didChangeAppLifecycleState('background');
    state.didChangeAppLifecycleState('active');

    const polls = setInterval.mock.calls.filter(([, ms]) => ms === state.pollPeriod);
    expect(polls).toHaveLength(timers * 2);
    expect(state.timer !== undefined).toBe(timers > 0);
  } finally {
    state.end();
  }
});

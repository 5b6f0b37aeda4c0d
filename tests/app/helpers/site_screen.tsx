// The web view screen opened over a login screen, as the login opens it, with the site's first
// page shown in the native web view's stand-in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { RouteTable } from '../../../AppEnvironment/main_app_with_theme';
import type { AppContext } from '../../../dependency_injection/app_context';
import { useAppContext } from '../../../dependency_injection/use_app_context';
import { useRead } from '../../../dependency_injection/provider_injection';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { WebViewProvider } from '../../../Model/webview/provider/webview_provider';
import { WebviewScreen } from '../../../Model/webview/webview_screen';
import { nativeWebViews, type NativeWebView } from '../../setup/native_webview';
import { renderApp } from './render_app';

/** The site as the app-info reply names it; the web view's stand-in fetches nothing. */
export const SITE = 'http://127.0.0.1:8787/site/';
export const HAND_OFF = `${SITE}?domain=127-0-0-1&lang=en&secretToken=sealed`;

/**
 * Lets what is under way finish: the app's awaited steps, then the web view's commands, which run
 * on a later turn of its UI thread, and what the app does with the events they cause.
 */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The 10-second polling timers that run, as the screen starts and stops them: setInterval and
 * clearInterval keep working, watched.
 */
export function livePollingTimers(): Set<unknown> {
  const live = new Set<unknown>();
  const setTimer = global.setInterval;
  const clearTimer = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((tick: () => void, ms: number) => {
    const id = setTimer(tick, ms);
    if (ms === 10_000) live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    live.delete(id);
    clearTimer(id);
  });
  return live;
}

/** Mounts the app with `login` as its login screen and the web view screen it opens. */
export async function renderSiteRoutes(login: RouteTable['/login']): Promise<void> {
  await renderApp({
    routes: {
      '/login': login,
      '/webview': ({ route }) => <WebviewScreen url={route.params.url} />,
    },
    frame: { width: 400, height: 800 },
  });
}

/** Mounts the app, opens the site from the login screen and lets its first page finish. */
export async function openSiteScreen(): Promise<{
  view: NativeWebView;
  provider: WebViewProvider;
  /** The context of the screen below the site's: the dialogs it opens show over the site. */
  context: AppContext;
}> {
  Object.assign(GlobalVariable, { lang: 'en', domain: SITE, newTab: ['t.me', 'zalo.me'] });
  nativeWebViews.reset();
  let provider: WebViewProvider | null = null;
  let below: AppContext | null = null;
  function LoginProbe() {
    const context = useAppContext();
    const shared = useRead(WebViewProvider);
    useEffect(() => void (provider = shared), [shared]);
    useEffect(() => void (below = context), [context]);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => context.navigation.openWebview(HAND_OFF)}
      >
        <Text>Open site</Text>
      </Pressable>
    );
  }
  await renderSiteRoutes(LoginProbe);
  await fireEvent.press(screen.getByText('Open site'));
  await settle();
  const view = nativeWebViews.latest();
  if (!view || !provider || !below) throw new Error('the web view screen did not open');
  await act(async () => view.load(HAND_OFF));
  await settle();
  return { view, provider, context: below };
}

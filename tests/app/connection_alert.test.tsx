// The offline banner over the device's connectivity reports, and the browser build's monitor.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { ConnectionAlert } from '../../Component/connection_alert';
import { ConnectivityController } from '../../Func/connetivity';
import { connectivityMonitor as webMonitor } from '../../Func/connectivity_monitor.web';
import type { ConnectivityKind } from '../../Func/connectivity_monitor.types';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { nativeState } from '../setup/native_state';
import { renderApp } from './helpers/render_app';

const BANNER = 'No Internet Connection';
const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

function LocalizedScreen() {
  const { t } = useTranslation();
  return <Text>{t('Login')}</Text>;
}

const report = (type: string) =>
  act(() => nativeState.netInfo.emit({ type, isConnected: type !== 'none' }));

const bannerShown = () => screen.queryByText(BANNER) !== null;

async function renderBanner(firstType: string) {
  nativeState.netInfo.current = { type: firstType, isConnected: firstType !== 'none' };
  await render(<ConnectionAlert />);
  // The first answer has come in once the change reports are listened to.
  await waitFor(() => expect(nativeState.netInfo.listeners.size).toBe(1));
}

beforeEach(() => nativeState.reset());

describe('ConnectionAlert', () => {
  it.each([
    ['wifi', false],
    ['cellular', false],
    ['none', true],
    ['ethernet', true],
    ['bluetooth', true],
    ['vpn', true],
    ['other', true],
    ['unknown', true],
  ])('first answer "%s": banner shown %s', async (type, shown) => {
    await renderBanner(type);
    expect(bannerShown()).toBe(shown);
  });

  // What each later report does, from a hidden banner (after Wi-Fi) and a shown one (after none).
  const reports: [string, boolean | 'unchanged'][] = [
    ['wifi', false],
    ['cellular', false],
    ['none', true],
    ['ethernet', 'unchanged'],
    ['bluetooth', 'unchanged'],
    ['vpn', 'unchanged'],
    ['other', 'unchanged'],
    ['unknown', 'unchanged'],
    ['wimax', 'unchanged'],
  ];
  it.each(
    reports.flatMap(([type, effect]) =>
      (['wifi', 'none'] as const).map((before) => [before, type, effect] as const),
    ),
  )('after "%s", a report of "%s" leaves the banner: %s', async (before, type, effect) => {
    await renderBanner(before);
    const wasShown = bannerShown();
    await report(type);
    expect(bannerShown()).toBe(effect === 'unchanged' ? wasShown : effect);
  });

  it('follows Wi-Fi to mobile data, radios off and Wi-Fi again', async () => {
    await renderBanner('wifi');
    const seen: boolean[] = [];
    for (const type of ['cellular', 'none', 'wifi']) {
      await report(type);
      seen.push(bannerShown());
    }
    expect(seen).toEqual([false, true, false]);
  });

  it('is a full-width red bar 50 high', async () => {
    await renderBanner('none');
    expect(screen.getByTestId('connection-alert')).toHaveStyle({
      height: 50,
      backgroundColor: '#FF5252',
      alignSelf: 'stretch',
    });
  });

  it('stays in English whatever the app language', async () => {
    await AsyncStorage.clear();
    GlobalVariable.lang = 'vn';
    nativeState.netInfo.current = { type: 'none', isConnected: false };
    await renderApp({ routes: { '/login': LocalizedScreen } });
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    expect(screen.getByText(viVN.Login)).toBeOnTheScreen();
  });
});

describe('ConnectivityController', () => {
  it('starts as not connected, before any answer', () => {
    expect(new ConnectivityController().isConnected.value).toBe(false);
  });

  it.each<[ConnectivityKind, boolean, boolean, boolean]>([
    // kind, value before, yields, value after
    ['wifi', false, true, true],
    ['mobile', false, true, true],
    ['none', true, false, false],
    ['ethernet', true, false, true],
    ['ethernet', false, false, false],
    ['bluetooth', true, false, true],
    ['vpn', false, false, false],
    ['other', true, false, true],
  ])('a report of %s with the value %s yields %s and leaves %s', (kind, before, yields, after) => {
    const controller = new ConnectivityController();
    controller.isConnected.value = before;
    expect(controller.isInternetConnected(kind)).toBe(yields);
    expect(controller.isConnected.value).toBe(after);
  });

  it('tells its listeners only when the value changes', () => {
    const controller = new ConnectivityController();
    const heard = jest.fn();
    controller.isConnected.addListener(heard);
    for (const kind of ['wifi', 'mobile', 'ethernet', 'none', 'none'] as const) {
      controller.isInternetConnected(kind);
    }
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('the browser build monitor', () => {
  const originals = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  let fakeWindow: EventTarget;
  let online = true;

  beforeEach(() => {
    fakeWindow = new EventTarget();
    online = true;
    Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return online;
        },
      },
      configurable: true,
    });
  });

  afterEach(() => {
    for (const [name, descriptor] of Object.entries(originals)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('onLine %s is reported as %s', async (isOnline, kind) => {
    online = isOnline;
    await expect(webMonitor.checkConnectivity()).resolves.toBe(kind);
  });

  it('turns the online and offline events into Wi-Fi and none, until unsubscribed', () => {
    const heard: ConnectivityKind[] = [];
    const unsubscribe = webMonitor.onConnectivityChanged((kind) => heard.push(kind));
    fakeWindow.dispatchEvent(new Event('offline'));
    fakeWindow.dispatchEvent(new Event('online'));
    unsubscribe();
    fakeWindow.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['none', 'wifi']);
  });

  it('drives the controller: offline at start, then back online', async () => {
    online = false;
    const controller = new ConnectivityController(webMonitor);
    await controller.init();
    expect(controller.isConnected.value).toBe(false);
    fakeWindow.dispatchEvent(new Event('online'));
    expect(controller.isConnected.value).toBe(true);
    fakeWindow.dispatchEvent(new Event('offline'));
    expect(controller.isConnected.value).toBe(false);
  });
});

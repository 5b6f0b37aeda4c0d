// The offline banner over the device's connectivity reports, and the browser build's monitor.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { ConnectionAlert } from '../../Component/connection_alert';
import { ConnectivityController } from '../../Func/connetivity';
import { connectivityMonitor as webMonitor } from '../../platform/connectivity_monitor.web';
import type { ConnectivityKind } from '../../platform/connectivity_monitor.types';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import type { DeviceNetwork } from '../setup/native_netinfo';
import { nativeState } from '../setup/native_state';
import { renderApp } from './helpers/render_app';

/**
 * Written out and not translated, because the banner keeps this wording in every app language.
 */
const BANNER = 'No Internet Connection';
const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

/**
 * Its text goes through the translations, so it reveals which language the app is using while the
 * banner stays in English.
 */
function LocalizedScreen() {
  const { t } = useTranslation();
  return <Text>{t('Login')}</Text>;
}

// The phone's default network as Android describes it, by what a member would call it.
const NETWORKS: Record<string, DeviceNetwork | null> = {
  'Wi-Fi': { transports: ['wifi'] },
  'mobile data': { transports: ['cellular'] },
  'no network': null,
  Ethernet: { transports: ['ethernet'] },
  'Bluetooth tethering': { transports: ['bluetooth'] },
  'a VPN alone': { transports: ['vpn'] },
  'a VPN over Wi-Fi': { transports: ['vpn', 'wifi'] },
  'a VPN over mobile data': { transports: ['vpn', 'cellular'] },
  'USB tethering': { transports: ['usb'] },
};

// The phone's modules answer within the turn: once it is over, the app has every answer.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Sends a later change to an app already running. Waiting out the turn inside act lets the app's
 * answers and the state updates they cause finish before the caller looks at the banner.
 */
const report = (network: string) =>
  act(async () => {
    nativeState.netInfo.emit(NETWORKS[network]);
    await nextTurn();
  });

const bannerShown = () => screen.queryByText(BANNER) !== null;

/**
 * The network is set before rendering, so the banner meets it as its first answer and not as a
 * change. That is the difference between this helper and report.
 */
async function renderBanner(first: string) {
  nativeState.netInfo.emit(NETWORKS[first]);
  await render(<ConnectionAlert />);
  await act(nextTurn);
}

beforeEach(() => nativeState.reset());

describe('ConnectionAlert', () => {
  // NetInfo names the type by the first of Bluetooth, mobile, Ethernet, Wi-Fi and VPN the network
  // carries, and "unknown" for any other transport. Only "none" says the network is down.
  it.each([
    ['Wi-Fi', false],
    ['mobile data', false],
    ['no network', true],
    ['Ethernet', false],
    ['Bluetooth tethering', false],
    ['a VPN alone', false],
    ['a VPN over Wi-Fi', false],
    ['a VPN over mobile data', false],
    ['USB tethering', false],
  ])('first answer %s: banner shown %s', async (network, shown) => {
    await renderBanner(network);
    expect(bannerShown()).toBe(shown);
  });

  // What each later report does, from a hidden banner (after Wi-Fi) and a shown one (after none).
  const reports: [string, boolean | 'unchanged'][] = [
    ['Wi-Fi', false],
    ['mobile data', false],
    ['no network', true],
    ['Ethernet', 'unchanged'],
    ['Bluetooth tethering', 'unchanged'],
    ['a VPN alone', 'unchanged'],
    ['a VPN over Wi-Fi', false],
    ['USB tethering', 'unchanged'],
  ];
  // Runs each report from both starting points, 16 cases in all. An "unchanged" row needs both,
  // since a single start could not tell "left alone" from "set to that value".
  it.each(
    reports.flatMap(([network, effect]) =>
      (['Wi-Fi', 'no network'] as const).map((before) => [before, network, effect] as const),
    ),
  )('after %s, a change to %s leaves the banner: %s', async (before, network, effect) => {
    await renderBanner(before);
    // Read from the screen and not assumed, so that "unchanged" compares with what was really
    // shown: Ethernet after no network keeps the banner, Ethernet after Wi-Fi keeps it hidden.
    const wasShown = bannerShown();
    await report(network);
    expect(bannerShown()).toBe(effect === 'unchanged' ? wasShown : effect);
  });

  it('follows Wi-Fi to mobile data, radios off and Wi-Fi again', async () => {
    await renderBanner('Wi-Fi');
    const seen: boolean[] = [];
    for (const network of ['mobile data', 'no network', 'Wi-Fi']) {
      await report(network);
      seen.push(bannerShown());
    }
    expect(seen).toEqual([false, true, false]);
  });

  it('is a full-width red bar 50 high', async () => {
    await renderBanner('no network');
    expect(screen.getByTestId('connection-alert')).toHaveStyle({
      height: 50,
      backgroundColor: '#FF5252',
      alignSelf: 'stretch',
    });
  });

  describe('at launch, while NetInfo has not answered', () => {
    // A placeholder until launchOn builds the held promise and stores its resolver here. Calling
    // it then lets NetInfo's module answer.
    let answer = () => {};

    // The phone as it starts: NetInfo's state made anew asks its module, whose answer is held.
    async function launchOn(network: string) {
      nativeState.netInfo.emit(NETWORKS[network]);
      // Must be in place before NetInfo.configure, which is what makes NetInfo ask its module. Set
      // later, the answer would no longer be held back.
      nativeState.netInfo.answering = new Promise<void>((resolve) => (answer = resolve));
      NetInfo.configure({});
      await renderApp({ routes: { '/login': LocalizedScreen } });
    }

    const answered = () =>
      act(async () => {
        answer();
        await nextTurn();
      });

    it.each([
      ['no network', true],
      ['Wi-Fi', false],
      ['Ethernet', false],
    ])('on %s: no banner before the answer, then banner shown %s', async (network, shown) => {
      await launchOn(network);
      // Shows that the app has rendered, so the missing banner below is not just an empty tree.
      expect(screen.getByText('Login')).toBeOnTheScreen();
      expect(bannerShown()).toBe(false);

      await answered();

      expect(bannerShown()).toBe(shown);
    });
  });

  it('stays in English whatever the app language', async () => {
    // Storage is cleared so that nothing stored earlier competes with the language set on the next
    // line.
    await AsyncStorage.clear();
    GlobalVariable.lang = 'vn';
    nativeState.netInfo.emit(null);
    await renderApp({ routes: { '/login': LocalizedScreen } });
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    // Without this check the test would also pass if the language had never changed.
    expect(screen.getByText(viVN.Login)).toBeOnTheScreen();
  });
});

describe('ConnectivityController', () => {
  it('starts unknown, before any answer', () => {
    expect(new ConnectivityController().isConnected.value).toBeUndefined();
  });

  // The returned value and the stored one are separate. Ethernet with a stored true yields false
  // but leaves true in place, so the return value must not be read as the current state.
  it.each<[ConnectivityKind, boolean | undefined, boolean, boolean | undefined]>([
    // kind, value before, yields, value after
    ['wifi', undefined, true, true],
    ['none', undefined, false, false],
    ['ethernet', undefined, false, undefined],
    ['other', undefined, false, undefined],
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
    // Traced: wifi takes the value from undefined to true, mobile sets the same true, ethernet
    // leaves it, none changes it to false, and the second none changes nothing. That makes two
    // notifications for five reports.
    for (const kind of ['wifi', 'mobile', 'ethernet', 'none', 'none'] as const) {
      controller.isInternetConnected(kind);
    }
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('the browser build monitor', () => {
  // Whole property descriptors are kept, so that afterEach can put back a getter as a getter. An
  // undefined entry means the global did not exist before.
  const originals = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  let fakeWindow: EventTarget;
  let online = true;

  // Both globals are defined as configurable; otherwise the next test could not define them again
  // and afterEach could not restore or delete them.
  beforeEach(() => {
    fakeWindow = new EventTarget();
    online = true;
    Object.defineProperty(globalThis, 'window', { value: fakeWindow, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        // A getter, so that a test can change the online variable after the fake is installed and
        // the monitor reads the new value.
        get onLine() {
          return online;
        },
      },
      configurable: true,
    });
  });

  afterEach(() => {
    for (const [name, descriptor] of Object.entries(originals)) {
      // A global that was absent before is deleted, not set to undefined, so that later "in"
      // checks give the same answer as before the tests.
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
    // Sent after unsubscribing. If the listener were still attached, heard would hold a third
    // entry.
    fakeWindow.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['none', 'wifi']);
  });

  it('drives the controller: offline at start, then back online', async () => {
    online = false;
    const controller = new ConnectivityController(webMonitor);
    // The first value comes from asking the monitor, which is asynchronous. The later ones come
    // from window events, which are delivered synchronously, so they need no await before the
    // checks.
    await controller.init();
    expect(controller.isConnected.value).toBe(false);
    fakeWindow.dispatchEvent(new Event('online'));
    expect(controller.isConnected.value).toBe(true);
    fakeWindow.dispatchEvent(new Event('offline'));
    expect(controller.isConnected.value).toBe(false);
  });
});

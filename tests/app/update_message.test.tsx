// The update message's "Update" button on the login and registration screens: this app's page in
// the store, started through expo-intent-launcher over its Android module's stand-in and resolved
// against the apps installed on the phone, and the member back on the screen they left.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { reportAppState, resetAppState } from '../setup/native_app_state';
import type { InstalledViewer, StartedIntent } from '../setup/native_intent_launcher';
import { nativeState } from '../setup/native_state';
import { mountLogin, mountRegister } from './helpers/account_screens';
import { appBackendForFile } from './helpers/app_backend';

const UPDATE = 'Please update the app to the latest version';
const STORE_NOTICE =
  'The app store could not be opened. Please open it yourself and update the app.';
// The brand's store pages with its application id: the release's, also from the demo build.
const APP_PAGE = 'market://details?id=com.kelvarion.app';
const WEB_PAGE = 'https://play.google.com/store/apps/details?id=com.kelvarion.app';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const NEW_TASK = 0x10000000;

const STORE: InstalledViewer = {
  packageName: 'com.android.vending',
  scheme: 'market',
  browsable: true,
};
const BROWSER: InstalledViewer = {
  packageName: 'com.android.chrome',
  scheme: 'https',
  browsable: true,
};

const backend = appBackendForFile();

beforeEach(() => resetAppState());

/** A browsable view in a task of its own, taken by `packageName`. */
const viewIn = (packageName: string, data: string): StartedIntent => ({
  action: VIEW,
  data,
  categories: [BROWSABLE],
  flags: NEW_TASK,
  component: null,
  packageName,
});

// Each screen, opened as the member does, with the field its press leaves filled.
const SCREENS = {
  login: {
    mount: () => mountLogin({ needUpdate: true }),
    field: 'login-username',
    press: 'login-button',
  },
  registration: {
    mount: () => mountRegister({ needUpdate: true }),
    field: 'register-username',
    press: 'register-button',
  },
};

async function showUpdateMessage(on: keyof typeof SCREENS): Promise<void> {
  const { mount, field, press } = SCREENS[on];
  await mount();
  await fireEvent.changeText(screen.getByTestId(field), 'demo01');
  await fireEvent.press(screen.getByTestId(press));
  expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(UPDATE);
}

// The stand-in answers a started view on a later turn of the main thread.
const laterTurns = () => act(() => new Promise((done) => setTimeout(done, 20)));

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('on the %s screen', (on) => {
  test.each<[string, InstalledViewer[], StartedIntent[], boolean]>([
    [
      'a store app and a browser: the store app',
      [STORE, BROWSER],
      [viewIn(STORE.packageName, APP_PAGE)],
      false,
    ],
    [
      'no store app: the web page, in the browser',
      [BROWSER],
      [viewIn(BROWSER.packageName, WEB_PAGE)],
      false,
    ],
    // Android's resolution also asks that pages may open the store.
    [
      'a store pages may not open: the web page',
      [{ ...STORE, browsable: false }, BROWSER],
      [viewIn(BROWSER.packageName, WEB_PAGE)],
      false,
    ],
    ['neither: nothing starts, and the member is told', [], [], true],
  ])('with %s', async (_case, apps, started, told) => {
    nativeState.launcher.apps = apps;
    await showUpdateMessage(on);
    const { field, press } = SCREENS[on];

    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The message closes at the press, as the store opens over the app.
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
    await laterTurns();
    expect(nativeState.launcher.started).toEqual(started);
    if (told) expect(await screen.findByText(STORE_NOTICE)).toBeOnTheScreen();
    else expect(screen.queryByText(STORE_NOTICE)).toBeNull();

    // Back from the store: the same screen, its field as typed, and the gate still in place.
    await act(async () => reportAppState('active'));
    expect(screen.getByTestId(field).props.value).toBe('demo01');
    expect(backend.requests).toEqual([]);
    await fireEvent.press(screen.getByTestId(press));
    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(UPDATE);
    expect(screen.getByRole('button', { name: 'Update' })).toBeOnTheScreen();
  });
});

describe('the Update button', () => {
  test('while another app is being started, starts nothing and says nothing', async () => {
    nativeState.launcher.apps = [STORE, BROWSER];
    await showUpdateMessage('login');
    // The launcher's module still awaits the result of the start before (IntentLauncherModule.kt:39-41).
    nativeState.launcher.awaiting = () => undefined;

    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await laterTurns();

    expect(nativeState.launcher.started).toEqual([]);
    expect(screen.queryByText(STORE_NOTICE)).toBeNull();
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });

  test('is offered with the update message only', async () => {
    await mountLogin();
    await fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByTestId('error-dialog-message')).not.toHaveTextContent(UPDATE);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  test('speaks Vietnamese: the message, OK and Update, and the notice', async () => {
    GlobalVariable.lang = 'vn';
    await mountLogin({ needUpdate: true });
    await fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      'Vui lòng cập nhật ứng dụng lên phiên bản mới nhất',
    );
    expect(screen.getByRole('button', { name: 'Đồng ý' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cập nhật' }));

    expect(
      await screen.findByText(
        'Không thể mở cửa hàng ứng dụng. Vui lòng tự mở cửa hàng và cập nhật ứng dụng.',
      ),
    ).toBeOnTheScreen();
  });
});

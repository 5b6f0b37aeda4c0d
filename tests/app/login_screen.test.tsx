// The login screen inside the real application root, talking over real HTTP to the reference
// backend on 127.0.0.1.
import { useNavigationState, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translate } from '../../AppEnvironment/localization';
import { ProviderRegistry } from '../../dependency_injection/provider_registry';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { KelvarionLoginScreen } from '../../Model/auth/kelvarion/kelvarion_login_screen';
import { AppBarProvider } from '../../Model/auth/provider/app_bar_provider';
import { LoginProvider } from '../../Model/auth/provider/login_provider';
import { DEMO_MEMBER } from '../../server/backend';
import { openToken, readPrivateKey } from '../../server/open_token';
import { nativeState } from '../setup/native_state';
import { appBackendForFile } from './helpers/app_backend';
import { renderApp, type RenderAppOptions } from './helpers/render_app';

const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'Password should be within 6\u201320 alphanumeric without spacing';
const UPDATE = 'Please update the app to the latest version';
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
const UNEXPECTED = 'Something went wrong. Please try again.';
const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

/**
 * Tests set `faults` on it and read `requests` afterwards. The exact page lists expected below
 * hold only if that record starts empty for each test.
 */
const backend = appBackendForFile();

// Stands for the routes opened over the login screen: its name, its argument and the stack.
function Probe() {
  const route = useRoute();
  const stack = useNavigationState((state) => state.routes.map((entry) => entry.name).join(','));
  // A route opened without params, or without a `url` among them, gives an empty text instead of a
  // crash, so one component can serve both routes.
  const url = (route.params as { url?: string } | undefined)?.url ?? '';
  return (
    <>
      <Text testID="probe">{`${route.name} ${stack}`}</Text>
      <Text testID="probe-url">{url}</Text>
    </>
  );
}

/**
 * `options` is spread last, so a test can add a setting such as `needUpdate`; passing `routes`
 * would replace the whole map, not add to it.
 */
async function mountLogin(options: Partial<RenderAppOptions> = {}) {
  await renderApp({
    routes: { '/login': KelvarionLoginScreen, '/register': Probe, '/webview': Probe },
    ...options,
  });
}

async function typeCredentials(username: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * `fireEvent.press` does nothing on a button that is disabled or lies in a view that takes no
 * touches, so pressing during an attempt tests the blocking as a member would meet it.
 */
const pressLogin = () => fireEvent.press(screen.getByTestId('login-button'));
const dialogMessages = () =>
  screen.queryAllByTestId('error-dialog-message').map((node) => node.props.children);
const pagesAsked = () => backend.requests.map((request) => request.page);

// The shared login state, as the root creates it.
function sharedLoginState(): () => LoginProvider {
  // Must be set up before the app is mounted, because the instance is caught as the root reads it.
  // Nothing exists yet at this point, hence the getter. If several are read, the last one is kept.
  let login: LoginProvider | undefined;
  // Taken before the spy replaces it; looking it up inside the mock would make the mock call
  // itself without end.
  const read = ProviderRegistry.prototype.read;
  jest.spyOn(ProviderRegistry.prototype, 'read').mockImplementation(function (
    this: ProviderRegistry,
    type,
  ) {
    const instance = read.call(this, type);
    if (instance instanceof LoginProvider) login = instance;
    return instance;
  });
  return () => {
    if (!login) throw new Error('the login state has not been created');
    return login;
  };
}

describe('login button', () => {
  test('with an update required, shows only the update message: no overlay, no request', async () => {
    const login = sharedLoginState();
    await mountLogin({ needUpdate: true });
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);
    const loading: boolean[] = [];
    // Notes every notification from the login state, whatever its cause. An empty list proves that
    // the overlay was not switched on even briefly, which a look at the final screen would miss.
    login().addListener(() => loading.push(login().isLoading));

    await pressLogin();

    expect(dialogMessages()).toEqual([UPDATE]);
    expect(loading).toEqual([]);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  // Both ends of the range are tried: 5 fails, 6 and 20 pass, 21 fails. The row with 5 and 3
  // breaks both rules and expects the user name message, so that check must come first.
  test.each([
    // user name length, password length, the message; the last two are sent and refused
    [0, 0, USERNAME_RULE],
    [5, 3, USERNAME_RULE],
    [6, 5, PASSWORD_RULE],
    [21, 6, USERNAME_RULE],
    [6, 21, PASSWORD_RULE],
    [6, 6, 'Username and password not match'],
    [20, 20, 'Username and password not match'],
  ])('user name of %i and password of %i: %j', async (userLength, passwordLength, message) => {
    await mountLogin();
    await typeCredentials('u'.repeat(userLength), 'p'.repeat(passwordLength));

    await pressLogin();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(message);
    // The refusal for wrong credentials comes from the backend, after the address lookup and the
    // login post. A broken length rule stops the attempt before either request.
    const sent = message === 'Username and password not match';
    expect(pagesAsked()).toEqual(sent ? ['ip', 'login_submitter'] : []);
    // The attempt is over: no overlay, the fields keep their texts.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByTestId('login-username').props.value).toBe('u'.repeat(userLength));
  });

  // Each row carries a function, so its fault is set when the test runs and not while the table is
  // built. In the last row the backend accepts the login and the failure comes later, when the
  // 300-character session id goes into the token; hence the general message and not the connection
  // one.
  test.each<[string, string, () => void]>([
    ['no public address', NO_ANSWER, () => backend.faults.set('ip', { body: 'not json' })],
    [
      'a failed request',
      NO_ANSWER,
      () => backend.faults.set('login_submitter', { status: 500, body: 'oops' }),
    ],
    [
      'a session that cannot be sealed',
      UNEXPECTED,
      () =>
        backend.faults.set('login_submitter', {
          reply: { code: '1', data: { user_id: '7', session_id: 's'.repeat(300) } },
        }),
    ],
  ])('%s shows %j and leaves the screen usable at once', async (_label, message, arrange) => {
    arrange();
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    await pressLogin();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // With the fault gone, the same texts are sent again without retyping. Reaching the site
    // proves that the failed attempt released the button and kept the fields.
    backend.faults.clear();
    await fireEvent.press(screen.getByText('OK'));
    await pressLogin();
    expect(await screen.findByTestId('probe')).toHaveTextContent('/webview /login,/webview');
  });
});

describe('a successful login', () => {
  test('opens "/webview" over the login screen with the site address', async () => {
    GlobalVariable.lang = 'vn';
    const login = sharedLoginState();
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    await pressLogin();

    expect(await screen.findByTestId('probe')).toHaveTextContent('/webview /login,/webview');
    const url = String(screen.getByTestId('probe-url').props.children);
    expect(url).toBe(login().siteUrl);
    expect(url.startsWith(`${backend.siteUrl}?domain=`)).toBe(true);
    expect(url).toContain('&lang=vn&secretToken=');
    const token = new URL(url).searchParams.get('secretToken') ?? '';
    // Opening the token with the private key shows that its holder can read it. The parts are
    // joined by `**` and compared in order; `sessionId` is read after the login, so it is the one
    // this attempt stored.
    expect(openToken(token, readPrivateKey()).split('**')).toEqual([
      '396',
      DEMO_MEMBER.username,
      DEMO_MEMBER.password,
      '127.0.0.1',
      'app_android',
      GlobalVariable.sessionId,
      DEMO_MEMBER.userId,
    ]);
  });

  test('writes the remember-me flag, the user name and the password, in that order', async () => {
    // The spy has no replacement, so values are still written. It is in place before mounting, so
    // a write made while the screen is created would show up as an extra call.
    const writes = jest.spyOn(nativeState.secureStore.values, 'set');
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    await pressLogin();
    await screen.findByTestId('probe');

    expect(writes.mock.calls).toEqual([
      ['isRememberMe', '0'],
      ['username', DEMO_MEMBER.username],
      ['password', DEMO_MEMBER.password],
    ]);
    expect(GlobalVariable.isRememberMe).toBe('0');
  });

  // Android's secure store fails every write, and every read of a kept value, when the Keystore
  // does (EncryptException, DecryptException).
  test('with the Keystore failing, the site still opens and the stored flag reads as off', async () => {
    nativeState.secureStore.values.set('isRememberMe', '1');
    // Switched on after the flag was put straight into the map, which makes '1' look like a value
    // kept from an earlier run.
    nativeState.secureStore.failing = true;
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    await pressLogin();

    expect(await screen.findByTestId('probe')).toHaveTextContent('/webview /login,/webview');
    // The map is unchanged, so none of the login's writes got through. In memory the flag is '0'
    // although '1' is stored, because the stored value cannot be read.
    expect([...nativeState.secureStore.values]).toEqual([['isRememberMe', '1']]);
    expect(GlobalVariable.isRememberMe).toBe('0');
  });
});

describe('while an attempt is under way', () => {
  test('the overlay shows and the body takes no touches; the app bar stays usable', async () => {
    // The delay keeps the attempt open while the steps below look at the overlay and press again;
    // otherwise the answer could arrive first.
    backend.faults.set('login_submitter', { latencyMs: 400 });
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    await pressLogin();

    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await pressLogin();
    await fireEvent.press(screen.getByTestId('open-register-button'));
    expect(screen.getByLabelText(translate('Change language'))).toBeEnabled();

    // The attempt ends in the site; the second press and the register press went nowhere.
    expect(await screen.findByTestId('probe')).toHaveTextContent('/webview /login,/webview');
    expect(pagesAsked()).toEqual(['ip', 'login_submitter']);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  test('two presses in one frame, before the blocked body is drawn, start one attempt', async () => {
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);

    // Two clicks as Android delivers them (a screen reader's double tap does the same), handled
    // before React draws again.
    const button = screen.getByTestId('login-button');
    const click = { nativeEvent: {}, target: button, currentTarget: button, stopPropagation() {} };
    // Both handlers run inside one `act`, so React draws after the second. Two `pressLogin` calls
    // would let it draw in between, and the blocked body would swallow the second press. Here the
    // second call has to be stopped by something the first one set at once.
    await act(async () => {
      button.props.onClick(click);
      button.props.onClick(click);
    });

    expect(await screen.findByTestId('probe')).toHaveTextContent('/webview /login,/webview');
    expect(pagesAsked()).toEqual(['ip', 'login_submitter']);
  });
});

describe('password field', () => {
  test('starts hidden with the crossed-out eye; the eye flips it without losing the text', async () => {
    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);
    const field = () => screen.getByTestId('login-password');

    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-crossed')).toBeOnTheScreen();

    // The label names what a press will do, not the current state: 'Show password' while the text
    // is hidden.
    await fireEvent.press(screen.getByLabelText('Show password'));

    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open')).toBeOnTheScreen();
    expect(field().props.value).toBe(DEMO_MEMBER.password);

    await fireEvent.press(screen.getByLabelText('Hide password'));

    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-crossed')).toBeOnTheScreen();
  });
});

describe('creation', () => {
  test('empties the session and takes the language once per screen', async () => {
    // Leftovers of an earlier session. The screen must empty the session id and the user id but
    // leave the address alone.
    GlobalVariable.sessionId = 'old-session';
    GlobalVariable.userId = '1001';
    GlobalVariable.ip = '1.2.3.4';
    const setcatch = jest.spyOn(AppBarProvider.prototype, 'setcatchLanguage');

    await mountLogin();
    await typeCredentials(DEMO_MEMBER.username, DEMO_MEMBER.password);
    // Typing and flipping the eye make the screen draw again; taking the language on each drawing
    // would push the count above one.
    await fireEvent.press(screen.getByLabelText('Show password'));

    expect(GlobalVariable.sessionId).toBe('');
    expect(GlobalVariable.userId).toBe('');
    expect(GlobalVariable.ip).toBe('1.2.3.4');
    expect(setcatch).toHaveBeenCalledTimes(1);
  });

  test('the fields start empty', async () => {
    await mountLogin();
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });
});

test('shows "v" and the installed version', async () => {
  await mountLogin({ packageVersion: '2.3.4' });
  expect(screen.getByText('v2.3.4')).toBeOnTheScreen();
});

test('the texts follow the current locale', async () => {
  // The language code is `vn` while the translation file is named `vi-VN`, so this covers the
  // mapping between them too.
  GlobalVariable.lang = 'vn';
  await mountLogin();
  expect(screen.getByTestId('login-username').props.placeholder).toBe(viVN.Username);
  expect(screen.getByRole('header')).toHaveTextContent(viVN.Login);
});

test('the register button opens "/register" over the login screen', async () => {
  await mountLogin();
  await fireEvent.press(screen.getByTestId('open-register-button'));
  // The probe prints its own route name, then the stack from the bottom up, so `/login` is still
  // underneath.
  expect(screen.getByTestId('probe')).toHaveTextContent('/register /login,/register');
});

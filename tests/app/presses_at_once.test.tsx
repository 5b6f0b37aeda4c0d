// Presses that come together, over the real login and registration screens and the reference
// backend: an account screen's two buttons share one hold, a press on a screen that another route
// already covers does nothing, and an attempt opens the site only from the screen the member sees,
// so the site never opens over the form nor twice.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppContext } from '../../dependency_injection/app_context';
import * as appContext from '../../dependency_injection/use_app_context';
import type { FaultKey } from '../../server/backend';

import { DEMO_MEMBER } from '../../server/backend';
import { LoginAndRegisterServices } from '../../Services/login_and_register_services';
import { appBackendForFile } from './helpers/app_backend';
import type { RenderAppOptions } from './helpers/render_app';
import { fillRegistration, mountLogin, mountRegister, siteOpened } from './helpers/account_screens';

const backend = appBackendForFile();

const pagesAsked = () => backend.requests.map((request) => request.page);
// What the navigator holds, as each site screen's probe shows it.
const siteStacks = () =>
  screen
    .queryAllByTestId('probe', { includeHiddenElements: true })
    .map((probe) => String(probe.props.children));
const forms = () => screen.queryAllByTestId('register-button', { includeHiddenElements: true });

// The logins under way: every one started has come back.
function loginsUnderWay(): () => number {
  let open = 0;
  const login = LoginAndRegisterServices.prototype.requestLoginApi;
  jest
    .spyOn(LoginAndRegisterServices.prototype, 'requestLoginApi')
    .mockImplementation(async function (this: LoginAndRegisterServices, ...args) {
      open += 1;
      try {
        return await login.apply(this, args);
      } finally {
        open -= 1;
      }
    });
  return () => open;
}

// Whatever the presses started has ended: no login under way, the site opened if it was to be.
async function settled(underWay: () => number): Promise<void> {
  await waitFor(() => expect(underWay()).toBe(0), { timeout: 5000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

// Android's clicks, as a screen reader's double tap or two fingers deliver them: handled one
// after the other before React draws again.
async function clickInOneFrame(...testIDs: string[]): Promise<void> {
  const buttons = testIDs.map((testID) => screen.getByTestId(testID));
  await act(async () => {
    for (const button of buttons) {
      button.props.onClick({
        nativeEvent: {},
        target: button,
        currentTarget: button,
        stopPropagation() {},
      });
    }
  });
}

async function fillLogin(): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
  await fireEvent.changeText(screen.getByTestId('login-password'), DEMO_MEMBER.password);
}

describe('two presses in one frame', () => {
  // label, the screen, the buttons in the order pressed, the stack at the end, what was sent,
  // the launch
  test.each<[string, 'login' | 'register', string[], string, string[], Partial<RenderAppOptions>?]>(
    [
      [
        'Login, then Register: the login opens the site, no form',
        'login',
        ['login-button', 'open-register-button'],
        '/login,/webview',
        ['ip', 'login_submitter'],
      ],
      [
        'Register, then Login: the form, and nothing sent',
        'login',
        ['open-register-button', 'login-button'],
        '',
        [],
      ],
      [
        'Register, then Login, after a launch without app info: nothing asked again',
        'login',
        ['open-register-button', 'login-button'],
        '',
        [],
        { needUpdate: true, updateReason: 'noReply' },
      ],
      [
        'Register twice: one form',
        'login',
        ['open-register-button', 'open-register-button'],
        '',
        [],
      ],
      [
        "the form's Register, then its Login: the registration goes on to the site",
        'register',
        ['register-button', 'back-to-login-button'],
        '/login,/register,/webview',
        ['ip', 'signup_submitter', 'ip', 'login_submitter'],
      ],
    ],
  )('%s', async (_label, where, buttons, endStack, sent, launch = {}) => {
    const underWay = loginsUnderWay();
    backend.faults.set('login_submitter', { latencyMs: 300 });
    if (where === 'login') {
      await mountLogin(launch);
      await fillLogin();
    } else {
      await mountRegister(launch);
      await fillRegistration();
    }

    await clickInOneFrame(...buttons);
    if (endStack !== '') await siteOpened();
    await settled(underWay);

    expect(siteStacks()).toEqual(endStack === '' ? [] : [endStack]);
    expect(pagesAsked()).toEqual(sent);
    // Without the site, the one form the Register press opened shows, usable.
    if (endStack === '') {
      expect(forms()).toHaveLength(1);
      expect(screen.getByTestId('register-button')).toBeEnabled();
    }
  });

  test('Register, then Login, then registering: one site screen, over the form', async () => {
    const underWay = loginsUnderWay();
    // Slow enough that the form is filled and sent while a login would still be under way.
    backend.faults.set('login_submitter', { latencyMs: 600 });
    await mountLogin();
    await fillLogin();

    await clickInOneFrame('open-register-button', 'login-button');
    await fillRegistration();
    await fireEvent.press(screen.getByTestId('register-button'));

    expect(await siteOpened()).toBeOnTheScreen();
    await settled(underWay);
    expect(siteStacks()).toEqual(['/login,/register,/webview']);
    expect(pagesAsked()).toEqual(['ip', 'signup_submitter', 'ip', 'login_submitter']);
  });
});

describe('a screen that another route covers while its login waits', () => {
  // The contexts the screens made, first the login screen's.
  function screenContexts(): AppContext[] {
    const made: AppContext[] = [];
    const original = appContext.useAppContext;
    jest.spyOn(appContext, 'useAppContext').mockImplementation(() => {
      const context = original();
      if (!made.includes(context)) made.push(context);
      return context;
    });
    return made;
  }

  // Whatever covers the screen (here the form, opened as the navigator opens any route), the
  // member no longer sees it: mounted below is not enough to go on.
  test.each<[string, FaultKey, string[]]>([
    ['the IP lookup: the login is not sent', 'ip', ['ip']],
    [
      'the login: the site does not open over the form',
      'login_submitter',
      ['ip', 'login_submitter'],
    ],
  ])('covered during %s', async (_label, page, sent) => {
    const contexts = screenContexts();
    const underWay = loginsUnderWay();
    backend.faults.set(page, { latencyMs: 300 });
    await mountLogin();
    await fillLogin();

    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(pagesAsked()).toContain(page));
    await act(async () => contexts[0].navigation.openRegister());
    await settled(underWay);

    expect(siteStacks()).toEqual([]);
    expect(pagesAsked()).toEqual(sent);
    expect(screen.getByTestId('register-button')).toBeEnabled();
    expect(screen.queryByTestId('error-dialog-message')).toBeNull();
  });
});

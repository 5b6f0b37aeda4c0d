// The launch's app-info request and the presses after it: a launch that got no usable reply asks
// the app-info server again at the next Login or Register press; one that named another version
// does not. The real launch sequence runs against the reference backend, then the app root.
import { fireEvent, screen } from '@testing-library/react-native';

import { translate } from '../../AppEnvironment/localization';
import { DEMO_MEMBER } from '../../server/backend';
import { appBackendForFile } from './helpers/app_backend';
import { mountLogin } from './helpers/account_screens';
import { launched } from './helpers/render_app';

/**
 * These are translation keys, not the shown wording; expectOutcome passes them through
 * translate(), so they hold in whichever language the app has started.
 */
const UPDATE = 'Please update the app to the latest version';
const NO_ANSWER = 'Connection failed. Please check your connection and try again.';
const NOT_MATCH = 'Username and password not match';
/**
 * Not a message but a marker: expectOutcome takes it to mean that the web view's probe appears and
 * no dialog does.
 */
const SIGNED_IN = 'site';

const backend = appBackendForFile();
let installedVersion: string;

// Must stay below appBackendForFile(), whose own beforeAll starts the backend; hooks run in the
// order they are registered, and an earlier read would throw. The version is kept here before a
// test changes it.
beforeAll(() => {
  installedVersion = String(backend.state.appInfo.android_version);
});

/**
 * The fault stays set after the launch, so a later press meets it too unless answering() clears
 * it.
 */
const failing = () => backend.faults.set('app_info', { status: 502, body: '<html>down</html>' });
/**
 * The request itself succeeds here; it is the "code" that makes the reply unusable.
 */
const codeZero = () => backend.faults.set('app_info', { reply: { code: '0' } });
const answering = () => backend.faults.clear('app_info');
/**
 * Does nothing on purpose: the fault set for the launch is still in place at the press.
 */
const stillFailing = () => {};
const namingAnother = () => Object.assign(backend.state.appInfo, { android_version: '9.9.9' });
const namingInstalled = () =>
  Object.assign(backend.state.appInfo, { android_version: installedVersion });
/**
 * Both steps are needed, because the new version reaches the app only once the fault no longer
 * replaces the reply.
 */
const answeringAnother = () => {
  answering();
  namingAnother();
};

// Launches as arranged, mounts what the launch gave, and marks where the press's requests start.
async function launchApp(atLaunch: () => void) {
  // Has to come before launched(), which sends the app-info request this arrangement is meant to
  // affect.
  atLaunch();
  await mountLogin(await launched());
  // Taken after mounting, so the launch's own requests are left out: if the launch logged two, the
  // mark is 2 and the slice starts with the third. The returned function reads the log when
  // called, so one launch can be checked several times.
  const mark = backend.requests.length;
  return () => backend.requests.slice(mark).map((request) => request.page);
}

const dialogMessages = () =>
  screen.queryAllByTestId('error-dialog-message').map((node) => String(node.props.children));

/**
 * Waits for the expected end, then checks that the opposite one is absent, so a dialog over an
 * opened site fails as well.
 */
async function expectOutcome(outcome: string) {
  if (outcome === SIGNED_IN) {
    expect(await screen.findByTestId('probe')).toBeOnTheScreen();
    expect(dialogMessages()).toEqual([]);
  } else {
    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(translate(outcome));
    expect(screen.queryByTestId('probe')).toBeNull();
  }
}

/**
 * Returns once the press is handled, not when the login has finished; callers wait through
 * expectOutcome.
 */
async function pressLogin(password = DEMO_MEMBER.password) {
  await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-button'));
}

// The code on the captcha button.
const captcha = (): string => String(screen.getByText(/^[1-9]{4}$/).props.children);

/**
 * The code is read off the button first, as a member would copy it, and returned so that a test
 * can tell whether the form has kept it.
 */
async function pressRegister(username = 'newmember1') {
  const code = captcha();
  await fireEvent.changeText(screen.getByTestId('register-username'), username);
  await fireEvent.changeText(screen.getByTestId('register-password'), 'secret12');
  await fireEvent.changeText(screen.getByTestId('register-confirm-password'), 'secret12');
  await fireEvent.changeText(screen.getByTestId('register-phone'), '912000111');
  await fireEvent.changeText(screen.getByTestId('register-code'), code);
  await fireEvent.press(screen.getByTestId('register-button'));
  return code;
}

// label, the launch, between launch and press, what the press ends in, what it sends on login
// and on registration
const CASES: [string, () => void, () => void, string, string[], string[]][] = [
  [
    'a failed launch request, then the installed version',
    failing,
    answering,
    SIGNED_IN,
    ['app_info', 'ip', 'login_submitter'],
    ['app_info', 'ip', 'signup_submitter', 'ip', 'login_submitter'],
  ],
  [
    'a launch reply with "code" "0", then the installed version',
    codeZero,
    answering,
    SIGNED_IN,
    ['app_info', 'ip', 'login_submitter'],
    ['app_info', 'ip', 'signup_submitter', 'ip', 'login_submitter'],
  ],
  [
    'a failed launch request, then another version',
    failing,
    answeringAnother,
    UPDATE,
    ['app_info'],
    ['app_info'],
  ],
  [
    'a failed launch request, failing again',
    failing,
    stillFailing,
    NO_ANSWER,
    ['app_info'],
    ['app_info'],
  ],
  [
    'another version at launch, the installed one since',
    namingAnother,
    namingInstalled,
    UPDATE,
    [],
    [],
  ],
];

describe('login after the launch', () => {
  test.each(CASES)('%s', async (_label, atLaunch, beforePress, outcome, sent) => {
    const pagesAsked = await launchApp(atLaunch);
    beforePress();

    await pressLogin();

    await expectOutcome(outcome);
    // The exact list also proves what was not sent: when the launch named another version the list
    // is empty, so the press is refused without a request, even though the server names the
    // installed version by now.
    expect(pagesAsked()).toEqual(sent);
  });

  test.each<[string, () => void, string, string[]]>([
    [
      'the installed version goes straight on',
      answering,
      NOT_MATCH,
      ['app_info', 'ip', 'login_submitter', 'ip', 'login_submitter'],
    ],
    ['another version is final', answeringAnother, UPDATE, ['app_info']],
    ['no answer again asks again', stillFailing, NO_ANSWER, ['app_info', 'app_info']],
  ])('after a re-ask, the next press: %s', async (_label, beforePress, message, sent) => {
    const pagesAsked = await launchApp(failing);
    beforePress();

    // A wrong password keeps the member on the login screen, so there can be a second press.
    await pressLogin('wrongpass');
    await expectOutcome(message);
    // Closing the first dialog matters: left open, it would satisfy the second expectOutcome
    // before the second press had any result.
    await fireEvent.press(screen.getByText(translate('OK')));
    await pressLogin('wrongpass');

    await expectOutcome(message);
    // With the installed version the app info is asked once for two presses, giving one "app_info"
    // and two pairs of "ip" and "login_submitter". Without an answer it is asked at both presses.
    expect(pagesAsked()).toEqual(sent);
  });

  test('while asking again the overlay shows and further presses start nothing', async () => {
    const pagesAsked = await launchApp(failing);
    // Takes the place of the failing fault: the server now answers properly, but 400 ms late,
    // which leaves time for the presses below.
    backend.faults.set('app_info', { latencyMs: 400 });

    await pressLogin();

    expect(pagesAsked()).toEqual(['app_info']);
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('login-button'));
    await fireEvent.press(screen.getByTestId('open-register-button'));

    await expectOutcome(SIGNED_IN);
    // The probe lists the opened routes; "/register" would stand between the two if the press on
    // the register button had counted.
    expect(screen.getByTestId('probe')).toHaveTextContent('/login,/webview');
    expect(pagesAsked()).toEqual(['app_info', 'ip', 'login_submitter']);
  });
});

describe('registration after the launch', () => {
  test.each(CASES)('%s', async (_label, atLaunch, beforePress, outcome, _login, sent) => {
    const pagesAsked = await launchApp(atLaunch);
    // Happens after the mark was taken, so a request sent by merely opening the form would show up
    // in the list.
    await fireEvent.press(screen.getByTestId('open-register-button'));
    beforePress();

    await pressRegister();

    await expectOutcome(outcome);
    // A successful registration is followed by a login of its own, hence the second "ip" and the
    // "login_submitter" after "signup_submitter".
    expect(pagesAsked()).toEqual(sent);
    if (outcome === SIGNED_IN) {
      expect(screen.getByTestId('probe')).toHaveTextContent('/login,/register,/webview');
    }
  });

  test('a refusal after asking again keeps the form and its code as typed', async () => {
    await launchApp(failing);
    await fireEvent.press(screen.getByTestId('open-register-button'));
    answering();

    // The demo member's name is already taken, so the version check passes and the refusal comes
    // from the registration itself.
    const code = await pressRegister(DEMO_MEMBER.username);

    await expectOutcome('Username has been used');
    // The button must show the same code and the field must still hold it, otherwise the member
    // would have to type it again after choosing another name.
    expect(captcha()).toBe(code);
    expect(screen.getByTestId('register-code').props.value).toBe(code);
  });

  test('presses while asking again are ignored', async () => {
    const pagesAsked = await launchApp(failing);
    await fireEvent.press(screen.getByTestId('open-register-button'));
    backend.faults.set('app_info', { latencyMs: 400 });

    await pressRegister();
    await fireEvent.press(screen.getByTestId('register-button'));

    await expectOutcome(SIGNED_IN);
    // A single "signup_submitter" shows that the second press did not register twice.
    expect(pagesAsked()).toEqual(['app_info', 'ip', 'signup_submitter', 'ip', 'login_submitter']);
  });
});

// Quick login on the login screen: the credentials kept behind the phone's biometric check by the
// secure store's own JavaScript over its Android module's stand-in, the prompt answered as the
// member would, and real HTTP to the reference backend on 127.0.0.1.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { translate } from '../../AppEnvironment/localization';
import { useAppContext } from '../../dependency_injection/use_app_context';
import {
  INVALIDATED_MESSAGE,
  LOCKOUT_MESSAGE,
  LOG_IN_WITH,
  NOT_TURNED_ON_MESSAGE,
  OFFER,
  PROMPT_TITLE,
  REFUSED_MESSAGE,
  SWITCH_LABEL,
} from '../../Func/quick_login_texts';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { KelvarionLoginScreen } from '../../Model/auth/kelvarion/kelvarion_login_screen';
import { DEMO_MEMBER } from '../../server/backend';
import type { PromptAnswer } from '../setup/native_biometrics';
import { nativeState } from '../setup/native_state';
import { appBackendForFile } from './helpers/app_backend';
import { renderApp, type RenderAppOptions } from './helpers/render_app';

const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

/**
 * The tests compare whole lists of requests, prompts and stored values, so they depend on each
 * test starting with none left from the one before.
 */
const backend = appBackendForFile();
const store = nativeState.secureStore;
const biometrics = nativeState.biometrics;
/**
 * The entry's key in the protected values. It has to be the key the app reads, or the credentials
 * put there by quickLoginOn would not be found.
 */
const CREDENTIALS = 'quickLoginCredentials';

// The site screen, with the menu's Logout as the app does it: a new login screen, nothing below.
function Site() {
  const context = useAppContext();
  return (
    <>
      <Text testID="site">site</Text>
      <Pressable testID="logout" onPress={() => context.navigation.resetToLogin()} />
    </>
  );
}

/**
 * Set up the phone and the store before calling this; a test that changes them afterwards does so
 * to show a change under a screen already drawn. The options come last, so they override the
 * routes as well.
 */
async function mountLogin(options: Partial<RenderAppOptions> = {}) {
  await renderApp({
    routes: { '/login': KelvarionLoginScreen, '/webview': Site },
    ...options,
  });
}

/** A phone with a fingerprint (or face) enrolled, and the member's answers to its prompts. */
function phoneWith(sensor: 'fingerprint' | 'face', ...answers: PromptAnswer[]) {
  biometrics.enrol(sensor);
  // Answers queue up, one for each prompt expected. Tests that expect no prompt mostly pass none.
  biometrics.answers.push(...answers);
}

/** Quick login turned on earlier for these credentials, as the store then holds it. */
function quickLoginOn(username = DEMO_MEMBER.username, password = DEMO_MEMBER.password) {
  // '1' is on and '0' is turned off; a phone where it was never turned on has no entry at all. The
  // tests tell these three apart.
  store.values.set('quickLogin', '1');
  // Marks the offer as already made, so a typed login goes straight to the site instead of
  // stopping at the question.
  store.values.set('quickLoginAsked', '1');
  store.values.set('quickLoginUser', username);
  store.values.set('username', username);
  // No plain 'password' is stored beside it, so a test that later finds one knows that a login
  // wrote it.
  store.protectedValues.set(CREDENTIALS, JSON.stringify({ username, password }));
  store.authenticatedKey = 'valid';
}

/**
 * Returns once the button is pressed, not once the login has ended: callers wait for the site or
 * for the offer.
 */
async function typedLogin(username = DEMO_MEMBER.username, password = DEMO_MEMBER.password) {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-button'));
}

/**
 * Waits for the label to appear, so it can follow directly on a login that is still under way.
 */
const press = async (label: string) => fireEvent.press(await screen.findByText(translate(label)));
/**
 * The texts of all the dialogs showing, so an empty list means that no message came up.
 */
const dialogMessages = () =>
  screen.queryAllByTestId('error-dialog-message').map((node) => node.props.children);
/**
 * Leaves out the IP lookup, so the length of this list is the number of logins sent.
 */
const logins = () => backend.requests.filter((request) => request.page === 'login_submitter');
/**
 * Gives null instead of throwing, so absence can be asserted. It looks at the screen as it is now,
 * so wait for the screen to settle first.
 */
const quickButton = () => screen.queryByTestId('quick-login-button');
const quickSwitch = () => screen.queryByTestId('quick-login-switch');

/** Every console line written from now on, for a look for the password. */
function consoleLines(): () => string {
  // Replacing the implementation also keeps these lines out of the test output.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  // The calls are read when the returned function runs, so call it at the end of the test.
  return () => spies.flatMap((spy) => spy.mock.calls.map((call) => call.join(' '))).join('\n');
}

// The first login on a phone that can keep the password behind its check.
describe('asked once, after the first login', () => {
  test('"Turn on": the prompt, then the site; the password kept only behind the check', async () => {
    const logged = consoleLines();
    phoneWith('fingerprint', 'match');
    await mountLogin();

    await typedLogin();

    expect(await screen.findByText(translate(OFFER.fingerprint))).toBeOnTheScreen();
    // The site waits for the member's answer to the offer; it does not open behind the question.
    expect(screen.queryByTestId('site')).toBeNull();
    await press('Turn on');
    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([translate(PROMPT_TITLE)]);
    expect(JSON.parse(store.protectedValues.get(CREDENTIALS)!)).toEqual({
      username: DEMO_MEMBER.username,
      password: DEMO_MEMBER.password,
    });
    expect(store.values.get('quickLogin')).toBe('1');
    expect(store.values.get('username')).toBe(DEMO_MEMBER.username);
    // The login had the password in hand, yet no unprotected copy may remain once the check guards
    // it.
    expect(store.values.has('password')).toBe(false);

    // Logout: the new login screen offers quick login, and a typed login asks no more.
    await fireEvent.press(screen.getByTestId('logout'));
    expect(await screen.findByText(translate(LOG_IN_WITH.fingerprint))).toBeOnTheScreen();
    await typedLogin();
    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(screen.queryByText(translate(OFFER.fingerprint))).toBeNull();
    // Still the one prompt from turning it on: typing the same login again does not ask for the
    // fingerprint.
    expect(biometrics.prompts).toHaveLength(1);
    expect(store.values.has('password')).toBe(false);
    expect(logged()).not.toContain(DEMO_MEMBER.password);
  });

  test('"Not now": no prompt, the site opens; the switch offers it later on the login screen', async () => {
    // This answer stays unused until the switch is turned on near the end of the test.
    phoneWith('fingerprint', 'match');
    await mountLogin();

    await typedLogin();
    await press('Not now');

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([]);
    // Declining counts as having been asked, which is why the second login below shows no offer.
    expect(store.values.get('quickLoginAsked')).toBe('1');
    // The plain copy is what the switch later moves behind the check, without the member typing
    // the password again.
    expect(store.values.get('password')).toBe(DEMO_MEMBER.password);

    // Asked once: the next login goes straight to the site.
    await fireEvent.press(screen.getByTestId('logout'));
    await typedLogin();
    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(screen.queryByText(translate(OFFER.fingerprint))).toBeNull();

    await fireEvent.press(screen.getByTestId('logout'));
    const toggle = await screen.findByTestId('quick-login-switch');
    expect(toggle.props.accessibilityLabel).toBe(translate(SWITCH_LABEL.fingerprint));
    expect(toggle.props.on).toBe(false);
    expect(quickButton()).toBeNull();

    await fireEvent(toggle, 'valueChange', true);

    expect(await screen.findByTestId('quick-login-button')).toBeOnTheScreen();
    // The first prompt of the whole test: neither the two logins nor "Not now" caused one.
    expect(biometrics.prompts).toEqual([translate(PROMPT_TITLE)]);
    // The password is moved, not copied: the plain entry goes when the protected one is written.
    expect(store.values.has('password')).toBe(false);
    expect(store.protectedValues.has(CREDENTIALS)).toBe(true);
  });

  test('a cancelled prompt leaves quick login off and still opens the site', async () => {
    phoneWith('fingerprint', 'cancelButton');
    await mountLogin();

    await typedLogin();
    await press('Turn on');

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    // Cancelling is the member's own choice, so no message follows, unlike the lockout in the next
    // test.
    expect(dialogMessages()).toEqual([]);
    // Absent, not '0': quick login was never on, so there was nothing to turn off.
    expect(store.values.get('quickLogin')).toBeUndefined();
    expect(store.protectedValues.size).toBe(0);
    // The password stays in the plain store, as after "Not now".
    expect(store.values.get('password')).toBe(DEMO_MEMBER.password);
  });

  test('a lockout at the prompt: the site opens all the same, with a notice that it is not on', async () => {
    phoneWith('fingerprint', 'lockout');
    await mountLogin();

    await typedLogin();
    await press('Turn on');

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    // The member had asked for quick login and did not get it, so this is said over the site,
    // which opens regardless.
    expect(await screen.findByText(translate(NOT_TURNED_ON_MESSAGE))).toBeOnTheScreen();
    expect(store.values.get('quickLogin')).toBeUndefined();
    expect(store.values.get('password')).toBe(DEMO_MEMBER.password);
  });

  test('a phone with a face and no fingerprint sensor is asked for the face, in Vietnamese', async () => {
    // Set before the screen mounts, so its texts are drawn in Vietnamese from the start.
    GlobalVariable.lang = 'vn';
    phoneWith('face');
    await mountLogin();

    await typedLogin();

    expect(await screen.findByText(viVN[OFFER.face])).toBeOnTheScreen();
    // Checks the wording itself, since the line above would also pass if the translation spoke of
    // a fingerprint.
    expect(viVN[OFFER.face]).toContain('khuôn mặt');
    await fireEvent.press(screen.getByText(viVN['Not now']));
    await fireEvent.press(await screen.findByTestId('logout'));
    expect((await screen.findByTestId('quick-login-switch')).props.accessibilityLabel).toBe(
      viVN[SWITCH_LABEL.face],
    );
  });

  test.each([
    ['no biometrics enrolled', 'noneEnrolled'],
    ['no sensor', 'noHardware'],
  ] as const)('with %s: never asked, nothing offered', async (_name, status) => {
    biometrics.status = status;
    // The store says quick login is on, to show that a phone without a usable check offers nothing
    // whatever was saved.
    quickLoginOn();
    // With the mark left in place the missing offer would prove nothing, as a member already asked
    // is not asked again.
    store.values.delete('quickLoginAsked');
    await mountLogin();

    await typedLogin();

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('logout'));
    // Waits for the new login screen, or the absence checks below could pass before it is drawn.
    await screen.findByTestId('login-button');
    expect(quickButton()).toBeNull();
    expect(quickSwitch()).toBeNull();
    expect(biometrics.prompts).toEqual([]);
  });
});

describe('quick login on', () => {
  test('used: one prompt, the kept credentials sent, the site opened', async () => {
    const logged = consoleLines();
    phoneWith('fingerprint', 'match');
    quickLoginOn();
    await mountLogin();

    await fireEvent.press(await screen.findByText(translate(LOG_IN_WITH.fingerprint)));

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([translate(PROMPT_TITLE)]);
    // Comparing the whole list shows both that one login was sent and that it carried the kept
    // username.
    expect(logins().map((request) => Object.fromEntries(request.fields).username)).toEqual([
      DEMO_MEMBER.username,
    ]);
    // Set from a completed login, so the site did not open on the fingerprint alone.
    expect(GlobalVariable.userId).toBe(DEMO_MEMBER.userId);
    // Still on, and still nowhere but behind the check.
    expect(store.values.get('quickLogin')).toBe('1');
    expect(store.values.has('password')).toBe(false);
    expect(logged()).not.toContain(DEMO_MEMBER.password);
  });

  // Each row gives how the prompt ended and the messages that follow: none when the member backed
  // out, the lockout text when the phone refused to check.
  test.each<[PromptAnswer, string[]]>([
    ['cancelButton', []],
    ['back', []],
    ['lockout', [LOCKOUT_MESSAGE]],
    ['lockoutPermanent', [LOCKOUT_MESSAGE]],
  ])('a check ended by %s: no login, the form to type, quick login kept', async (answer, shown) => {
    phoneWith('fingerprint', answer);
    quickLoginOn();
    await mountLogin();

    await fireEvent.press(await screen.findByTestId('quick-login-button'));

    // A cancelled check shows nothing new to wait for, so a short pause lets anything it started
    // come to its end before the absence checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(dialogMessages()).toEqual(shown.map(translate));
    expect(logins()).toEqual([]);
    expect(screen.queryByTestId('site')).toBeNull();
    // The loading screen must not stay over the form, or the member could not type instead.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(quickButton()).toBeOnTheScreen();
    expect(store.values.get('quickLogin')).toBe('1');
    // The password typed instead still logs in.
    await typedLogin();
    expect(await screen.findByTestId('site')).toBeOnTheScreen();
  });

  test('new fingerprints enrolled: no prompt, quick login off with a message; on again later', async () => {
    phoneWith('fingerprint');
    quickLoginOn();
    await mountLogin();
    await screen.findByTestId('quick-login-button');
    // Enrolling again after the button is drawn makes the stored key unusable while the screen
    // still offers it, so the press has to discover the change.
    biometrics.enrol('fingerprint');

    await fireEvent.press(screen.getByTestId('quick-login-button'));

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      translate(INVALIDATED_MESSAGE),
    );
    // The dead key is noticed before the phone is asked, so the member does not give a fingerprint
    // for nothing.
    expect(biometrics.prompts).toEqual([]);
    expect(logins()).toEqual([]);
    expect(quickButton()).toBeNull();
    // Written as '0' and the entry deleted, so later login screens do not offer a button that
    // cannot work.
    expect(store.values.get('quickLogin')).toBe('0');
    expect(store.protectedValues.has(CREDENTIALS)).toBe(false);

    // A typed login keeps the password again; the switch then moves it behind a new key.
    await press('OK');
    await typedLogin();
    // No offer stands in the way here: quickLoginOn marked it as already made, and turning quick
    // login off did not clear that.
    await fireEvent.press(await screen.findByTestId('logout'));
    // Queued only now, so a prompt at any earlier step would have found no answer waiting.
    biometrics.answers.push('match');
    await fireEvent(await screen.findByTestId('quick-login-switch'), 'valueChange', true);
    expect(await screen.findByTestId('quick-login-button')).toBeOnTheScreen();
    expect(store.authenticatedKey).toBe('valid');
    expect(store.protectedValues.has(CREDENTIALS)).toBe(true);
  });

  test('a password the site refuses turns quick login off with a message', async () => {
    phoneWith('fingerprint', 'match');
    // The fingerprint matches and the entry is readable; the backend alone rejects this password.
    quickLoginOn(DEMO_MEMBER.username, 'changed-since');
    await mountLogin();

    await fireEvent.press(await screen.findByTestId('quick-login-button'));

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      translate(REFUSED_MESSAGE),
    );
    // One attempt: the refused password is not sent again.
    expect(logins()).toHaveLength(1);
    expect(quickButton()).toBeNull();
    expect(store.values.get('quickLogin')).toBe('0');
    expect(store.protectedValues.has(CREDENTIALS)).toBe(false);
    // The prop may be left undefined on an editable field, so the check is against false rather
    // than for true.
    expect(screen.getByTestId('login-username').props.editable).not.toBe(false);
  });

  test('a failed request keeps quick login: its own message, the button still there', async () => {
    phoneWith('fingerprint', 'match');
    quickLoginOn();
    // A server error says nothing about the password, so the kept credentials must survive it,
    // unlike a refusal.
    backend.faults.set('login_submitter', { status: 500, body: 'oops' });
    await mountLogin();

    await fireEvent.press(await screen.findByTestId('quick-login-button'));

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      translate('Connection failed. Please check your connection and try again.'),
    );
    expect(quickButton()).toBeOnTheScreen();
    expect(store.values.get('quickLogin')).toBe('1');
  });

  test('with an update required, shows only the update message: no prompt', async () => {
    phoneWith('fingerprint', 'match');
    quickLoginOn();
    await mountLogin({ needUpdate: true });

    await fireEvent.press(await screen.findByTestId('quick-login-button'));

    // The whole list is compared, so a second dialog beside the update message would fail too.
    expect(dialogMessages()).toEqual([translate('Please update the app to the latest version')]);
    // The update is checked before the prompt, and the queued 'match' stays unused.
    expect(biometrics.prompts).toEqual([]);
    expect(logins()).toEqual([]);
  });

  test('biometrics removed after the screen was drawn: the switch says it could not turn on', async () => {
    phoneWith('fingerprint', 'match');
    store.values.set('username', DEMO_MEMBER.username);
    // A plain username and password with quick login off is the state left by "Not now", the one
    // in which the switch can be turned on.
    store.values.set('password', DEMO_MEMBER.password);
    await mountLogin();
    const toggle = await screen.findByTestId('quick-login-switch');
    // The switch is already on screen, so turning it on has to ask the phone again and not rely on
    // what was true at drawing.
    biometrics.status = 'noneEnrolled';

    await fireEvent(toggle, 'valueChange', true);

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      translate(NOT_TURNED_ON_MESSAGE),
    );
    expect(biometrics.prompts).toEqual([]);
    expect(store.protectedValues.size).toBe(0);
    // The plain copy is not given up until the protected one exists, so a failed move loses
    // nothing.
    expect(store.values.get('password')).toBe(DEMO_MEMBER.password);
    // The phone has no check now: nothing is offered.
    expect(quickSwitch()).toBeNull();
  });

  test('another member types their own login: quick login for the first is turned off', async () => {
    phoneWith('fingerprint');
    // The kept login belongs to a different username from the one typed below, and that difference
    // turns it off.
    quickLoginOn('other01', 'other1234');
    await mountLogin();
    await screen.findByTestId('quick-login-button');

    await typedLogin();

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(biometrics.prompts).toEqual([]);
    expect(store.values.get('quickLogin')).toBe('0');
    // The name goes along with the credentials, so nothing ties quick login to the first member
    // any more.
    expect(store.values.has('quickLoginUser')).toBe(false);
    expect(store.protectedValues.size).toBe(0);
    // This member's password is kept as after any login, ready for the switch.
    expect(store.values.get('username')).toBe(DEMO_MEMBER.username);
    expect(store.values.get('password')).toBe(DEMO_MEMBER.password);
  });

  test('the same member types their login: quick login stays on, the password still only behind the check', async () => {
    phoneWith('fingerprint');
    quickLoginOn();
    await mountLogin();
    await screen.findByTestId('quick-login-button');

    await typedLogin();

    expect(await screen.findByTestId('site')).toBeOnTheScreen();
    expect(store.values.get('quickLogin')).toBe('1');
    // The typed name matches the kept one, so this login does not write the plain password that
    // another member's login would.
    expect(store.values.has('password')).toBe(false);
    expect(store.protectedValues.size).toBe(1);
  });

  test('switched off: the protected copy removed without a prompt; nothing offered', async () => {
    phoneWith('fingerprint');
    quickLoginOn();
    await mountLogin();
    const toggle = await screen.findByTestId('quick-login-switch');
    expect(toggle.props.on).toBe(true);

    await fireEvent(toggle, 'valueChange', false);

    // The expected result is that things disappear, so there is nothing to wait for by name; the
    // pause lets the removal finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(quickButton()).toBeNull();
    // Nothing is kept to turn it on with: the switch comes back after a typed login.
    expect(quickSwitch()).toBeNull();
    expect(biometrics.prompts).toEqual([]);
    expect(store.values.get('quickLogin')).toBe('0');
    // Removing the entry needs no fingerprint; reading it or writing it does.
    expect(store.protectedValues.size).toBe(0);
  });
});

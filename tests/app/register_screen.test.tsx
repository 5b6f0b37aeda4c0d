// The registration screen inside the real application root, opened from the login screen and
// talking over real HTTP to the reference backend on 127.0.0.1.
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { KelvarionLoginScreen } from '../../Model/auth/kelvarion/kelvarion_login_screen';
import { KelvarionRegisterScreen } from '../../Model/auth/kelvarion/kelvarion_register_screen';
import { RegisterProvider } from '../../Model/auth/provider/register_provider';
import { DEMO_MEMBER } from '../../server/backend';
import { openToken, readPrivateKey } from '../../server/open_token';
import { nativeState } from '../setup/native_state';
import { sharedObjects, watchSystemBack } from './helpers/account_screens';
import { appBackendForFile } from './helpers/app_backend';
import { renderApp, type RenderAppOptions } from './helpers/render_app';

const USERNAME_RULE = 'Username should be within 6\u201320 alphanumeric without spacing';
const PASSWORD_RULE = 'The password must contain: numbers and letters,length is 6 to 20!';
const UPDATE = 'Please update the app to the latest version';
const NOT_AVAILABLE = 'Registration is not available right now. Please try again later.';
const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

const backend = appBackendForFile();

// The site screen: the route's argument, the stack, and a way back to the screen below.
function SiteProbe() {
  const route = useRoute();
  const navigation = useNavigation();
  const stack = useNavigationState((state) => state.routes.map((entry) => entry.name).join(','));
  const url = (route.params as { url?: string } | undefined)?.url ?? '';
  return (
    <>
      <Text testID="probe">{stack}</Text>
      <Text testID="probe-url">{url}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

async function mountApp(options: Partial<RenderAppOptions> = {}) {
  // Both account screens are the real ones and the site alone is a probe, so moves between login
  // and registration are tested as they are.
  await renderApp({
    routes: {
      '/login': KelvarionLoginScreen,
      '/register': KelvarionRegisterScreen,
      '/webview': SiteProbe,
    },
    ...options,
  });
}

// The registration screen, opened from the login screen as the member does.
async function mountRegister(options: Partial<RenderAppOptions> = {}) {
  // Starting from the login screen puts it under the form, so the back button and the system back
  // both have a screen to return to.
  await mountApp(options);
  await fireEvent.press(screen.getByTestId('open-register-button'));
}

type Form = {
  username: string;
  password: string;
  confirmation: string;
  phone: string;
  referral: string;
  code: string;
};

// The code on the captcha button.
const captcha = (): string => String(screen.getByText(/^[1-9]{4}$/).props.children);

/**
 * Types a form that passes the checks unless `change` breaks it, and returns what was typed. The
 * registration screen must be open already, since the code is read from its button. `change` is
 * spread last, so `{ code: '0000' }` replaces the right code, and it cannot match by chance
 * because drawn codes hold no 0.
 */
async function fill(change: Partial<Form> = {}): Promise<Form> {
  const form: Form = {
    username: 'newmember1',
    password: 'secret12',
    confirmation: 'secret12',
    phone: '912000111',
    referral: '',
    code: captcha(),
    ...change,
  };
  await fireEvent.changeText(screen.getByTestId('register-username'), form.username);
  await fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  await fireEvent.changeText(screen.getByTestId('register-confirm-password'), form.confirmation);
  await fireEvent.changeText(screen.getByTestId('register-phone'), form.phone);
  await fireEvent.changeText(screen.getByTestId('register-referral'), form.referral);
  await fireEvent.changeText(screen.getByTestId('register-code'), form.code);
  return form;
}

const pressRegister = () => fireEvent.press(screen.getByTestId('register-button'));
const dialogMessages = () =>
  screen.queryAllByTestId('error-dialog-message').map((node) => node.props.children);
const pagesAsked = () => backend.requests.map((request) => request.page);
const signups = () => backend.requests.filter((request) => request.page === 'signup_submitter');

describe('register button', () => {
  test.each<[string, string, Partial<RenderAppOptions>, string[]]>([
    ['an update is required', UPDATE, { needUpdate: true }, []],
    ['an update is required and there is no bank', UPDATE, { needUpdate: true, banklist: [] }, []],
    // The list is asked for again, and still holds none.
    [
      'there is no bank to register with',
      NOT_AVAILABLE,
      { banklist: [] },
      ['get_bankacc_submitter'],
    ],
  ])(
    'when %s, shows only %j: no check, no lookup, no registration',
    async (_label, message, options, asked) => {
      // The bank list is answered as accepted but empty, so asking again does not help. The user
      // name 'abc' typed below breaks its rule, yet that message must not appear: the update and
      // bank checks come before the field checks.
      backend.faults.set('get_bankacc_submitter', { reply: { code: '1', data: [] } });
      await mountRegister(options);
      await fill({ username: 'abc' });

      await pressRegister();

      await waitFor(() => expect(dialogMessages()).toEqual([message]));
      expect(pagesAsked()).toEqual(asked);
    },
  );

  // Apart from the first row, each row spoils one field, so the message shows which check refused
  // it. With all fields empty the user name message wins, so that check comes first.
  test.each<[string, string, Partial<Form>]>([
    [
      'every field empty',
      USERNAME_RULE,
      { username: '', password: '', confirmation: '', phone: '', code: '' },
    ],
    ['a 5-character user name', USERNAME_RULE, { username: 'abcde' }],
    ['a 21-character user name', USERNAME_RULE, { username: 'u'.repeat(21) }],
    ['a confirmation one letter off', PASSWORD_RULE, { confirmation: 'secret13' }],
    ['no phone number', 'Invalid phone number.', { phone: '' }],
    ['a wrong code', 'Captcha is Not Match!', { code: '0000' }],
  ])('%s: %j after the address lookup, nothing sent', async (_label, message, change) => {
    await mountRegister();
    const code = captcha();
    await fill(change);

    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(message);
    expect(pagesAsked()).toEqual(['ip']);
    // The fields and the code stay as they were.
    expect(captcha()).toBe(code);
    // The fallback uses `??` because the first row types an empty user name, which must be
    // compared as it is; `||` would swap in the default.
    expect(screen.getByTestId('register-username').props.value).toBe(
      change.username ?? 'newmember1',
    );
  });

  test.each([
    ['nine digits', '912000111', '+84912000111'],
    ['a leading 0', '0912000111', '+840912000111'],
  ])('sends a phone number typed with %s as "+84" and the digits', async (_label, typed, sent) => {
    // The bank entry supplies the `currency` field: its `currency_id` of '1' is the '1' expected
    // in the post.
    await mountRegister({ banklist: [{ currency_id: '1', currency_name: 'VND' }] });
    const form = await fill({ phone: typed, referral: 'REF7' });

    await pressRegister();
    await screen.findByTestId('probe');

    // The whole list is compared, so names and order count and an added field fails the test. The
    // password is checked by its shape, 32 hexadecimal digits, so it cannot have gone out as
    // typed.
    expect(signups()[0].fields).toEqual([
      ['useracc', form.username],
      ['passwd', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['currency', '1'],
      ['tel', sent],
      ['referrall_id', 'REF7'],
      ['IP', '127.0.0.1'],
      ['captcha', form.code],
      ['web_id', '396'],
      ['from', 'app_android'],
    ]);
  });

  test('a taken user name shows "Username has been used"; the fields and the code stay', async () => {
    await mountRegister();
    const code = captcha();
    // This member already exists on the backend, so the form passes the local checks and is
    // refused by the answer to the post.
    await fill({ username: DEMO_MEMBER.username });

    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      'Username has been used',
    );
    expect(captcha()).toBe(code);
    expect(screen.getByTestId('register-username').props.value).toBe(DEMO_MEMBER.username);
  });
});

describe('an accepted registration', () => {
  test('logs the new member in and opens "/webview" over the form with the site address', async () => {
    // The copy in memory and the stored one both start as off, so the '1' expected in each at the
    // end must come from this registration.
    GlobalVariable.isRememberMe = '0';
    nativeState.secureStore.values.set('isRememberMe', '0');
    const shared = sharedObjects();
    await mountRegister();
    await fill();

    await pressRegister();

    expect(await screen.findByTestId('probe')).toHaveTextContent('/login,/register,/webview');
    const url = String(screen.getByTestId('probe-url').props.children);
    expect(url).toBe(shared.login().siteUrl);
    expect(url.startsWith(`${backend.siteUrl}?domain=`)).toBe(true);
    const token = new URL(url).searchParams.get('secretToken') ?? '';
    // Here the password stands as it was typed, unlike in the registration post. The user id is
    // looked up in the backend's members, since the account is created during the test.
    expect(openToken(token, readPrivateKey()).split('**')).toEqual([
      '396',
      'newmember1',
      'secret12',
      '127.0.0.1',
      'app_android',
      GlobalVariable.sessionId,
      backend.state.members.get('newmember1')?.userId,
    ]);
    // Remembered, although it was not before.
    expect(nativeState.secureStore.values.get('isRememberMe')).toBe('1');
    expect(GlobalVariable.isRememberMe).toBe('1');
  });

  test('an automatic login that fails shows its message on the form', async () => {
    // The registration itself still succeeds; the login that follows it is refused, and the
    // backend's '-25' has to reach the member as readable text.
    backend.faults.set('login_submitter', { reply: { code: '0', msg: '-25' } });
    await mountRegister();
    await fill();

    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      'Login once in a minute',
    );
    expect(screen.queryByTestId('probe')).toBeNull();
  });
});

describe('one attempt at a time', () => {
  test('presses while the registration is under way are ignored', async () => {
    // The delay holds the attempt at its first request, so the second press falls inside it. The
    // bad user name then ends the attempt without a post, and a single 'ip' in the list proves
    // that the second press started nothing.
    backend.faults.set('ip', { latencyMs: 300 });
    await mountRegister();
    await fill({ username: 'abc' });

    await pressRegister();
    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(USERNAME_RULE);
    expect(pagesAsked()).toEqual(['ip']);
  });

  test('presses while the automatic login is under way are ignored; its end frees the button', async () => {
    // Delays the login and not the registration, so the button is tested in the later half of the
    // attempt, when the account already exists.
    backend.faults.set('login_submitter', { latencyMs: 400 });
    await mountRegister();
    await fill();

    await pressRegister();
    // The registration is accepted; the automatic login is still waiting for its answer.
    await waitFor(() => expect(pagesAsked()).toContain('login_submitter'));
    await pressRegister();

    await screen.findByTestId('probe');
    expect(signups()).toHaveLength(1);

    // Going back uncovers the same form with its texts, so the next press sends the same user
    // name. The refusal and the second post show that the button works again; a lock left on would
    // have kept the count at one.
    await fireEvent.press(screen.getByText('Back'));
    await pressRegister();

    // A new attempt, refused since the account now exists.
    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      'Username has been used',
    );
    expect(signups()).toHaveLength(2);
  });

  test('an attempt that has ended lets the next one start', async () => {
    await mountRegister();
    await fill({ username: 'abc' });
    await pressRegister();
    await screen.findByTestId('error-dialog-message');
    await fireEvent.press(screen.getByText('OK'));

    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(USERNAME_RULE);
    // One lookup for each attempt: the second press ran the attempt again instead of just showing
    // the old message.
    expect(pagesAsked()).toEqual(['ip', 'ip']);
  });
});

test('a result that arrives after the screen was closed shows nothing', async () => {
  backend.faults.set('signup_submitter', { latencyMs: 300 });
  const systemBack = watchSystemBack();
  const shared = sharedObjects();
  await mountRegister();
  // A taken user name makes the late result an error, which would open a dialog if the form were
  // still there.
  await fill({ username: DEMO_MEMBER.username });

  await pressRegister();
  // Waits until the post has reached the backend, so that the screen is closed in the middle of
  // the attempt and not before anything was sent.
  await waitFor(() => expect(signups()).toHaveLength(1));
  // The form's buttons wait with the attempt; the system back still closes the screen.
  await systemBack();
  // The register state outlives its screen and still receives the message. Without this wait, the
  // check for no dialog could pass merely because the answer had not arrived yet.
  await waitFor(() => expect(shared.register().errorMessage).toBe('Username has been used'));

  expect(screen.getByTestId('login-button')).toBeOnTheScreen();
  expect(dialogMessages()).toEqual([]);
});

describe('password fields', () => {
  test('both start hidden with the crossed-out eye and flip independently', async () => {
    await mountRegister();
    const password = () => screen.getByTestId('register-password');
    const confirmation = () => screen.getByTestId('register-confirm-password');
    expect(password().props.secureTextEntry).toBe(true);
    expect(confirmation().props.secureTextEntry).toBe(true);
    expect(screen.getAllByTestId('eye-crossed')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('register-password-eye'));

    expect(password().props.secureTextEntry).toBe(false);
    expect(confirmation().props.secureTextEntry).toBe(true);
    expect(screen.getAllByTestId('eye-open')).toHaveLength(1);

    // After these two presses each field is the reverse of what it was above, so neither eye is
    // tied to the other's state.
    await fireEvent.press(screen.getByTestId('register-confirm-eye'));
    await fireEvent.press(screen.getByTestId('register-password-eye'));

    expect(password().props.secureTextEntry).toBe(true);
    expect(confirmation().props.secureTextEntry).toBe(false);
  });
});

describe('captcha', () => {
  test('the code button draws a new code without "0"; the code typed before no longer matches', async () => {
    await mountRegister();
    const before = captcha();
    await fill({ code: before });

    // A new draw may repeat the old code (1 in 6561); press until it differs.
    for (let presses = 0; captcha() === before && presses < 20; presses += 1) {
      // The button is found by its present text, which changes with the draw. Nine digits in four
      // places give 9 × 9 × 9 × 9 = 6561 codes. If presses changed nothing, the limit of 20 would
      // end the loop and the next check would fail.
      await fireEvent.press(screen.getByText(captcha()));
    }
    expect(captcha()).not.toBe(before);
    expect(captcha()).toMatch(/^[1-9]{4}$/);

    // The field still holds the old code and the other fields are valid, so the captcha check is
    // the one that refuses.
    await pressRegister();

    expect(await screen.findByTestId('error-dialog-message')).toHaveTextContent(
      'Captcha is Not Match!',
    );
  });

  test('a new code is drawn each time the screen is set up', async () => {
    // Without a replacement the spy lets the real method run, so codes are still drawn while the
    // calls are counted.
    const draws = jest.spyOn(RegisterProvider.prototype, 'initGenerateCode');
    await mountRegister();
    expect(draws).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('back-to-login-button'));
    await fireEvent.press(screen.getByTestId('open-register-button'));

    expect(draws).toHaveBeenCalledTimes(2);
    expect(captcha()).toMatch(/^[1-9]{4}$/);
  });

  test('the code field drops spaces and keeps four characters', async () => {
    await mountRegister();
    // Spaces have to go before the text is cut to four: '12 34' becomes '1234', while cutting
    // first would leave '12 3' and then '123'.
    await fireEvent.changeText(screen.getByTestId('register-code'), '12 34');
    expect(screen.getByTestId('register-code').props.value).toBe('1234');
  });
});

test('the login button returns to the login screen, as it was', async () => {
  await mountApp();
  // The text typed here can survive because the login screen stays in the stack under the form; a
  // login screen created anew would start empty.
  await fireEvent.changeText(screen.getByTestId('login-username'), DEMO_MEMBER.username);
  await fireEvent.press(screen.getByTestId('open-register-button'));

  await fireEvent.press(screen.getByTestId('back-to-login-button'));

  expect(screen.queryByTestId('register-button')).toBeNull();
  expect(screen.getByTestId('login-username').props.value).toBe(DEMO_MEMBER.username);
});

test('the title follows the language; the language button is not shown', async () => {
  GlobalVariable.lang = 'vn';
  await mountRegister();
  expect(screen.getByRole('header')).toHaveTextContent(viVN.Register);
  // The button is looked for by its Vietnamese label, since the English one would be missing in
  // this language whether or not the button is shown.
  expect(screen.queryByLabelText(viVN['Change language'])).toBeNull();
  expect(screen.getByTestId('register-confirm-password').props.placeholder).toBe(
    viVN['Confirm Password'],
  );
});

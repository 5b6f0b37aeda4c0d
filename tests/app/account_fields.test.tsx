// The fields of the login and registration screens as the keyboard and the system's autofill see
// them, inside the real application root talking to the reference backend on 127.0.0.1.
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_MEMBER } from '../../server/backend';
import { appBackendForFile } from './helpers/app_backend';
import {
  fillRegistration,
  focusedFields,
  mountLogin,
  mountRegister,
  siteOpened,
} from './helpers/account_screens';

/**
 * The tests read two sides of it: the request log, to show that nothing was sent, and the member
 * table, to show that an account was made.
 */
const backend = appBackendForFile();

/**
 * Looks the field up anew at each call, so props read after an event are those of the current
 * render. A missing field throws here.
 */
const field = (testID: string) => screen.getByTestId(testID);
const submit = (testID: string) => fireEvent(field(testID), 'submitEditing');

type Screen = 'login' | 'register';
const mount = (which: Screen) => (which === 'login' ? mountLogin() : mountRegister());

describe('the return key', () => {
  test.each<[Screen, string, string]>([
    ['login', 'login-username', 'login-password'],
    ['register', 'register-username', 'register-password'],
    ['register', 'register-password', 'register-confirm-password'],
    ['register', 'register-confirm-password', 'register-phone'],
    ['register', 'register-phone', 'register-referral'],
    ['register', 'register-referral', 'register-code'],
  ])('on the %s screen reads "next" in %s and moves to %s', async (which, from, to) => {
    await mount(which);
    // Must be taken before the key press. The function it returns is read afterwards, and the
    // exact list shows that one field took the focus, not merely that the right one was among
    // them.
    const focused = focusedFields();

    await submit(from);

    expect(field(from).props.returnKeyType).toBe('next');
    expect(focused()).toEqual([to]);
    // The keyboard stays open for the next field.
    expect(field(from).props.submitBehavior).toBe('submit');
    // Moving between fields sends nothing: an early submit from "login-username", say, would leave
    // a request here.
    expect(backend.requests).toEqual([]);
  });

  test('reads "go" in the password field and logs in from there', async () => {
    await mountLogin();
    await fireEvent.changeText(field('login-username'), DEMO_MEMBER.username);
    await fireEvent.changeText(field('login-password'), DEMO_MEMBER.password);

    await submit('login-password');

    expect(field('login-password').props.returnKeyType).toBe('go');
    // The text lists the open routes in order, so "/login,/webview" means that the site opened on
    // top of the login screen.
    expect(await siteOpened()).toHaveTextContent('/login,/webview');
  });

  test('reads "go" in the captcha field and registers from there', async () => {
    await mountRegister();
    await fillRegistration();

    await submit('register-code');

    expect(field('register-code').props.returnKeyType).toBe('go');
    expect(await siteOpened()).toHaveTextContent('/login,/register,/webview');
    // The account must exist at the backend too, under the name fillRegistration types when it is
    // given none.
    expect(backend.state.members.has('newmember1')).toBe(true);
  });
});

const LOGIN_FIELDS = ['login-username', 'login-password'];
const REGISTER_FIELDS = [
  'register-username',
  'register-password',
  'register-confirm-password',
  'register-phone',
  'register-referral',
  'register-code',
];

test.each<[Screen, string[]]>([
  ['login', LOGIN_FIELDS],
  ['register', REGISTER_FIELDS],
])(
  'the %s fields take what is typed as it is: no correction, capital or suggestion',
  async (which, fields) => {
    await mount(which);
    for (const testID of fields) {
      // The test ID is paired with the props so that a failure inside the loop names the field it
      // is about.
      expect([testID, field(testID).props]).toEqual([
        testID,
        expect.objectContaining({ autoCorrect: false, autoCapitalize: 'none', spellCheck: false }),
      ]);
    }
  },
);

// Both registration passwords are announced as new, so a saved one is not offered for them; the
// login asks for the current one. The referral and captcha texts belong to no stored identity, so
// they opt out on both props.
test.each<[Screen, string, string, string]>([
  ['login', 'login-username', 'username', 'yes'],
  ['login', 'login-password', 'current-password', 'yes'],
  ['register', 'register-username', 'username', 'yes'],
  ['register', 'register-password', 'new-password', 'yes'],
  ['register', 'register-confirm-password', 'new-password', 'yes'],
  // The number after the fixed "+84".
  ['register', 'register-phone', 'tel-national', 'yes'],
  ['register', 'register-referral', 'off', 'no'],
  ['register', 'register-code', 'off', 'no'],
])(
  'on the %s screen, %s tells autofill it holds %j (important: %s)',
  async (which, testID, content, important) => {
    await mount(which);
    expect(field(testID).props.autoComplete).toBe(content);
    // This prop is the Android one, checked beside autoComplete because a field could carry the
    // right content hint and still be left out of autofill.
    expect(field(testID).props.importantForAutofill).toBe(important);
  },
);

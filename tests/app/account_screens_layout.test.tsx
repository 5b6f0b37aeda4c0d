// The account screens for fingers, eyes and small phones: every control big enough to touch, the
// texts readable on what is painted behind them, the whole form reachable above the keyboard.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { AppEnvironment, type LanguageEntry } from '../../AppEnvironment/env';
import { translate } from '../../AppEnvironment/localization';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { nativeState } from '../setup/native_state';
import { resetGlobalVariable } from '../node/helpers/backend_env';
import { mountLogin, mountRegister, touchArea } from './helpers/account_screens';
import { contrastRatio, relativeLuminance } from './helpers/contrast';

// A small phone.
const FRAME = { width: 360, height: 640 };

// The language is set after the reset so that the reset cannot undo it. The lookups by translated
// name below depend on it.
beforeEach(async () => {
  nativeState.reset();
  await AsyncStorage.clear();
  resetGlobalVariable();
  GlobalVariable.lang = 'vn';
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A lookup, not an element: the test tables are built before a screen is mounted, when getByTestId
 * would throw. Calling it late also gives the element as it is after the last update.
 */
type Find = () => ReturnType<typeof screen.getByTestId>;
const byId =
  (testID: string): Find =>
  () =>
    screen.getByTestId(testID);
/**
 * The key is translated when the lookup runs, after beforeEach has set the language, and not while
 * the tables are built.
 */
const byName =
  (key: string): Find =>
  () =>
    screen.getByRole('button', { name: translate(key) });

describe('every control is touched over at least 48 by 48', () => {
  // Width and height are checked apart, so an area of 60 by 40 fails although it is large enough
  // in total.
  const expectTouchable = (find: Find) => {
    const area = touchArea(find());
    expect(area.width).toBeGreaterThanOrEqual(48);
    expect(area.height).toBeGreaterThanOrEqual(48);
  };

  test.each<[string, Find]>([
    ['the login button', byId('login-button')],
    ['the register button', byId('open-register-button')],
    ['the flag button', byName('Change language')],
    ['the password eye', byName('Show password')],
  ])('on the login screen: %s', async (_name, find) => {
    await mountLogin({ frame: FRAME });
    expectTouchable(find);
  });

  // The captcha button is found by the shape of its name, four digits from 1 to 9 and nothing
  // else: "4821" matches, "4021" and "48215" do not.
  test.each<[string, Find]>([
    ['the register button', byId('register-button')],
    ['the login button', byId('back-to-login-button')],
    ['the password eye', byId('register-password-eye')],
    ['the confirmation eye', byId('register-confirm-eye')],
    ['the captcha code', () => screen.getByRole('button', { name: /^[1-9]{4}$/ })],
  ])('on the registration screen: %s', async (_name, find) => {
    await mountRegister({ frame: FRAME });
    expectTouchable(find);
  });

  test("the error dialog's button", async () => {
    await mountLogin({ frame: FRAME });
    // Empty fields are refused on the phone, with the dialog.
    await fireEvent.press(screen.getByTestId('login-button'));
    expectTouchable(byName('OK'));
  });

  test("the language picker's flags and buttons, five flags to a row on a small phone", async () => {
    const codes = ['vn', 'en', 'th', 'id', 'ma', 'kr', 'kh', 'cn', 'ja'];
    // The getter is replaced before the screen is mounted, so the picker is built from these nine
    // languages: a full row of five and a second one of four. afterEach puts the real getter back.
    jest
      .spyOn(AppEnvironment, 'languages', 'get')
      .mockReturnValue(
        codes.map((name): LanguageEntry => ({ name, icon: `assets/flags/${name}.svg` })),
      );
    await mountLogin({ frame: FRAME });
    await fireEvent.press(byName('Change language')());
    const flag = () => screen.getByRole('button', { name: 'English' });
    // The picker's grid as laid out inside a dialog on this phone.
    await fireEvent(flag().parent!, 'layout', { nativeEvent: { layout: { width: 260 } } });

    for (const find of [flag, byName('Cancel'), byName('OK')]) expectTouchable(find);
    // In a grid 260 wide, five flags of 48 take 240 and leave 20 for everything between them. The
    // flag is drawn narrower than 48, so the area that passed above has to reach beyond its drawn
    // width.
    expect(StyleSheet.flatten(flag().props.style).width).toBeLessThan(48);
  });
});

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#2196F3', '#FFFFFF', 3.12],
    ['#FFFFFF', '#1B456B', 9.95],
  ])('%s on %s is %d to 1', (foreground, background, ratio) => {
    // Two digits allow a difference below 0.005, so 4.48 accepts 4.476 but not 4.49. The first two
    // rows swap the colours and expect the same 21: the order of the arguments must not matter.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#FF0000', 0.2126],
  ])('%s has the relative luminance %d', (colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 4);
  });

  // Six hex digits after "#" are the accepted form. "#FFF" is too short and "#12345G" has the
  // right length but a wrong digit. The error has to contain the refused text.
  test.each(['#FFF', 'white', 'rgba(0,0,0,0.5)', '#12345G'])('refuses %j', (colour) => {
    expect(() => relativeLuminance(colour)).toThrow(colour);
  });

  test('the version is drawn on the brand background and reads on it at 4.5 to 1 or more', async () => {
    await mountLogin({ packageVersion: '2.3.4' });
    // The body area, under its brand image.
    const body = screen.getByTestId('scaffold-background').parent!;
    // Searched inside the body whose background is read below, so the two colours compared really
    // lie one on the other.
    const version = within(body).getByText('v2.3.4');
    const colour = String(StyleSheet.flatten(version.props.style).color);
    const background = String(StyleSheet.flatten(body.props.style).backgroundColor);
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('with the keyboard open on a small phone', () => {
  // The top edge at 360 plus the height of 280 gives 640, the bottom of the frame: the keyboard
  // covers the lower 280 and leaves 360 for the page.
  const KEYBOARD = { screenX: 0, screenY: 360, width: 360, height: 280 };

  test.each<['login' | 'register', string, string[]]>([
    [
      'login',
      'login-scroll',
      ['login-username', 'login-password', 'login-button', 'open-register-button'],
    ],
    [
      'register',
      'register-scroll',
      [
        'register-username',
        'register-password',
        'register-confirm-password',
        'register-phone',
        'register-referral',
        'register-code',
        'register-button',
        'back-to-login-button',
      ],
    ],
  ])(
    'the %s page ends at the keyboard and its body scrolls to every control',
    async (which, scroll, controls) => {
      await (which === 'login' ? mountLogin({ frame: FRAME }) : mountRegister({ frame: FRAME }));
      const page = screen.getByTestId('scaffold-page');
      // The page gets its frame before the keyboard event, so that the overlap can be worked out:
      // its bottom at 640 less the keyboard's top at 360 is the 280 expected as padding.
      await fireEvent(page, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...FRAME } },
        persist() {},
      });

      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD, duration: 0 });
      });

      expect(StyleSheet.flatten(screen.getByTestId('scaffold-page').props.style)).toMatchObject({
        paddingBottom: KEYBOARD.height,
      });
      const body = screen.getByTestId(scroll);
      // With "handled", a tap on a button works while the keyboard is open; by default the first
      // tap would just close the keyboard.
      expect(body.props.keyboardShouldPersistTaps).toBe('handled');
      // Searching within the scroll body is the point: a control placed outside it would be on the
      // screen but could not be scrolled into view.
      for (const control of controls) {
        expect([control, within(body).queryByTestId(control)]).toEqual([
          control,
          expect.anything(),
        ]);
      }
    },
  );
});

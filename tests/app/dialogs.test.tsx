// The error dialog, the link notice and the leave dialog, opened from small screens inside the
// real application root with its navigator.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { AppContext } from '../../dependency_injection/app_context';
import { useAppContext } from '../../dependency_injection/use_app_context';
import { ShowMassages } from '../../Func/show_massage';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { nativeState } from '../setup/native_state';
import { watchSystemBack } from './helpers/account_screens';
import { renderApp } from './helpers/render_app';

const viVN: Record<string, string> = require('../../assets/translations/vi-VN.json');

/**
 * Counts login screens across the whole file and is not reset between tests, so tests compare with
 * its current value and not with a fixed number.
 */
let loginInstances = 0;
// The contexts of the screens last mounted, for opening dialogs over them.
const screens: { shown?: AppContext; site?: AppContext } = {};

/**
 * Carries the button role so that tests can find it by role and name, as they find the dialogs'
 * own buttons.
 */
function Button(props: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress}>
      <Text>{props.label}</Text>
    </Pressable>
  );
}

function LoginScreen() {
  const context = useAppContext();
  // The initialiser runs once per mounted screen, so the number survives re-renders. A different
  // number on screen means that a new login screen was mounted.
  const [instance] = useState(() => ++loginInstances);
  // Puts the navigator's routes on screen as text, for example "/login,/webview", so tests can
  // check the stack itself and not only what is visible.
  const routes = useNavigationState((state) => state.routes.map((route) => route.name).join(','));
  useEffect(() => {
    screens.shown = context;
  }, [context]);
  return (
    <>
      <Text>{`login ${instance}`}</Text>
      <Text>{`stack ${routes}`}</Text>
      <Button label="Open site" onPress={() => context.navigation.openWebview('http://x')} />
    </>
  );
}

function WebviewScreen() {
  const context = useAppContext();
  useEffect(() => {
    screens.shown = context;
    // Kept apart from shown so that a test can still use the site's context after that screen has
    // gone.
    screens.site = context;
  }, [context]);
  return (
    <>
      <Text>site</Text>
      <Button label="Log out" onPress={() => new ShowMassages().showLeaveDialog(context)} />
      <Button label="Go back" onPress={() => context.navigation.pop()} />
    </>
  );
}

async function mountApp() {
  await renderApp({ routes: { '/login': LoginScreen, '/webview': WebviewScreen } });
}

/**
 * Looked up at each call, since the screen changes during a test. It throws when no screen has
 * mounted, which gives a clearer failure than handing undefined to a dialog.
 */
const context = () => {
  if (!screens.shown) throw new Error('no screen is shown');
  return screens.shown;
};

const showError = (message: string) =>
  act(() => new ShowMassages().showErrorDialog(context(), message));

beforeEach(async () => {
  nativeState.reset();
  await AsyncStorage.clear();
  // The language is module state, and some tests set it to "vn". Without this the next test would
  // start in that language.
  GlobalVariable.lang = 'en';
  screens.shown = undefined;
  screens.site = undefined;
});

describe('error dialog', () => {
  it('stacks, and each OK closes the one on top', async () => {
    await mountApp();
    await showError('first message');
    await showError('second message');
    expect(screen.getByText('first message')).toBeOnTheScreen();
    expect(screen.getByText('second message')).toBeOnTheScreen();

    const okButtons = screen.getAllByRole('button', { name: 'OK' });
    expect(okButtons).toHaveLength(2);
    // Queries return elements in tree order, so the dialog opened last has the last OK button.
    // Index 1 is the second message's button.
    await fireEvent.press(okButtons[1]);
    expect(screen.queryByText('second message')).toBeNull();
    expect(screen.getByText('first message')).toBeOnTheScreen();

    // The singular query also checks the count: it would throw if two OK buttons were still there.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('first message')).toBeNull();
    expect(screen.queryByText('Request Fail!')).toBeNull();
  });

  // The second row is built from the translation library's own syntax: "{{code}}" is an
  // interpolation and "$t(OK)" a nested lookup. Both must come out as typed, because the text is
  // from outside the app.
  it.each([
    ['an empty message keeps an empty line', '', ''],
    [
      'a text the translations do not know',
      'Alert: 50% off {{code}} $t(OK)',
      'Alert: 50% off {{code}} $t(OK)',
    ],
    ['a known text, translated', 'Login Success', 'Login Success'],
  ])('%s', async (_case, message, shown) => {
    await mountApp();
    await showError(message);
    expect(screen.getByRole('header', { name: 'Request Fail!' })).toBeOnTheScreen();
    // The match is exact because the first row expects an empty text, and a partial match would
    // find that in any content.
    expect(screen.getByTestId('error-dialog-message')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.getByTestId('error-dialog-icon')).toHaveProp('width', 50);
  });

  it('speaks the app language: vi-VN title, button and message', async () => {
    GlobalVariable.lang = 'vn';
    await mountApp();
    await showError('Login Success');
    expect(screen.getByText(viVN['Request Fail!'])).toBeOnTheScreen();
    expect(screen.getByText(viVN['Login Success'])).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: viVN.OK }));
    expect(screen.queryByText(viVN['Request Fail!'])).toBeNull();
  });

  it('closes on a tap outside the card, leaving the screen as it was', async () => {
    await mountApp();
    await showError('message');
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('message')).toBeNull();
    expect(screen.getByText(`login ${loginInstances}`)).toBeOnTheScreen();
  });
});

describe("a site's message", () => {
  // Unlike showError, this goes through the method for a page's own words, which leaves the
  // message untranslated and shows no failure title or icon.
  const showSiteMessage = (message: string) =>
    act(() => new ShowMassages().showSiteMessage(context(), message));

  it.each([
    ['en', 'Copied', 'OK'],
    ['vn', 'Copied', viVN.OK],
    // The page's own words, even where they match one of the app's texts or look like a template.
    ['vn', 'Login Success', viVN.OK],
    ['en', 'Alert: 50% off {{code}} $t(OK)', 'OK'],
    ['en', '', 'OK'],
  ])('in %s, %j shows as written with %j and nothing of a failure', async (lang, message, ok) => {
    GlobalVariable.lang = lang;
    await mountApp();
    await showSiteMessage(message);

    expect(screen.getByTestId('site-message')).toHaveTextContent(message, { exact: true });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByTestId('error-dialog-icon')).toBeNull();
    // The title is looked for in the language in use. Searching for the English one in a "vn" row
    // would find nothing even if the title were shown.
    expect(screen.queryByText(lang === 'vn' ? viVN['Request Fail!'] : 'Request Fail!')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: ok }));
    expect(screen.queryByTestId('site-message-dialog')).toBeNull();
  });

  it('stacks over an error dialog; a tap outside and Back each close the one on top', async () => {
    const systemBack = watchSystemBack();
    await mountApp();
    await showError('a failure');
    await showSiteMessage('Deposit received');

    // Each open dialog has its own barrier. The last in tree order belongs to the dialog on top,
    // the only one this tap should close.
    await fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    expect(screen.queryByText('Deposit received')).toBeNull();
    expect(screen.getByText('a failure')).toBeOnTheScreen();

    await showSiteMessage('Copied');
    await systemBack();
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('a failure')).toBeOnTheScreen();
  });
});

describe('link notice', () => {
  // The English texts are themselves the translation keys, so the first row expects the key
  // unchanged and the second looks it up in the vi-VN file.
  it.each([
    ['en', (key: string) => key],
    ['vn', (key: string) => viVN[key]],
  ])('shows the link notice in language %s', async (lang, expected) => {
    GlobalVariable.lang = lang;
    await mountApp();
    await act(() => new ShowMassages().showInSnackBar(context()));
    const text =
      "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";
    expect(screen.getByText(expected(text))).toBeOnTheScreen();
  });
});

describe('leave dialog', () => {
  // Takes the member's path from login to the site and then to the dialog. It ends with the dialog
  // open and the site on top of the login screen, which is where the tests below begin.
  const openLeaveDialog = async () => {
    await mountApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Open site' }));
    expect(screen.getByText('site')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByRole('header', { name: 'Oops..' })).toBeOnTheScreen();
    expect(screen.getByText('Are you sure! You want to Logout.')).toBeOnTheScreen();
    expect(screen.getByTestId('assets/icon/logout-icon.svg')).toBeOnTheScreen();
  };

  it('OK leaves exactly one screen, a fresh login screen', async () => {
    await openLeaveDialog();
    // Noted before OK is pressed, so the check below can tell a newly mounted login screen from
    // the one that lay under the site: after login 4, for example, "login 5" must be shown.
    const firstLogin = loginInstances;
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Oops..')).toBeNull();
    // Hidden elements are included, so the site must have left the tree and not merely be covered
    // by the login screen.
    expect(screen.queryByText('site', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(`login ${firstLogin + 1}`)).toBeOnTheScreen();
    // The new login screen has to be the only route. A stack of "/login,/login" would show the
    // same screen but leave the old one beneath it.
    expect(screen.getByText('stack /login')).toBeOnTheScreen();
  });

  // The presses are functions because the table is built before any screen is rendered; the
  // buttons can only be looked up inside the running test.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it and the site stays', async (_case, dismiss) => {
    await openLeaveDialog();
    await dismiss();
    expect(screen.queryByText('Oops..')).toBeNull();
    expect(screen.getByText('site')).toBeOnTheScreen();
    // The login screen lies hidden under the site.
    expect(
      screen.getByText('stack /login,/webview', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('OK from a screen no longer shown only closes the dialog', async () => {
    await mountApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Open site' }));
    // Taken while the site is still shown. It is the context of a screen about to be removed,
    // which the dialog is later opened with.
    const siteContext = screens.site!;
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The condition the test rests on: if this screen were still mounted, OK would be the ordinary
    // way out and not the case meant here.
    expect(siteContext.mounted()).toBe(false);
    const login = loginInstances;

    await act(() => new ShowMassages().showLeaveDialog(siteContext));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Oops..')).toBeNull();
    // The number is unchanged, so OK neither replaced the login screen nor left it, in contrast to
    // OK pressed from a site that is still shown.
    expect(screen.getByText(`login ${login}`)).toBeOnTheScreen();
    expect(screen.getByText('stack /login')).toBeOnTheScreen();
  });

  it('is in the app language', async () => {
    GlobalVariable.lang = 'vn';
    await mountApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Open site' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Covers the title, the question and both buttons, since a single text left untranslated would
    // not show up in the other checks.
    for (const key of ['Oops..', 'Are you sure! You want to Logout.', 'Cancel', 'OK']) {
      expect(screen.getByText(viVN[key])).toBeOnTheScreen();
    }
  });
});

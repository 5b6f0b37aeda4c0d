// The login and registration screens under the real application root, the site screen a probe
// that shows the stack; with the form filling and the readings the screens' tests share.
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text, TextInput, type Insets } from 'react-native';

import { ProviderRegistry } from '../../../dependency_injection/provider_registry';

import { KelvarionLoginScreen } from '../../../Model/auth/kelvarion/kelvarion_login_screen';
import { KelvarionRegisterScreen } from '../../../Model/auth/kelvarion/kelvarion_register_screen';
import { LoginProvider } from '../../../Model/auth/provider/login_provider';
import { RegisterProvider } from '../../../Model/auth/provider/register_provider';
import { renderApp, type RenderAppOptions } from './render_app';

function SiteProbe() {
  const stack = useNavigationState((state) => state.routes.map((entry) => entry.name).join(','));
  return <Text testID="probe">{stack}</Text>;
}

export async function mountLogin(options: Partial<RenderAppOptions> = {}): Promise<void> {
  await renderApp({
    routes: {
      '/login': KelvarionLoginScreen,
      '/register': KelvarionRegisterScreen,
      '/webview': SiteProbe,
    },
    ...options,
  });
}

/** The registration screen, opened from the login screen as the member does. */
export async function mountRegister(options: Partial<RenderAppOptions> = {}): Promise<void> {
  await mountLogin(options);
  await fireEvent.press(screen.getByTestId('open-register-button'));
}

/** The code on the captcha button. */
export const captcha = (): string => String(screen.getByText(/^[1-9]{4}$/).props.children);

/** Fills the registration form for a new member who is accepted. */
export async function fillRegistration(username = 'newmember1'): Promise<void> {
  const values: [string, string][] = [
    ['register-username', username],
    ['register-password', 'secret12'],
    ['register-confirm-password', 'secret12'],
    ['register-phone', '912000111'],
    ['register-code', captcha()],
  ];
  for (const [testID, value] of values) {
    await fireEvent.changeText(screen.getByTestId(testID), value);
  }
}

/** The site screen is open over the account screens. */
export const siteOpened = () => screen.findByTestId('probe');

/** The test ids of the fields given the focus from now on, in order. */
export function focusedFields(): () => string[] {
  // The stand-in field's focus is one mock shared by every field: its record starts now.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  return () => focus.mock.contexts.map((field) => (field as TextInput).props.testID ?? '');
}

type Element = ReturnType<typeof screen.getByTestId>;

const styleOf = (element: Element) => StyleSheet.flatten(element.props.style) ?? {};

/** The area a finger can touch a control over: its laid-down size and its touch margin. */
export function touchArea(element: Element): { width: number; height: number } {
  const style = styleOf(element);
  const slop: number | Insets | undefined = element.props.hitSlop;
  const margin: Required<Insets> =
    typeof slop === 'number'
      ? { top: slop, bottom: slop, left: slop, right: slop }
      : { top: 0, bottom: 0, left: 0, right: 0, ...slop };
  const side = (fixed: unknown, least: unknown) =>
    typeof fixed === 'number' ? fixed : typeof least === 'number' ? least : 0;
  return {
    width: side(style.width, style.minWidth) + margin.left + margin.right,
    height: side(style.height, style.minHeight) + margin.top + margin.bottom,
  };
}

/** The shared state objects, as the root creates them; call before mounting. */
export function sharedObjects() {
  const created = new Map<unknown, unknown>();
  const read = ProviderRegistry.prototype.read;
  jest.spyOn(ProviderRegistry.prototype, 'read').mockImplementation(function (
    this: ProviderRegistry,
    type,
  ) {
    const instance = read.call(this, type);
    created.set(type, instance);
    return instance;
  });
  return {
    login: () => created.get(LoginProvider) as LoginProvider,
    register: () => created.get(RegisterProvider) as RegisterProvider,
  };
}

/**
 * The system Back press, as BackHandler delivers it: the newest listener first, until one takes
 * it. Call before mounting.
 */
export function watchSystemBack(): () => Promise<void> {
  const listeners = jest.spyOn(BackHandler, 'addEventListener');
  return () =>
    act(async () => {
      const newestFirst = listeners.mock.calls.map(([, listener]) => listener).reverse();
      newestFirst.some((listener) => listener() === true);
    });
}

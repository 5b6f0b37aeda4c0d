/*
 * Renders the form fields, the button, the loading screen, the scaffold and the keyboard wrapper
 * by themselves, outside the application root. A field is tested together with its
 * TextEditingController: changeText delivers the text as the platform would report it, and the
 * test compares what the controller kept. The scaffold cases supply their own safe area, and the
 * DismissKeyboard cases work on the platform's shared record of the focused field, which they
 * empty after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeModules, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initLocalization } from '../../AppEnvironment/localization';
import { customScaffold } from '../../Component/custom_scaffold';
import { DismissKeyboard } from '../../Component/dismisskeyboard';
import { ElvButtomGradient } from '../../Component/elv_buttom_gradient';
import { LoadingScreen } from '../../Component/loading_screen';
import { TextEditingController } from '../../Component/text_editing_controller';
import { TextFormIcons } from '../../Component/text_form_icons';
import { TextFormIconsCode } from '../../Component/text_form_icons_code';

// The elements read their spoken labels through the app's localization, as under its root.
beforeAll(() => initLocalization());

/**
 * Exactly the limit of the plain text field, so one more character is the first that must be
 * refused.
 */
const sixty = 'a'.repeat(60);

describe('TextFormIcons', () => {
  // The typed column is the whole new text, not the added key. Sixty letters plus b make 61, so
  // the earlier 60 stay; 70 pasted letters keep their first 60; abcd is under the limit and passes
  // unchanged.
  it.each([
    ['a 61st typed character is refused', sixty, `${sixty}b`, sixty],
    ['a paste longer than 60 is cut to 60', '', 'x'.repeat(70), 'x'.repeat(60)],
    ['a change within the limit is taken', 'abc', 'abcd', 'abcd'],
  ])('%s', async (_case, before, typed, kept) => {
    const controller = new TextEditingController();
    // Written before the render, so the field opens with this text and the change below is an edit
    // of it.
    controller.text = before;
    await render(<TextFormIcons hintText="Username" icon={null} controller={controller} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Username'), typed);
    expect(controller.text).toBe(kept);
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue(kept);
  });

  it('shows no character counter and keeps the fixed look', async () => {
    const controller = new TextEditingController();
    controller.text = sixty;
    await render(<TextFormIcons hintText="Username" icon={null} controller={controller} />);
    // Matches a counter written as 60/60 or 60 / 60, with the field full.
    expect(screen.queryByText(/\d+\s*\/\s*60/)).toBeNull();
    const field = screen.getByPlaceholderText('Username');
    expect(field).toHaveProp('maxLength', 60);
    expect(field).toHaveProp('placeholderTextColor', '#000000');
    expect(field).toHaveProp('keyboardType', 'default');
    expect(field).toHaveStyle({ fontSize: 14, color: '#111418' });
  });

  it('hides the password and shows it again without losing it', async () => {
    const controller = new TextEditingController();
    // Both renders share one controller and differ only in isPws, so the rerender updates the same
    // field, as a show-password button would, and the typed text must survive it.
    const field = (isPws: boolean) => (
      <TextFormIcons hintText="Password" icon={null} controller={controller} isPws={isPws} />
    );
    const { rerender } = await render(field(true));
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret1');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    await rerender(field(false));
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('secret1');
  });

  it('offers the phone keyboard and shows the leading icon and the suffix button', async () => {
    await render(
      <TextFormIcons
        hintText="Phone Number"
        icon={<Text>icon</Text>}
        controller={new TextEditingController()}
        textInputType="phone"
        suffixIcon={<Text>suffix</Text>}
      />,
    );
    expect(screen.getByPlaceholderText('Phone Number')).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByText('icon')).toBeOnTheScreen();
    expect(screen.getByText('suffix')).toBeOnTheScreen();
  });

  it('follows a text the screen writes into the controller', async () => {
    const controller = new TextEditingController();
    await render(<TextFormIcons hintText="Username" icon={null} controller={controller} />);
    // Writing to the controller makes the mounted field render again from outside any event, so it
    // needs act for the new text to be visible to the next line.
    await act(() => {
      controller.text = 'member1';
    });
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('member1');
  });
});

describe('TextFormIconsCode', () => {
  // Returns the input so that callers can type into it directly. A caller that does not care about
  // the code button gets a fresh mock for it.
  const renderCode = async (controller: TextEditingController, onCodeTap = jest.fn()) => {
    await render(
      <TextFormIconsCode
        hintText="Captcha"
        image={null}
        controller={controller}
        code="4821"
        onCodeTap={onCodeTap}
      />,
    );
    return screen.getByPlaceholderText('Captcha');
  };

  it('drops spaces as they arrive and refuses a fifth digit', async () => {
    const controller = new TextEditingController();
    // A field reports its full content each time, so every row builds on the text kept by the row
    // before: '12 ' falls back to '12', and the next key then gives '123'. The last row has five
    // digits and keeps the earlier four.
    const field = await renderCode(controller);
    // What the field holds after each keystroke: 1, 2, a space, 3, 4, then 5.
    for (const [typed, kept] of [
      ['1', '1'],
      ['12', '12'],
      ['12 ', '12'],
      ['123', '123'],
      ['1234', '1234'],
      ['12345', '1234'],
    ]) {
      await fireEvent.changeText(field, typed);
      expect(controller.text).toBe(kept);
    }
  });

  it('takes a pasted "12 34" as the four digits', async () => {
    const controller = new TextEditingController();
    // The pasted text is five characters long with its space. The space has to go before the limit
    // of four is applied; cutting first would leave '12 3' and lose the final digit.
    await fireEvent.changeText(await renderCode(controller), '12 34');
    expect(controller.text).toBe('1234');
  });

  it('has the digits keyboard, no selection menu and the code button', async () => {
    const onCodeTap = jest.fn();
    const field = await renderCode(new TextEditingController(), onCodeTap);
    expect(field).toHaveProp('keyboardType', 'number-pad');
    expect(field).toHaveProp('contextMenuHidden', true);
    expect(field).toHaveProp('selectTextOnFocus', false);
    // Accepts a prop that is absent as well as one set to false, since both leave the typed code
    // readable.
    expect(field.props.secureTextEntry).toBeFalsy();
    expect(field).toHaveProp('placeholderTextColor', '#3D3C3C');
    expect(screen.getByText('4821')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: '700',
      fontSize: 14,
    });
    // The button takes its accessible name from the code it displays, so it is found by the digits
    // passed in as code.
    await fireEvent.press(screen.getByRole('button', { name: '4821' }));
    expect(onCodeTap).toHaveBeenCalledTimes(1);
  });
});

describe('ElvButtomGradient', () => {
  it('runs its action on a press, every time', async () => {
    const onPressed = jest.fn();
    await render(<ElvButtomGradient onPressed={onPressed} child={<Text>Login</Text>} />);
    const button = screen.getByRole('button', { name: 'Login' });
    // Two presses in a row must both count: the button does not lock itself after the first, so
    // guarding against a repeated action is left to whoever supplies onPressed.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});

describe('LoadingScreen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isLoading %s shows the spinner: %s', async (isLoading, shown) => {
    const { toJSON } = await render(<LoadingScreen isLoading={isLoading} />);
    expect(screen.queryByTestId('loading-screen') !== null).toBe(shown);
    // Stronger than a missing spinner: when not loading, the component renders nothing at all, so
    // no empty view is left over the screen.
    if (!shown) expect(toJSON()).toBeNull();
  });
});

describe('customScaffold', () => {
  // Fixed measurements handed to the provider at the start, so its children can render at once
  // without waiting for the device to report its insets.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  };

  it('puts the app bar above the body over the brand background', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        {customScaffold(<Text>bar</Text>, <Text>body</Text>)}
      </SafeAreaProvider>,
    );
    expect(screen.getByText('bar')).toBeOnTheScreen();
    expect(screen.getByText('body')).toBeOnTheScreen();
    expect(screen.getByTestId('scaffold-background')).toHaveProp('contentFit', 'cover');
  });

  it('asks Android for dark status bar icons over the light app bar', async () => {
    // React Native's own stand-in for its Android status bar module (@react-native/jest-preset).
    const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };
    // The mock is shared by the tests in this file, and earlier scaffold renders may have called
    // it. Clearing it ties the expectation to the render below.
    statusBar.setStyle.mockClear();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        {customScaffold(<Text>bar</Text>, <Text>body</Text>)}
      </SafeAreaProvider>,
    );
    // React Native applies the bar's style after the render; "dark-content" is dark icons.
    await waitFor(() => expect(statusBar.setStyle).toHaveBeenLastCalledWith('dark-content'));
  });
});

describe('DismissKeyboard', () => {
  // The platform's record of the focused field, as a tap into a field leaves it.
  const focusState = TextInput.State as unknown as {
    /**
     * The parameters are typed as unknown so that a plain object can stand for the native view in
     * these calls.
     */
    currentlyFocusedInput(): unknown;
    focusTextInput(field: unknown): void;
    blurTextInput(field: unknown): void;
  };
  // The native view of the field the member has tapped into.
  const field = { current: { _nativeTag: 41 } };
  const onButton = jest.fn();

  const renderWrapped = () =>
    render(
      <DismissKeyboard>
        <View>
          <TextInput placeholder="field" />
          <Pressable accessibilityRole="button" onPress={onButton}>
            <Text>button</Text>
          </Pressable>
        </View>
      </DismissKeyboard>,
    );

  // Plays a touch through the wrapper's responder handlers: granted at from, released at to. With
  // to left out both points are equal, which is a tap; a distant to makes it a drag.
  const tap = async (from: { x: number; y: number }, to = from) => {
    const wrapper = screen.getByTestId('dismiss-keyboard');
    await fireEvent(wrapper, 'responderGrant', { nativeEvent: { pageX: from.x, pageY: from.y } });
    await fireEvent(wrapper, 'responderRelease', { nativeEvent: { pageX: to.x, pageY: to.y } });
  };

  // The focus record belongs to the platform module and outlives a rendered tree, so a field left
  // focused by one case would still be focused in the next.
  afterEach(() => focusState.blurTextInput(focusState.currentlyFocusedInput()));

  it('closes the keyboard on a tap on empty background while a field is focused', async () => {
    await renderWrapped();
    // Sets the record directly, without tapping the rendered input. The wrapper therefore has to
    // clear whatever field the platform holds as focused, even one it did not render itself.
    focusState.focusTextInput(field.current);
    await tap({ x: 10, y: 10 });
    expect(focusState.currentlyFocusedInput()).toBeNull();
  });

  it('keeps the focus when the touch is a drag, not a tap', async () => {
    await renderWrapped();
    focusState.focusTextInput(field.current);
    // The finger moves 190 down between grant and release, too far to count as a tap, so scrolling
    // over a form does not close the keyboard.
    await tap({ x: 10, y: 10 }, { x: 10, y: 200 });
    expect(focusState.currentlyFocusedInput()).toBe(field.current);
  });

  it('leaves a button its own tap, with the field still focused', async () => {
    await renderWrapped();
    focusState.focusTextInput(field.current);
    // The button's own action must run, and the field must keep the focus, so pressing a button
    // does not also close the keyboard.
    await fireEvent.press(screen.getByRole('button', { name: 'button' }));
    expect(onButton).toHaveBeenCalled();
    expect(focusState.currentlyFocusedInput()).toBe(field.current);
  });

  it('changes nothing on a tap with no field focused', async () => {
    await renderWrapped();
    await tap({ x: 10, y: 10 });
    expect(focusState.currentlyFocusedInput()).toBeNull();
    expect(screen.getByPlaceholderText('field')).toBeOnTheScreen();
  });

  it('claims only touches that no element inside has taken', async () => {
    await renderWrapped();
    const wrapper = screen.getByTestId('dismiss-keyboard');
    // The responder system asks the innermost element first and moves outwards, so answering true
    // here wins only touches nobody inside wanted. A capture handler would be asked before the
    // children and could take a button's tap, which is why it must stay undefined.
    expect(wrapper.props.onStartShouldSetResponder()).toBe(true);
    expect(wrapper.props.onStartShouldSetResponderCapture).toBeUndefined();
  });
});

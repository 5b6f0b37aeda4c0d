import { useSyncExternalStore, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import type { TextEditingController } from './text_editing_controller';

/**
 * What a field holds, told to the system's autofill and password managers ("off": nothing to
 * offer). The phone field takes the digits after the fixed country prefix, so the number without it.
 */
export type FieldContent =
  'username' | 'current-password' | 'new-password' | 'tel-national' | 'off';

/** The keyboard's return key: on to the next field, or the screen's action. */
export type ReturnKey = 'next' | 'go';

export type FieldKeyboardProps = {
  returnKeyType?: ReturnKey;
  onSubmitEditing?: () => void;
  ref?: Ref<TextInput>;
};

export type TextFormIconsProps = {
  hintText: string;
  icon: ReactNode;
  controller: TextEditingController;
  textInputType?: 'text' | 'phone';
  isPws?: boolean;
  suffixIcon?: ReactNode;
  testID?: string;
  content?: FieldContent;
} & FieldKeyboardProps;

const MAX_LENGTH = 60;

/**
 * Keeps a field within `max` characters as a length limit does: a change into a full field is
 * refused, a longer paste is cut to fit.
 */
export function limitLength(oldText: string, newText: string, max: number): string {
  const chars = Array.from(newText);
  if (chars.length <= max) return newText;
  if (Array.from(oldText).length === max) return oldText;
  return chars.slice(0, max).join('');
}

/** Writes what the member typed into the screen's controller. */
export function setControllerText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** Rebuilds the calling view whenever the controller's text changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

/**
 * Typing settings every field shares: names, passwords and codes are taken exactly as typed, with
 * no correction, capital or suggestion; autofill offers only what the field holds.
 */
export function entryProps(
  content: FieldContent,
  returnKeyType: ReturnKey | undefined,
  onSubmitEditing: (() => void) | undefined,
): TextInputProps {
  return {
    autoCorrect: false,
    autoCapitalize: 'none',
    spellCheck: false,
    autoComplete: content,
    importantForAutofill: content === 'off' ? 'no' : 'yes',
    returnKeyType,
    // Moving on keeps the keyboard open; the screen's action closes it.
    submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
    onSubmitEditing,
  };
}

/** An input field with a leading icon and an optional button at its end. */
export function TextFormIcons({
  hintText,
  icon,
  controller,
  textInputType = 'text',
  isPws = false,
  suffixIcon,
  testID,
  content = 'off',
  returnKeyType,
  onSubmitEditing,
  ref,
}: TextFormIconsProps) {
  const text = useControllerText(controller);
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.leading}>{icon}</View>
      <TextInput
        ref={ref}
        {...entryProps(content, returnKeyType, onSubmitEditing)}
        testID={testID}
        accessibilityLabel={hintText}
        style={fieldStyles.input}
        value={text}
        onChangeText={(next) => {
          setControllerText(controller, limitLength(controller.text, next, MAX_LENGTH));
        }}
        placeholder={hintText}
        placeholderTextColor="#000000"
        keyboardType={textInputType === 'phone' ? 'phone-pad' : 'default'}
        secureTextEntry={isPws}
        maxLength={MAX_LENGTH}
        multiline={false}
        numberOfLines={1}
        textAlign="left"
      />
      {/* Centred on the row as the icon is. */}
      {suffixIcon}
    </View>
  );
}

// Browsers draw a focus ring around inputs; the field's borders stay invisible in every state.
const noOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

/**
 * The look that both input fields share: a white box with a thin grey border, the row 1 point
 * inside it, at least 48 high.
 */
export const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48 + 2 * StyleSheet.hairlineWidth,
    margin: 8,
    padding: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
  },
  leading: { padding: 10 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    paddingVertical: 12,
    fontSize: 14,
    color: '#111418',
    ...noOutline,
  },
});

import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import type { TextEditingController } from './text_editing_controller';

export type TextFormIconsProps = {
  hintText: string;
  icon: ReactNode;
  controller: TextEditingController;
  textInputType?: 'text' | 'phone';
  isPws?: boolean;
  suffixIcon?: ReactNode;
  testID?: string;
};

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

/** An input field with a leading icon and an optional button at its end. */
export function TextFormIcons({
  hintText,
  icon,
  controller,
  textInputType = 'text',
  isPws = false,
  suffixIcon,
  testID,
}: TextFormIconsProps) {
  const text = useControllerText(controller);
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.leading}>{icon}</View>
      <TextInput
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
        autoCapitalize="none"
      />
      {suffixIcon !== undefined ? <View style={fieldStyles.trailing}>{suffixIcon}</View> : null}
    </View>
  );
}

// Browsers draw a focus ring around inputs; the field's borders stay invisible in every state.
const noOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

/** The look that both input fields share. */
export const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'transparent',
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
  trailing: { justifyContent: 'center' },
});

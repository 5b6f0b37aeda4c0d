import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  entryProps,
  fieldStyles,
  limitLength,
  setControllerText,
  useControllerText,
  type FieldKeyboardProps,
} from './text_form_icons';
import type { TextEditingController } from './text_editing_controller';
import { hitSlopFor } from './touch_target';

export type TextFormIconsCodeProps = {
  hintText: string;
  image: ReactNode;
  controller: TextEditingController;
  code: string;
  onCodeTap: () => void;
  testID?: string;
} & FieldKeyboardProps;

// The blue box, as drawn; its touch area reaches the field's full height.
const CODE_BUTTON = { minWidth: 84, minHeight: 40 };

const MAX_LENGTH = 4;

/** The captcha field: digits only, spaces dropped as they arrive, the code button at its end. */
export function TextFormIconsCode({
  hintText,
  image,
  controller,
  code,
  onCodeTap,
  testID,
  returnKeyType,
  onSubmitEditing,
  ref,
}: TextFormIconsCodeProps) {
  const text = useControllerText(controller);
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.leading}>{image}</View>
      <TextInput
        ref={ref}
        // A code drawn for this screen: nothing for autofill to offer or keep.
        {...entryProps('off', returnKeyType, onSubmitEditing)}
        testID={testID}
        accessibilityLabel={hintText}
        style={fieldStyles.input}
        value={text}
        // The limit is applied here, after the spaces are gone, so a pasted "12 34" fits.
        onChangeText={(next) => {
          const digits = next.replace(/ /g, '');
          setControllerText(controller, limitLength(controller.text, digits, MAX_LENGTH));
        }}
        placeholder={hintText}
        placeholderTextColor="#3D3C3C"
        keyboardType="number-pad"
        multiline={false}
        numberOfLines={1}
        textAlign="left"
        contextMenuHidden
        selectTextOnFocus={false}
      />
      <Pressable
        accessibilityRole="button"
        onPress={onCodeTap}
        hitSlop={hitSlopFor(CODE_BUTTON.minWidth, CODE_BUTTON.minHeight)}
        style={styles.codeButton}
      >
        <Text style={styles.code}>{code}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  codeButton: {
    ...CODE_BUTTON,
    margin: 2,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: '#2196F3',
    justifyContent: 'center',
    alignItems: 'center',
  },
  code: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});

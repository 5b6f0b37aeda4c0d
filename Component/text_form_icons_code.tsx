import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles, limitLength, setControllerText, useControllerText } from './text_form_icons';
import type { TextEditingController } from './text_editing_controller';

export type TextFormIconsCodeProps = {
  hintText: string;
  image: ReactNode;
  controller: TextEditingController;
  code: string;
  onCodeTap: () => void;
  testID?: string;
};

const MAX_LENGTH = 4;

/** The captcha field: digits only, spaces dropped as they arrive, the code button at its end. */
export function TextFormIconsCode({
  hintText,
  image,
  controller,
  code,
  onCodeTap,
  testID,
}: TextFormIconsCodeProps) {
  const text = useControllerText(controller);
  return (
    <View style={fieldStyles.field}>
      <View style={fieldStyles.leading}>{image}</View>
      <TextInput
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
      <View style={styles.codeBox}>
        <Pressable accessibilityRole="button" onPress={onCodeTap} style={styles.codeButton}>
          <Text style={styles.code}>{code}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  codeBox: {
    margin: 2,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: '#2196F3',
  },
  codeButton: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  code: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});

import { useId, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, TextStyle } from 'react-native';

import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { fieldErrorProps } from '@/tools/field_error';
import { inter, AppText, textStyle } from '@/tools/typography';

import { useFormField } from './form';

const BORDER = AdminColors.fieldGrey;
const FOCUSED = mainColor;
const ERROR = AdminColors.fieldError;
const LINE_HEIGHT = 22;

/** A controlled text: what the field shows and how to change it. */
export interface TextHolder {
  readonly text: string;
  readonly setText: (text: string) => void;
}

/** The outlined, white form field of the administrator's forms; checks as the person types. */
export function WTextField({
  controller,
  hintText,
  keyboardType,
  readOnly,
  validator,
  maxLength,
  maxLines,
}: {
  controller: TextHolder;
  hintText: string;
  keyboardType: KeyboardTypeOptions;
  readOnly: boolean;
  validator: (text: string) => string | null;
  maxLength?: number;
  maxLines?: number;
}) {
  const [focused, setFocused] = useState(false);
  const { error, markChanged } = useFormField(() => validator(controller.text));
  const borderColor = error !== null ? ERROR : focused ? FOCUSED : BORDER;
  const messageId = useId();
  const multiline = maxLines !== undefined;
  return (
    <View style={styles.column}>
      <TextInput
        value={controller.text}
        onChangeText={(text) => {
          controller.setText(text);
          markChanged();
        }}
        placeholder={hintText}
        placeholderTextColor={BORDER}
        accessibilityLabel={hintText}
        {...fieldErrorProps(error, messageId)}
        keyboardType={keyboardType}
        editable={!readOnly}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={maxLines}
        returnKeyType="next"
        cursorColor={FOCUSED}
        selectionColor={FOCUSED}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { borderColor },
          focused && styles.inputFocused,
          multiline && { height: maxLines * LINE_HEIGHT + 24, textAlignVertical: 'top' },
        ]}
      />
      {error !== null && (
        <AppText style={styles.error} accessibilityRole="alert" nativeID={messageId}>
          {error}
        </AppText>
      )}
      {maxLength !== undefined && (
        <AppText style={styles.counter}>{`${controller.text.length}/${maxLength}`}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  input: {
    ...inter(400),
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: AdminColors.black,
    backgroundColor: AdminColors.white,
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 56,
    paddingVertical: 12,
    // The outline colour shows the focus; the browser's own outline would double it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
  },
  // The focused line is one wider, so that the focus shows on a field in error too; the inner
  // space gives that unit back, so the text does not move.
  inputFocused: {
    borderWidth: 2,
    paddingLeft: 15,
    paddingRight: 55,
    paddingVertical: 11,
  },
  error: { ...textStyle(12), color: ERROR, marginTop: 4, marginStart: 12 },
  counter: { ...textStyle(12, 500), color: AdminColors.grey, alignSelf: 'flex-end', marginTop: 4 },
});

import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { appTheme, textFieldHintColor } from '@/theme';
import { AppText, rubik } from '@/tools/typography';

import { AuthPalette } from './auth_palette';

/** Hint colour and text look of the inputs drawn inside an `OutlinedField`. */
export const fieldInputColors = { placeholder: textFieldHintColor };

/**
 * The outlined frame of the theme's text fields: border by focus and error, an
 * optional fixed prefix, and the error line under it. The input goes inside.
 */
export function OutlinedField({
  focused,
  error,
  prefix,
  messageId,
  children,
}: {
  focused: boolean;
  error: string | null;
  prefix?: string;
  /** The error line's id, which the input names as its description (`fieldErrorProps`). */
  messageId?: string;
  children: ReactNode;
}) {
  return (
    <View>
      <View
        style={[
          appTheme.textField,
          styles.frame,
          focused && appTheme.textFieldFocused,
          error !== null && styles.frameError,
        ]}
      >
        {prefix === undefined ? null : <AppText style={appTheme.textFieldPrefix}>{prefix}</AppText>}
        {children}
      </View>
      {error === null ? null : (
        <AppText style={styles.errorLine} accessibilityRole="alert" nativeID={messageId}>
          {error}
        </AppText>
      )}
    </View>
  );
}

export const fieldInputStyle: TextStyle = {
  ...rubik(400),
  flex: 1,
  fontSize: 16,
  color: ColorManager.gray800,
  padding: 0,
  margin: 0,
  minWidth: 0,
  // The frame draws the focus; the browser's own outline would double it.
  ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
};

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center' },
  frameError: { borderColor: AuthPalette.fieldError },
  errorLine: {
    ...rubik(400),
    fontSize: 12,
    color: AuthPalette.fieldError,
    marginTop: 4,
    marginHorizontal: 12,
  },
});

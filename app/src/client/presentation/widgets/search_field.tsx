import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { ColorManager } from '@/shared/color_manager';
import { textFieldHintColor } from '@/theme';
import { useTexts } from '@/tools/i18n/language';
import { rubik } from '@/tools/typography';
import { SEARCH_MAX } from '@/tools/search_typing';

/**
 * The search field of a list: starts from the text its list keeps (so it is back after Back),
 * and tells the list every change; the list decides when to ask.
 */
export function SearchField({
  initial,
  label,
  onChange,
}: {
  initial: string;
  label: string;
  onChange: (text: string) => void;
}) {
  const t = useTexts();
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(false);
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  return (
    <View style={[styles.frame, focused && styles.focused]}>
      <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" style={styles.icon}>
        <Circle cx={8.5} cy={8.5} r={6} stroke={String(ColorManager.gray600)} strokeWidth={1.8} />
        <Path
          d="M13 13l5 5"
          stroke={String(ColorManager.gray600)}
          strokeWidth={1.8}
          strokeLinecap="round"
        />
      </Svg>
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={label}
        placeholderTextColor={textFieldHintColor}
        accessibilityLabel={label}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={SEARCH_MAX}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {text !== '' && (
        <Pressable
          onPress={() => change('')}
          accessibilityRole="button"
          accessibilityLabel={t.searchClear}
          hitSlop={8}
        >
          <Svg width={18} height={18} viewBox="0 0 18 18" fill="none">
            <Path
              d="M4 4l10 10M14 4L4 14"
              stroke={String(ColorManager.gray600)}
              strokeWidth={1.8}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: String(ColorManager.gray200),
    backgroundColor: String(ColorManager.gray0),
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    // On a wide screen a line of text, not the whole width.
    maxWidth: 640,
  },
  focused: { borderColor: String(ColorManager.gray600) },
  // A narrow field shrinks its text, not the magnifier.
  icon: { flexShrink: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    ...rubik(400),
    fontSize: 16,
    color: String(ColorManager.gray800),
    paddingVertical: 10,
    // The frame draws the focus; the browser's own outline would sit inside it.
    outlineStyle: 'none',
  } as object,
});

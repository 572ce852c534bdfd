/*
 * Draws one selectable pill whose colours and accessibility state both follow a single flag from
 * the caller. It holds no selection of its own: a press only calls back, and the look changes once
 * the caller renders it with a new flag.
 */
import { Pressable, StyleSheet } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';

import { markedProps } from './marked';

/** A pill of a filter row: black with a white label when selected, pale grey otherwise. */
export function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.selected : styles.plain]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...markedProps(selected)}
    >
      <AppText style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The base label style is given no colour, so one of the two label colours must be laid over it.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 32, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  selected: { backgroundColor: ColorManager.gray900 },
  plain: { backgroundColor: ColorManager.gray100 },
  label: textStyle(13, 400),
  selectedLabel: { color: ColorManager.white },
  plainLabel: { color: ColorManager.gray800 },
});

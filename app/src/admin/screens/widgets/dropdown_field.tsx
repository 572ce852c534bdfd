import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ColorManager } from '@/shared/color_manager';
import { showOverlay } from '@/tools/overlays/overlay_store';
import { AppText, textStyle } from '@/tools/typography';

import { useFormField } from './form';

/**
 * A drop-down form field: shows the chosen entry or the hint, opens the list
 * of entries and checks like the form's other fields. Names show whole in the
 * list (a long one wraps); the field ends a name too long for it with an ellipsis.
 * With `checksFromFirstUse` its message shows from the first opening on;
 * otherwise only once the form is checked, as saving does.
 */
export function DropdownField<T>({
  hint,
  items,
  value,
  nameOf,
  keyOf,
  onChanged,
  validator,
  borderRadius = 8,
  focusColor = mainColor,
  checksFromFirstUse = false,
}: {
  hint: string;
  items: readonly T[];
  value: T | null;
  nameOf: (item: T) => string;
  keyOf: (item: T) => string;
  onChanged: (item: T) => void;
  validator: (value: T | null) => string | null;
  borderRadius?: number;
  focusColor?: string;
  checksFromFirstUse?: boolean;
}) {
  const { error, markChanged } = useFormField(() => validator(value));
  const [open, setOpen] = useState(false);
  const borderColor =
    error !== null ? AdminColors.fieldError : open ? focusColor : AdminColors.fieldGrey;

  const openList = () => {
    if (checksFromFirstUse) markChanged();
    setOpen(true);
    const handle = showOverlay({
      kind: 'dialog',
      dismissible: true,
      onClosed: () => setOpen(false),
      content: (
        <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={hint}>
          <ScrollView>
            {items.map((item) => (
              <Pressable
                key={keyOf(item)}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
                onPress={() => {
                  handle.close();
                  onChanged(item);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={nameOf(item)}
              >
                <AppText style={styles.entryText}>{nameOf(item)}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
    });
  };

  return (
    <View style={styles.column}>
      <Pressable
        style={[styles.field, { borderColor, borderRadius }]}
        onPress={openList}
        accessibilityRole="combobox"
        accessibilityLabel={hint}
        // Its list opens over the page, which then hides this field: closed is all it shows.
        aria-expanded={false}
        accessibilityValue={value === null ? undefined : { text: nameOf(value) }}
      >
        <AppText
          style={value === null ? styles.hint : styles.value}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value === null ? hint : nameOf(value)}
        </AppText>
        <AppText style={styles.arrow}>▾</AppText>
      </Pressable>
      {error !== null && (
        <AppText style={styles.error} accessibilityRole="alert">
          {error}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  field: {
    height: 48,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: AdminColors.white,
  },
  hint: { ...textStyle(15, 400, AdminColors.fieldGrey), flex: 1 },
  value: { ...textStyle(15, 400, AdminColors.black), flex: 1 },
  arrow: textStyle(14, 400, ColorManager.gray600),
  error: { ...textStyle(12), color: AdminColors.fieldError, marginTop: 4, marginStart: 8 },
  menu: {
    width: 260,
    maxHeight: 420,
    backgroundColor: AdminColors.white,
    borderRadius: 8,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  entryPressed: { backgroundColor: ColorManager.gray100 },
  entryText: textStyle(16, 400, AdminColors.black),
});

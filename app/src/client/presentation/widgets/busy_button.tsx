import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { appTheme } from '@/theme';
import { AppText } from '@/tools/typography';
import { useValueListenable } from '@/tools/state/value_notifier';
import type { ValueNotifier } from '@/tools/state/value_notifier';

import { CustomLoading } from './custom_loading';

/**
 * A primary button whose content follows a busy flag: label and icon, or a
 * white spinner. Only the content listens to the flag, and the button stays
 * pressable while busy, as the screens rely on.
 */
export function BusyButton({
  label,
  leading,
  trailing,
  onPressed,
  isLoading,
}: {
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPressed: () => void | Promise<void>;
  isLoading: ValueNotifier<boolean>;
}) {
  return (
    <Pressable
      style={({ pressed }) => [appTheme.primaryButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void onPressed()}
    >
      <BusyContent label={label} leading={leading} trailing={trailing} isLoading={isLoading} />
    </Pressable>
  );
}

function BusyContent({
  label,
  leading,
  trailing,
  isLoading,
}: {
  label: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  isLoading: ValueNotifier<boolean>;
}) {
  const busy = useValueListenable(isLoading);
  if (busy) {
    return (
      <View style={styles.busyBox}>
        <CustomLoading color={ColorManager.white} width={20} height={20} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {leading}
      <AppText style={appTheme.primaryButtonLabel}>{label}</AppText>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  // Same height as the label row, so the button does not jump when busy.
  busyBox: { height: 22, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import ArrowRight from '@assets/icons/arrow_right.svg';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { appTheme } from '@/theme';
import { AppText } from '@/tools/typography';
import { useValueListenable } from '@/tools/value_notifier';
import type { ValueNotifier } from '@/tools/value_notifier';

import { CustomLoading } from './custom_loading';

/**
 * The primary "Davom etish" button. Only its content follows `isLoading`; it
 * stays pressable while busy, as the screens rely on.
 */
export function ContinueBTN({
  onPressed,
  isLoading,
}: {
  onPressed: () => void | Promise<void>;
  isLoading: ValueNotifier<boolean>;
}) {
  return (
    <Pressable
      style={({ pressed }) => [appTheme.primaryButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Davom etish"
      onPress={() => void onPressed()}
    >
      <ContinueContent isLoading={isLoading} />
    </Pressable>
  );
}

function ContinueContent({ isLoading }: { isLoading: ValueNotifier<boolean> }) {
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
      <AppText style={appTheme.primaryButtonLabel}>Davom etish</AppText>
      <ArrowRight width={22} height={22} color={ColorManager.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  // Same height as the label row, so the button does not jump when busy.
  busyBox: { height: 22, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});

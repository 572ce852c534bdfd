import { StyleSheet, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { SNACK_BAR_TOAST } from './assistants';
import { ErrorOutlineIcon } from '../glyphs';
import { announcementCount } from './live_region';
import { AppText, textStyle } from '../typography';
import { LogoImage } from '../logo_image';

function SnackBarCard({ message, isError }: { message: string; isError: boolean }) {
  return (
    // Inside the toast layer's live region, which reads it out.
    <View style={styles.card}>
      {isError ? <ErrorOutlineIcon size={28} /> : <LogoImage width={28} height={34} label="" />}
      {/* A new text node for each message, so the live region reads a repeated one again. */}
      <AppText key={announcementCount()} style={styles.message}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * Only our card is drawn. The library's own kinds would put an empty card,
 * focusable though off screen, in the page before any toast is shown.
 */
export const toastConfig: ToastConfig = {
  success: () => null,
  error: () => null,
  info: () => null,
  [SNACK_BAR_TOAST]: ({ text1, props }) => (
    <SnackBarCard
      message={text1 ?? ''}
      isError={(props as { isError?: boolean })?.isError ?? true}
    />
  ),
};

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  message: { ...textStyle(14, 700, '#000000'), flex: 1 },
});

import { ActionSheetIOS, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIALOG_COLORS } from './dialogs';
import { currentOverlays, showOverlay } from './overlay_store';
import type { OverlayHandle } from './overlay_store';
import { AppText, textStyle } from '../typography';

export interface SheetAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly isDestructive?: boolean;
}

export interface ActionSheetOptions {
  readonly title: string;
  readonly message?: string;
  readonly actions: readonly SheetAction[];
  /** The cancel button, set apart below the actions; it only closes the sheet. */
  readonly cancelLabel: string;
}

/**
 * An action sheet from the bottom of the screen: the system's own on iOS,
 * elsewhere a sheet of the overlay layer (modal, focus kept inside, Escape,
 * a tap outside and the back action close it). A choice leaves the sheet open
 * beneath whatever the choice opens (a confirmation); only the cancel button,
 * a tap outside, Escape or the back action close it. Gives the sheet's handle,
 * or null for the system's sheet, which closes by itself.
 */
export function showActionSheet(options: ActionSheetOptions): OverlayHandle | null {
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: options.title,
        message: options.message,
        options: [...options.actions.map((action) => action.label), options.cancelLabel],
        destructiveButtonIndex: options.actions.flatMap((action, index) =>
          action.isDestructive ? [index] : [],
        ),
        cancelButtonIndex: options.actions.length,
      },
      (index) => options.actions[index]?.onPress(),
    );
    return null;
  }
  const handle: OverlayHandle = showOverlay({
    kind: 'sheet',
    dismissible: true,
    label: options.title,
    content: (
      <ActionSheet
        {...options}
        isTop={() => isTopOverlay(handle)}
        onCancel={() => handle.close()}
      />
    ),
  });
  return handle;
}

function isTopOverlay(handle: OverlayHandle): boolean {
  return currentOverlays().at(-1)?.id === handle.id;
}

/** The overlay layer's action sheet: a card of actions and the cancel card below it. */
export function ActionSheet({
  title,
  message,
  actions,
  cancelLabel,
  onCancel,
  isTop = () => true,
}: ActionSheetOptions & { onCancel: () => void; isTop?: () => boolean }) {
  const insets = useSafeAreaInsets();
  // A second press lands after the first choice opened its confirmation on top:
  // a sheet beneath another overlay does not answer.
  const choose = (action: SheetAction) => {
    if (isTop()) action.onPress();
  };
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.card}>
        <View style={styles.header}>
          <AppText style={styles.title} role="heading">
            {title}
          </AppText>
          {message !== undefined && <AppText style={styles.message}>{message}</AppText>}
        </View>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={() => choose(action)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <AppText style={[styles.actionText, action.isDestructive && styles.destructive]}>
              {action.label}
            </AppText>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={() => {
          if (isTop()) onCancel();
        }}
        accessibilityRole="button"
        accessibilityLabel={cancelLabel}
        style={({ pressed }) => [
          styles.card,
          styles.cancelCard,
          styles.cancel,
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.actionText, styles.cancelText]}>{cancelLabel}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, gap: 8 },
  card: { backgroundColor: DIALOG_COLORS.card, borderRadius: 14, overflow: 'hidden' },
  cancelCard: { backgroundColor: DIALOG_COLORS.raised },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    gap: 4,
  },
  title: { ...textStyle(13, 600, DIALOG_COLORS.secondaryText), textAlign: 'center' },
  message: { ...textStyle(13, 400, DIALOG_COLORS.secondaryText), textAlign: 'center' },
  action: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: DIALOG_COLORS.divider,
  },
  actionText: textStyle(20, 400, DIALOG_COLORS.action),
  destructive: { color: DIALOG_COLORS.destructive },
  cancel: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  cancelText: textStyle(20, 600, DIALOG_COLORS.action),
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});

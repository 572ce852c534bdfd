import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTexts } from '@/tools/i18n/language';

import { closeOverlay, showOverlay } from './overlay_store';
import type { OverlayHandle } from './overlay_store';
import { useFrameDimensions } from '../layout_width';
import { AppText, textStyle } from '../typography';

// The chrome of system-style dialogs; screens colour their own content. The
// action blue and red are the system's, darkened to 4.5:1 on the card.
const CARD = '#F2F2F7';
const DIVIDER = '#C6C6C8';
const ACTION = '#0062CC';
const DESTRUCTIVE = '#D70015';
const TEXT = '#000000';

/** The system-style chrome, shared with the action sheet. */
export const DIALOG_COLORS = {
  card: CARD,
  /** The cancel card of an action sheet, lifted above the actions. */
  raised: '#FFFFFF',
  divider: DIVIDER,
  action: ACTION,
  destructive: DESTRUCTIVE,
  secondaryText: '#5C5C60',
} as const;

export interface DialogAction {
  readonly label: string;
  readonly onPress?: () => void;
  readonly isDestructive?: boolean;
  readonly isDefault?: boolean;
  /** What a tap outside or Escape does, when the dialog may be dismissed. */
  readonly isCancel?: boolean;
  /** A colour of the caller's own for the label, such as a confirming green. */
  readonly color?: string;
}

/** An iOS-style alert: title, content and a row (or column) of actions. */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly DialogAction[];
}) {
  const stacked = actions.length > 2;
  return (
    <View style={styles.card}>
      <View style={styles.body}>
        {typeof title === 'string' ? (
          <AppText style={styles.title} role="heading">
            {title}
          </AppText>
        ) : (
          title
        )}
        {typeof content === 'string' ? (
          <AppText style={styles.content}>{content}</AppText>
        ) : (
          content
        )}
      </View>
      {actions.length > 0 && (
        <View style={[styles.actions, stacked && styles.actionsStacked]}>
          {actions.map((action, index) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.onPress}
              style={({ pressed }) => [
                styles.action,
                index > 0 && (stacked ? styles.actionTopLine : styles.actionLeftLine),
                pressed && styles.actionPressed,
              ]}
            >
              <AppText
                style={[
                  styles.actionText,
                  action.isDefault && styles.actionDefault,
                  action.isDestructive && styles.actionDestructive,
                  action.color !== undefined && { color: action.color },
                ]}
              >
                {action.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Shows an alert dialog; an action runs its own press, then the dialog closes.
 * With `dismissible` (default false) a tap outside or Escape closes it too,
 * running the action marked `isCancel` first.
 */
export function showAlertDialog(options: {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly DialogAction[];
  dismissible?: boolean;
  /** Escape answers with the action marked `isCancel`, though a tap outside does not. */
  escapeCancels?: boolean;
  onClosed?: () => void;
  /** The dialog's accessible name when its title is not a plain text. */
  label?: string;
}): OverlayHandle {
  let id = 0;
  // A dialog answers once: a second press on its way out runs nothing.
  let answered = false;
  const actions = options.actions.map((action) => ({
    ...action,
    onPress: () => {
      if (answered) return;
      answered = true;
      action.onPress?.();
      closeOverlay(id);
    },
  }));
  const cancel = options.actions.find((action) => action.isCancel);
  const handle = showOverlay({
    kind: 'dialog',
    role: 'alertdialog',
    label:
      options.label ?? (typeof options.title === 'string' ? undefined : textOf(options.content)),
    dismissible: options.dismissible ?? false,
    escapeDismisses: options.escapeCancels,
    onDismiss: cancel?.onPress,
    onClosed: options.onClosed,
    content: <AlertDialog title={options.title} content={options.content} actions={actions} />,
  });
  id = handle.id;
  return handle;
}

function textOf(node: ReactNode): string | undefined {
  return typeof node === 'string' ? node : undefined;
}

/**
 * Asks a yes/no question; resolves true only when the confirming action was
 * chosen. A tap outside or Escape answers no, unless `dismissible` is false.
 */
export function confirmDialog(options: {
  title?: string;
  content?: string;
  confirmLabel: string;
  cancelLabel: string;
  isDestructive?: boolean;
  dismissible?: boolean;
}): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    showAlertDialog({
      title: options.title,
      content: options.content,
      dismissible: options.dismissible ?? true,
      // Closed any other way (backdrop, Escape, back action, pop) counts as "no".
      onClosed: () => answer(false),
      actions: [
        { label: options.cancelLabel, isCancel: true, onPress: () => answer(false) },
        {
          label: options.confirmLabel,
          isDestructive: options.isDestructive,
          isDefault: !options.isDestructive,
          onPress: () => answer(true),
        },
      ],
    });
  });
}

/** The waiting dialog: a spinner and "Iltimos,kuting..."; it refuses to be closed by the person. */
export function ActivityIndicatorDialog() {
  const t = useTexts();
  return (
    <View style={[styles.card, styles.waitCard]} aria-busy>
      <AppText style={styles.content}>{t.pleaseWait}</AppText>
      <ActivityIndicator size="small" style={styles.waitSpinner} />
    </View>
  );
}

/** How round the two top corners of every bottom sheet are. */
export const SHEET_CORNER_RADIUS = 20;

/** The frame of a modal bottom sheet: rounded top, safe bottom inset, scrolls when tall. */
export function SheetFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // In points rather than a share of the parent, which the opening slide wraps.
  const { height, shape } = useFrameDimensions();
  return (
    <View
      testID="sheet-frame"
      style={[
        styles.sheet,
        { paddingBottom: insets.bottom, maxHeight: height * 0.92 },
        shape === 'side' && styles.sideSheet,
      ]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 270,
    maxWidth: '100%',
    backgroundColor: CARD,
    borderRadius: 14,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 16, alignItems: 'center', gap: 4 },
  title: { ...textStyle(17, 600, TEXT), textAlign: 'center' },
  content: { ...textStyle(13, 400, TEXT), textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: DIVIDER },
  actionsStacked: { flexDirection: 'column' },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 8 },
  actionLeftLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: DIVIDER },
  actionTopLine: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: DIVIDER },
  actionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  actionText: textStyle(17, 400, ACTION),
  actionDefault: textStyle(17, 600),
  actionDestructive: { color: DESTRUCTIVE },
  waitCard: { paddingVertical: 20, alignItems: 'center' },
  waitSpinner: { marginTop: 15 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
  },
  // A side panel stands the whole height, square against the window's edge.
  sideSheet: { height: '100%', maxHeight: '100%', borderTopLeftRadius: 0, borderTopRightRadius: 0 },
});

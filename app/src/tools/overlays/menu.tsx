import type { ReactNode } from 'react';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTexts } from '@/tools/i18n/language';

import { MoreVertIcon } from '../glyphs';
import { closeOverlay, currentOverlays, showOverlay } from './overlay_store';
import { AppText, textStyle } from '../typography';

const SURFACE = '#FFFFFF';
const PRESSED = '#F1EFFA';
const INK = '#000000';

export interface MenuItem {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Colour of the label; black when absent. */
  readonly color?: string;
  readonly onPress: () => void | Promise<void>;
}

/**
 * A three-dot button that opens a popup menu 50 below it, at the trailing
 * edge. The popup takes the focus on its first entry, the arrow keys walk the
 * entries, Escape, Tab or a tap outside close it, and focus returns to the button.
 */
export function MenuButton({
  items,
  label,
  iconColor = INK,
}: {
  items: readonly MenuItem[];
  /** The name of the button and of its popup. */
  label?: string;
  iconColor?: string;
}) {
  const t = useTexts();
  const name = label ?? t.menu;
  const button = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const openId = useRef(0);

  const open = () => {
    if (currentOverlays().some((entry) => entry.id === openId.current)) return;
    const show = (top: number, right: number) => {
      // The menu closes before the entry's action runs, so a dialog it opens is not covered.
      const choose = (item: MenuItem) => () => {
        closeOverlay(openId.current);
        void item.onPress();
      };
      openId.current = showOverlay({
        kind: 'menu',
        role: 'menu',
        label: name,
        dismissible: true,
        frameStyle: [styles.menu, { top, right }],
        content: items.map((item) => (
          <MenuEntry key={item.label} item={item} onPress={choose(item)} />
        )),
      }).id;
    };
    // In the browser the button's place is read from the page; on a device the
    // button sits in the top bar, under the status bar.
    const rect = anchorRect(button.current);
    if (rect) show(rect.top + 50, Math.max(8, width - rect.right));
    else show(insets.top + 50, 8);
  };

  return (
    <Pressable
      ref={button}
      style={styles.button}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-haspopup="menu"
    >
      <MoreVertIcon color={iconColor} />
    </Pressable>
  );
}

function anchorRect(anchor: View | null): DOMRect | null {
  if (Platform.OS !== 'web' || !anchor) return null;
  const element = anchor as unknown as { getBoundingClientRect?: () => DOMRect };
  return element.getBoundingClientRect?.() ?? null;
}

function MenuEntry({ item, onPress }: { item: MenuItem; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={item.label}
    >
      {item.icon === undefined ? null : (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {item.icon}
        </View>
      )}
      <AppText style={[styles.entryLabel, { color: item.color ?? INK }]}>{item.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 200,
    paddingVertical: 8,
    backgroundColor: SURFACE,
    borderRadius: 4,
    shadowColor: INK,
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entry: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  entryPressed: { backgroundColor: PRESSED },
  entryLabel: textStyle(16, 400),
});

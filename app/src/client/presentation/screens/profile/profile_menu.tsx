import type { ReactNode } from 'react';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LogoutIcon from '@assets/icons/logout_circle.svg';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { AuthPalette } from '@/client/presentation/screens/auth/auth_palette';
import { AppText, textStyle } from '@/tools/typography';

import { MoreVertIcon, TrashIcon } from './profile_glyphs';

/** The three-dot button of the profile's top bar and its menu: log out, delete the account. */
export function ProfileMenuButton({
  onLogOut,
  onDeleteAccount,
}: {
  onLogOut: () => Promise<void>;
  onDeleteAccount: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  // The menu closes before the action runs, so a dialog it opens is not covered.
  const choose = (action: () => Promise<void>) => () => {
    setOpen(false);
    void action();
  };
  return (
    <>
      <Pressable
        style={styles.button}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Menyu"
      >
        <MoreVertIcon color={ColorManager.gray900} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Menyuni yopish"
        />
        <View style={[styles.menu, { top: insets.top + 50 }]} accessibilityRole="menu">
          <MenuEntry
            label="Chiqish"
            icon={<LogoutIcon width={24} height={24} />}
            color={ColorManager.gray900}
            onPress={choose(onLogOut)}
          />
          <MenuEntry
            label="Akkauntni o’chirish"
            icon={<TrashIcon color={AuthPalette.red} />}
            color={AuthPalette.red}
            onPress={choose(onDeleteAccount)}
          />
        </View>
      </Modal>
    </>
  );
}

function MenuEntry({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
    >
      {icon}
      <AppText style={[styles.entryLabel, { color }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    paddingVertical: 8,
    backgroundColor: ColorManager.white,
    borderRadius: 4,
    shadowColor: ColorManager.gray900,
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
  entryPressed: { backgroundColor: ColorManager.gray100 },
  entryLabel: textStyle(16, 400),
});

import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LogoutIcon from '@assets/icons/logout_circle.svg';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { MoreVertIcon } from '@/client/presentation/screens/profile/profile_glyphs';
import { AdminColors } from '@/admin/utils/constants/colors';
import { AppText, textStyle } from '@/tools/typography';

import { logOutAdmin } from './admin_log_out';

/** The three-dot button of the administrator's top bars, with the log-out. */
export function AdminMenuButton() {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable
        style={styles.button}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Menyu"
      >
        <MoreVertIcon color="#FFFFFF" />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Menyuni yopish"
        />
        <View style={[styles.menu, { top: insets.top + 50 }]} accessibilityRole="menu">
          <Pressable
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
            onPress={() => {
              setOpen(false);
              void logOutAdmin();
            }}
            accessibilityRole="menuitem"
            accessibilityLabel="Chiqish"
          >
            <LogoutIcon width={24} height={24} />
            <AppText style={styles.entryLabel}>Chiqish</AppText>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    paddingVertical: 8,
    backgroundColor: AdminColors.white,
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: AdminColors.black,
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  entryPressed: { backgroundColor: ColorManager.gray100 },
  entryLabel: { ...textStyle(16), color: AdminColors.black },
});

import { StyleSheet, View } from 'react-native';

import { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import ProfileScreen from '@/client/presentation/screens/profile/profile_screen';
import { CubitProvider, lazyCubit } from '@/tools/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';

// STAND-IN for the donor shell, which a later change builds: it provides
// ProfileCubit as the shell will and shows only the profile tab, with the
// shell's name in a strip where the tab bar will be.
const shellCubits = [lazyCubit(ProfileCubit, () => new ProfileCubit())];

export default function AppScreen() {
  return (
    <CubitProvider entries={shellCubits}>
      <View style={styles.shell}>
        <ProfileScreen />
        <AppText style={styles.name} accessibilityRole="header">
          AppScreen
        </AppText>
      </View>
    </CubitProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  name: { ...textStyle(12, 400, ColorManager.gray500), textAlign: 'center', padding: 8 },
});

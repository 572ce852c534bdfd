import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { LogoImage } from '@/tools/logo_image';
import { go } from '@/tools/navigation';

import { markLaunched } from './start';

export const SPLASH_DELAY_MS = 2000;

/** The logo for two seconds, then "/" and its start redirect. */
export default function SplashScreen() {
  useEffect(() => {
    markLaunched();
    const timer = setTimeout(() => go('/'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <SplashLogo />;
}

/** The splash screen's look, also written into the HTML of "/". */
export function SplashLogo() {
  return (
    <View style={styles.page}>
      <LogoImage width={150} height={190} label="Nurvat" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorManager.brandGreen100,
  },
});

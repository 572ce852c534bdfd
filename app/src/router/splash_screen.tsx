import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { go } from '@/tools/navigation';

import { markLaunched } from './start';
import fullLogo from '@assets/full_logo.png';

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
      <Image source={fullLogo} style={styles.logo} contentFit="cover" accessibilityLabel="Nurvat" />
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
  logo: { width: 150, height: 190 },
});

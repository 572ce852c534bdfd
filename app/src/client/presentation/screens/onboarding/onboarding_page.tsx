/*
 * Lays out one onboarding page from a picture, a headline and the location that follows. Pressing
 * continue hands that location to go, so the order of the pages lives in the callers. The notifier
 * for the button is made by the state initialiser on the first render, which keeps the same object
 * through later renders.
 */
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorManager } from '@/shared/color_manager';
import { ContinueBTN } from '@/client/presentation/widgets/continue_btn';
import { go } from '@/tools/navigation';
import type { Location } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { ValueNotifier } from '@/tools/state/value_notifier';
import { OnboardingPicture } from './onboarding_picture';

/**
 * The layout the three onboarding pages share: picture, headline, continue.
 * Continue replaces the location, so the nested pages keep page 1 beneath.
 */
export function OnboardingPage({
  picture,
  headline,
  next,
}: {
  picture: ImageSourcePropType;
  headline: string;
  /**
   * Handed to go unchanged on each press: page 1 passes "/onboarding/2", the last page "/auth".
   */
  next: Location;
}) {
  // Nothing runs here, so the button never shows its spinner.
  const [neverBusy] = useState(() => new ValueNotifier(false));
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <OnboardingPicture picture={picture} />
        <AppText style={styles.headline} accessibilityRole="header">
          {headline}
        </AppText>
        <View style={styles.flexible} />
        <ContinueBTN onPressed={() => go(next)} isLoading={neverBusy} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The flexible spacer takes the height left under the headline and so holds the button at the
 * bottom of the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  column: { flex: 1, marginHorizontal: 24, paddingTop: 18, paddingBottom: 16 },
  headline: { ...textStyle(20, 700, ColorManager.gray800), margin: 8, textAlign: 'left' },
  flexible: { flex: 1 },
});

import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { appTheme } from '@/theme';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

/** The about text: four paragraphs, an empty line between them, a line break at the end. */
export function infoText(t: Texts): string {
  return `${[t.aboutIntro, t.aboutFeatures, t.aboutEasy, t.aboutNear].join('\n\n')}\n`;
}

export const INFO_TEXT = infoText(uz);

/** "/info": what the application is for, opened from the profile. */
export default function InfoScreen() {
  const t = useTexts();
  return (
    <View style={appTheme.page}>
      <ScreenTopBar title={t.about} titleStyle={styles.title} leading={<TopBarBackButton />} />
      <View style={styles.body}>
        <AppText style={styles.text}>{infoText(t)}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  body: { flex: 1, padding: 24 },
  text: textStyle(16, 400, ColorManager.gray700),
});

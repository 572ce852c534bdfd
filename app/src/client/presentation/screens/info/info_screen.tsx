/*
 * Shows a fixed text under a top bar with a back button. The text is assembled once, when the
 * module loads, and exported so that a test can compare it with what is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/client/presentation/resource/color_manager';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { appTheme } from '@/theme';
import { AppText, textStyle } from '@/tools/typography';

/**
 * Entries must not contain an empty line themselves, because the join uses one as the separator
 * and splitting there has to give the entries back.
 */
const PARAGRAPHS = [
  "Nurvat masjidlarga, shu jumladan qurulish jarayonidagi masjidlarga, ham mablag', ham muhim ehtiyojlarni qulay tarzda ehson qilish imkonini beradi.",
  'Asosiy xususiyatlar:',
  "Mashaqqatsiz ehson: masjidlarga bir necha marta bosish orqali moddiy yordam yoki g'isht, gilam va qurilish materiallari kabi maxsus ehtiyojlarni hadya qiling.",
  "Yaqiningizdagi masjidlar: o'z shahringizdaki muhtoj masjidlarni yoki yangi qurilayo'tgan masjidlarni toping.Yangi masjid qurilishiga hissa qo'shishni xohlaysizmi yoki mavjudlarini ta'mirini qo'llab-quvvatlamoqchimisiz? Nurvat saxiylik va jamiyat rivojlanishiga yordam beradigan ilovadir.",
];

/** The about text: four paragraphs, an empty line between them, a line break at the end. */
export const INFO_TEXT = `${PARAGRAPHS.join('\n\n')}\n`;

/** "/info": what the application is for, opened from the profile. */
export default function InfoScreen() {
  // The whole text is one text element, so the space between paragraphs comes from its line breaks
  // and not from styles.
  return (
    <View style={appTheme.page}>
      <ScreenTopBar title="Ma’lumot" titleStyle={styles.title} leading={<TopBarBackButton />} />
      <View style={styles.body}>
        <AppText style={styles.text}>{INFO_TEXT}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  body: { flex: 1, padding: 24 },
  text: textStyle(16, 400, ColorManager.gray700),
});

import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFreshNeed } from '@/client/cubits/single_need/fresh_figures';
import { isFinishedNeed } from '@/client/data/models/need_model';
import type { NeedModel } from '@/client/data/models/need_model';
import { ColorManager } from '@/shared/color_manager';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { imageBaseUrl } from '@/tools/config';
import { location, push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { formatNumber, useLanguage, useTexts } from '@/tools/i18n/language';

/** A quantity sent as decimal digits; anything else counts as none. */
function quantity(text: string | undefined): number | null {
  // The pattern admits digits only, so "-3", "2.5" and "" give null. " 25 " passes, because it is
  // trimmed for the test and Number ignores the outer spaces.
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/** The share pledged, 0 to 1: a missing or zero amount shows an empty bar. */
export function pledgedShare(amount: string | undefined, totalHelps: string | undefined): number {
  const needed = quantity(amount);
  // An unreadable pledge becomes 0, while an unreadable amount stays null for the check below.
  const pledged = quantity(totalHelps) ?? 0;
  // This has to come before the division: 5 / 0 is Infinity, which the cap would turn into a full
  // bar.
  if (needed === null || needed <= 0) return 0;
  // 25 of 100 gives 0.25. 150 of 100 gives 1.5 and is held at 1, so the bar stays within its
  // track.
  return Math.min(1, pledged / needed);
}

/** Opens the need's detail screen with the whole record in its address. */
export function openNeed(need: NeedModel): void {
  push(location('/singleNeed', { singleNeedJson: JSON.stringify(need.toJson()) }));
}

/** One need: its sub-category's picture, title, progress and mosque. */
export const NeedsCard = memo(function NeedsCard({
  need: listed,
  fill = false,
  pictureHeight,
  eager,
}: {
  need: NeedModel;
  fill?: boolean;
  /** On screen as its page first shows: its picture is fetched at once. */
  eager?: boolean;
  /** A wide grid's taller band; its picture is then never drawn beyond its own size. */
  pictureHeight?: number;
}) {
  const language = useLanguage();
  const t = useTexts();
  // The figures of the need's latest full load, when it was opened since the list came.
  const need = useFreshNeed(listed);
  const share = pledgedShare(need.amount, need.totalHelps);
  const title = need.title ?? '';
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        fill ? styles.fill : styles.fixed,
        pressed && styles.pressed,
      ]}
      onPress={() => openNeed(need)}
      accessibilityRole="button"
      accessibilityLabel={title}
      // Titles repeat (many mosques need a carpet): the id tells one card from another.
      testID={need.id === undefined ? undefined : `need-card-${need.id}`}
      android_ripple={{ color: ColorManager.gray200 }}
    >
      <CustomNetworkImageWidget
        imageUrl={imageBaseUrl + (need.category?.imageSrc ?? '')}
        height={pictureHeight ?? 100}
        fit={pictureHeight === undefined ? 'cover' : 'scale-down'}
        showProgress={false}
        eager={eager}
      />
      <View style={styles.text}>
        <AppText style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
        <View style={styles.progressRow}>
          <AppText style={styles.amounts}>
            {`${formatNumber(need.amount ?? '0', language)}/${formatNumber(need.totalHelps ?? '0', language)}`}
          </AppText>
          {/* The figures beside it say what the bar shows. */}
          <View style={styles.track} aria-hidden>
            <View testID="need-progress" style={[styles.filled, { width: `${share * 100}%` }]} />
          </View>
        </View>
        {isFinishedNeed(need) && <AppText style={styles.finished}>{t.needClosed}</AppText>}
        <AppText style={styles.mosque} numberOfLines={3}>
          {need.mosqueName ?? ''}
        </AppText>
      </View>
    </Pressable>
  );
});

/** The progress bar is never narrower than this beside the figures. */
const TRACK_MIN_WIDTH = 48;

const styles = StyleSheet.create({
  card: {
    backgroundColor: ColorManager.white,
    borderWidth: 1,
    borderColor: ColorManager.gray200,
    borderRadius: 6,
    padding: 4,
    overflow: 'hidden',
  },
  fixed: { width: 167 },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  text: { paddingHorizontal: 4, paddingVertical: 8, gap: 6 },
  title: textStyle(12, 400, ColorManager.gray900),
  // Long figures ("50000000/4155543") put the bar on a line of its own rather than squeeze it
  // away; figures longer than the card wrap.
  progressRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  amounts: { ...textStyle(13, 400, ColorManager.gray700), flexShrink: 1 },
  track: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: TRACK_MIN_WIDTH,
    minWidth: TRACK_MIN_WIDTH,
    height: 4,
    borderRadius: 16,
    backgroundColor: ColorManager.gray100,
    overflow: 'hidden',
  },
  filled: { height: 4, borderRadius: 16, backgroundColor: ColorManager.brandGreen700 },
  mosque: textStyle(12, 400, ColorManager.blue600),
  finished: textStyle(12, 600, ColorManager.gray700),
});

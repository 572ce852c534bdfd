import { Pressable, StyleSheet, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { ColorManager } from '@/shared/color_manager';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { imageBaseUrl } from '@/tools/config';
import { distanceParts } from '@/tools/current_place';
import { useTexts } from '@/tools/i18n/language';
import { location, push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';

/** District and region joined; a missing part is left out. */
export function placeOf(mosque: MosqueModel): string {
  // The region hangs off the district, so a mosque without a district has neither part and gives
  // an empty string.
  const parts = [mosque.district?.name, mosque.district?.region?.name];
  // Empty names are dropped before the join, so no stray comma appears: an empty district in
  // region "Buxoro" gives "Buxoro", not ", Buxoro".
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}

/** How far the mosque is, over its photo (so the card keeps the height of the grid's rows). */
function DistanceBadge({ metres }: { metres: number }) {
  const t = useTexts();
  const { value, unit } = distanceParts(metres);
  return (
    <View style={styles.badge} testID="mosque-distance">
      <AppText style={styles.badgeText}>
        {unit === 'km' ? t.distanceKm(value) : t.distanceM(value)}
      </AppText>
    </View>
  );
}

/** One mosque: photo, name and place; opens the mosque's detail screen. */
export function MosqueCard({
  mosque,
  fill = false,
  pictureHeight,
  eager,
}: {
  mosque: MosqueModel;
  fill?: boolean;
  /** On screen as its page first shows: its photo is fetched at once. */
  eager?: boolean;
  /** A wide grid's taller photo band. */
  pictureHeight?: number;
}) {
  const name = mosque.name ?? '';
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        fill ? styles.fill : styles.fixed,
        pressed && styles.pressed,
      ]}
      onPress={() =>
        push(location('/singleMosque', { mosqueJson: JSON.stringify(mosque.toJson()) }))
      }
      accessibilityRole="button"
      accessibilityLabel={name}
      android_ripple={{ color: ColorManager.gray200 }}
    >
      <CustomNetworkImageWidget
        imageUrl={imageBaseUrl + (mosque.imageSrc ?? '')}
        height={pictureHeight ?? 112}
        showProgress={false}
        eager={eager}
      />
      {mosque.distance !== undefined && <DistanceBadge metres={mosque.distance} />}
      <View style={styles.text}>
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
        <View style={styles.placeRow}>
          {/* Its own box keeps the pin whole beside a place name too long for the line. */}
          <View style={styles.pin}>
            <LocationPin width={12} height={12} />
          </View>
          <AppText style={styles.place} numberOfLines={2}>
            {placeOf(mosque)}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ColorManager.white,
    borderWidth: 1,
    borderColor: ColorManager.gray200,
    borderRadius: 6,
    overflow: 'hidden',
  },
  fixed: { width: 112 },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  text: { padding: 8, gap: 6 },
  name: textStyle(13, 400, ColorManager.gray900),
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pin: { flexShrink: 0 },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: ColorManager.white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: textStyle(12, 500, ColorManager.gray800),
  place: { ...textStyle(10, 400, ColorManager.gray700), flex: 1 },
});

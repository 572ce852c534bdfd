import { Pressable, StyleSheet, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { CustomNetworkImageWidget } from '@/client/presentation/widgets/custom_network_image_widget';
import { imageBaseUrl } from '@/tools/config';
import { location, push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';

/** District and region joined; a missing part is left out. */
export function placeOf(mosque: MosqueModel): string {
  const parts = [mosque.district?.name, mosque.district?.region?.name];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}

/** One mosque: photo, name and place; opens the mosque's detail screen. */
export function MosqueCard({
  mosque,
  fill = false,
  pictureHeight,
}: {
  mosque: MosqueModel;
  fill?: boolean;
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
      />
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
  place: { ...textStyle(10, 400, ColorManager.gray700), flex: 1 },
});

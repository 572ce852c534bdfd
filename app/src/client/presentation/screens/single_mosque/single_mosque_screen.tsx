import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';
import PhoneLine from '@assets/icons/phone_line.svg';
import RoadMap from '@assets/icons/road_map.svg';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import type { NeedModel } from '@/client/data/models/need_model';
import { PhoneNumberService } from '@/client/data/services/phone_number_service';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { NeedsCard } from '@/client/presentation/screens/needs/needs_card';
import { CustomNetworkImageWidget } from '@/client/presentation/widgets/custom_network_image_widget';
import { callMosque, openMosqueMap, placeLine } from '@/client/presentation/widgets/mosque_links';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { appTheme } from '@/theme';
import { imageBaseUrl } from '@/tools/config';
import { AppText, textStyle } from '@/tools/typography';

const GRID_GAP = 8;
const PAGE_MARGIN = 20;

/** Columns of the needs grid: 2 on a phone, 4 on a screen wider than 600. */
export function gridColumns(screenWidth: number): number {
  return screenWidth > 600 ? 4 : 2;
}

/** One mosque from its card's record alone: photo, place, the two buttons and its needs. */
export default function SingleMosqueScreen({ mosque }: { mosque: MosqueModel }) {
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={mosque.name ?? ''}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
      />
      <ScrollView>
        <CustomNetworkImageWidget
          imageUrl={imageBaseUrl + (mosque.imageSrc ?? '')}
          height={220}
          borderRadius={0}
          showProgress={false}
        />
        <View style={styles.content}>
          <AppText style={styles.name}>{mosque.name ?? ''}</AppText>
          <View style={styles.placeRow}>
            <LocationPin width={20} height={20} />
            <AppText style={styles.place} numberOfLines={2}>
              {placeLine(mosque)}
            </AppText>
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={styles.smallButton}
              onPress={() => void openMosqueMap(mosque)}
              accessibilityRole="button"
              accessibilityLabel="HARITA"
            >
              <RoadMap width={20} height={20} />
              <AppText style={styles.buttonText}>HARITA</AppText>
            </Pressable>
            <Pressable
              style={styles.smallButton}
              onPress={() => void callMosque(mosque)}
              accessibilityRole="button"
              accessibilityLabel="Qo'ng'iroq qilish"
            >
              <PhoneLine width={20} height={20} />
              <AppText style={styles.buttonText}>
                {PhoneNumberService.formatPhoneNumber(mosque.phone ?? '')}
              </AppText>
            </Pressable>
          </View>
          <View style={styles.divider} />
          <AppText style={styles.heading} accessibilityRole="header">
            Masjid e’lonlari
          </AppText>
          {/* A record without its needs list shows the heading alone. */}
          <NeedsGrid needs={mosque.requests ?? []} />
        </View>
      </ScrollView>
    </View>
  );
}

function NeedsGrid({ needs }: { needs: readonly NeedModel[] }) {
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  const cellWidth = (width - 2 * PAGE_MARGIN - (columns - 1) * GRID_GAP) / columns;
  return (
    <View style={styles.grid} testID="mosque-needs-grid">
      {needs.map((need, index) => (
        <View
          key={`${need.id ?? ''}-${index}`}
          style={{ width: cellWidth, height: cellWidth / 0.85 }}
        >
          <NeedsCard need={need} fill />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  content: { paddingHorizontal: PAGE_MARGIN, paddingVertical: 12, alignItems: 'flex-start' },
  name: textStyle(20, 500, ColorManager.gray800),
  placeRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  place: { ...textStyle(16, 500, ColorManager.gray700), marginStart: 4, flexShrink: 1 },
  buttons: { marginTop: 12, flexDirection: 'row', gap: 12 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: ColorManager.blue100,
  },
  buttonText: textStyle(13, 500, ColorManager.blue600),
  divider: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginBottom: 24,
    height: 1,
    backgroundColor: ColorManager.gray100,
  },
  heading: textStyle(20, 500, ColorManager.gray800),
  grid: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    marginTop: 24,
    marginBottom: 32,
  },
});

import { Pressable, StyleSheet, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';
import { ColorManager } from '@/shared/color_manager';

import { PlaceholderGrid, PlaceholderRow } from './placeholder_grid';
import { Bone, Shimmer } from './shimmer';

// Skeletons of the cards that are about to appear. Their counts are fixed,
// whatever the screen size.

export function CategoryCircleWidgetPlaceholder() {
  return (
    <Pressable onPress={() => undefined} accessible={false} style={styles.categoryCircle}>
      <Bone width={72} height={72} radius={36} style={styles.circleInner}>
        <Bone width={48} height={48} />
      </Bone>
      <Bone width={60} height={10} style={styles.below4} />
    </Pressable>
  );
}

export function ShimmerCategoryCircleWidget() {
  return (
    <Shimmer>
      <CategoryCircleWidgetPlaceholder />
    </Shimmer>
  );
}

export function ShimmerCategoriesWidget() {
  // The `Shimmer` sits inside each item rather than around the row, so every circle carries its
  // own.
  return (
    <View testID="shimmer-categories">
      <PlaceholderRow count={6} gap={12} renderItem={() => <ShimmerCategoryCircleWidget />} />
    </View>
  );
}

/**
 * Without `fill` the card is 112 wide, as a row needs; with it, the card takes the size of its
 * grid cell. In the fixed card the border takes 2 and the text padding 16, leaving 94, so the name
 * bone of 80 fits and the bone beside the pin stretches over the remaining 78.
 */
export function MosqueCardPlaceholder({ fill = false }: { fill?: boolean }) {
  return (
    <View style={[styles.card, fill ? styles.fill : styles.mosqueCardWidth]}>
      <Bone height={112} radius={6} />
      <View style={styles.mosqueText}>
        <Bone width={80} height={12} />
        <View style={styles.pinRow}>
          <LocationPin width={12} height={12} color={ColorManager.gray500} />
          <Bone height={12} style={styles.grow} />
        </View>
      </View>
    </View>
  );
}

export function ShimmerMosqueCard({ fill = false }: { fill?: boolean }) {
  return (
    <Shimmer>
      <MosqueCardPlaceholder fill={fill} />
    </Shimmer>
  );
}

export function ShimmerMosquesListWidget() {
  return (
    <View style={styles.mosquesRow} testID="shimmer-mosques-list">
      <PlaceholderRow count={6} gap={8} renderItem={() => <ShimmerMosqueCard />} />
    </View>
  );
}

export function ShimmerMosquesGridWidget() {
  // `fill` is needed here, since the grid sets the size of the cell. Five cards over three columns
  // make one full row and one of two.
  return (
    <View testID="shimmer-mosques-grid">
      <PlaceholderGrid
        count={5}
        columns={3}
        gap={8}
        aspect={0.6}
        renderCell={() => <ShimmerMosqueCard fill />}
      />
    </View>
  );
}

/**
 * Works like the mosque card, with 167 as its fixed width. The style array's order matters:
 * `needsCard` adds its padding to the shared border and corners, and the width or `fill` comes
 * last.
 */
export function NeedsCardPlaceholder({ fill = false }: { fill?: boolean }) {
  return (
    <View style={[styles.card, styles.needsCard, fill ? styles.fill : styles.needsCardWidth]}>
      <Bone height={100} radius={6} />
      <View style={styles.needsText}>
        <Bone width={80} height={12} />
        <Bone height={12} />
        <Bone height={12} />
      </View>
    </View>
  );
}

export function ShimmerNeedsCard({ fill = false }: { fill?: boolean }) {
  return (
    <Shimmer>
      <NeedsCardPlaceholder fill={fill} />
    </Shimmer>
  );
}

export function ShimmerNeedsWidget() {
  // Ten cards over two columns make five full rows.
  return (
    <View testID="shimmer-needs">
      <PlaceholderGrid
        count={10}
        columns={2}
        gap={8}
        aspect={0.85}
        renderCell={() => <ShimmerNeedsCard fill />}
      />
    </View>
  );
}

export function ChipsShimmerCard() {
  // The chip bone has no size of its own: it grows around the inner bone, 100 by 12, through the
  // padding in `chip`, which gives 132 by 32.
  return (
    <Shimmer>
      <Bone radius={32} style={styles.chip}>
        <Bone width={100} height={12} />
      </Bone>
    </Shimmer>
  );
}

export function ShimmerChipsWidget() {
  return (
    <View testID="shimmer-chips">
      <PlaceholderRow count={6} gap={6} renderItem={() => <ChipsShimmerCard />} />
    </View>
  );
}

/**
 * `fill` and the two width styles are alternatives, and a card takes just one of them.
 * `mosquesRow` fixes the height of the row at 196.
 */
const styles = StyleSheet.create({
  categoryCircle: { alignItems: 'center' },
  circleInner: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  below4: { marginTop: 4 },
  card: {
    borderWidth: 1,
    borderColor: ColorManager.gray200,
    borderRadius: 6,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  mosqueCardWidth: { width: 112 },
  mosqueText: { padding: 8, gap: 6 },
  pinRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  mosquesRow: { height: 196 },
  needsCard: { padding: 4 },
  needsCardWidth: { width: 167 },
  needsText: { paddingHorizontal: 4, paddingVertical: 8, gap: 6 },
  chip: { paddingHorizontal: 16, paddingVertical: 10 },
});

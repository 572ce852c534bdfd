/*
 * Draws the horizontal band of region chips that filters the mosques. Two cubits meet here:
 * RegionsCubit supplies the regions and decides between chips, failure and shimmer, while
 * MosquesByRegionCubit holds which region is chosen. A tap changes only the latter, and the chosen
 * chip follows from its new state.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import type { RegionModel } from '@/client/data/models/region_model';
import { LoadError } from '@/shared/widgets/catalogue_states';
import { FilterChip } from '@/client/presentation/widgets/filter_chip';
import { ShimmerChipsWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { useTexts } from '@/tools/i18n/language';

/** The band of region chips. */
export function RegionsSection() {
  const cubit = useCubit(RegionsCubit);
  const state = useCubitState(RegionsCubit);
  return (
    <View style={state.kind === 'error' ? styles.failedBand : styles.band}>
      {state.kind === 'loaded' ? (
        <LoadedRegionsSection regions={state.regions} />
      ) : state.kind === 'error' ? (
        <LoadError error={state.error} onRetry={() => void cubit.fetchRegions()} compact />
      ) : (
        <View style={styles.inset}>
          <ShimmerChipsWidget />
        </View>
      )}
    </View>
  );
}

/**
 * `regionId` is undefined for the chip of all regions, the same value the filter holds when no
 * region is chosen, so one comparison serves that chip too.
 */
type Chip = { key: string; label: string; regionId: number | undefined };

/** "Barcha hududlar" and one chip per region. */
export function LoadedRegionsSection({ regions }: { regions: readonly RegionModel[] }) {
  const t = useTexts();
  const filter = useCubit(MosquesByRegionCubit);
  // Subscribes without using the state: `selectedRegionId` is read off the cubit, and without this
  // call a tap would not move the highlight.
  useCubitState(MosquesByRegionCubit);
  // A region with id 7 gets the key "7", and one without an id at index 2 gets "region-2". The
  // array is new at each render, which also makes the list draw its chips again with the new
  // selection.
  const chips: Chip[] = [
    { key: 'all', label: t.allRegions, regionId: undefined },
    ...regions.map((region, index) => ({
      key: String(region.id ?? `region-${index}`),
      label: region.name ?? '',
      regionId: region.id,
    })),
  ];
  return (
    <FlatList
      horizontal
      data={chips}
      keyExtractor={(chip) => chip.key}
      renderItem={({ item }) => (
        <FilterChip
          label={item.label}
          selected={filter.selectedRegionId === item.regionId}
          onPress={() => void filter.changeSelectedRegion(item.regionId)}
        />
      )}
      ItemSeparatorComponent={Gap6}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
    />
  );
}

/**
 * Kept outside the component so its identity is stable; an inline function would be a new
 * component type at each render and remount the gaps.
 */
function Gap6() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  band: { height: 32 },
  // The failure's text and button need more room than a row of chips.
  failedBand: { minHeight: 44 },
  inset: { paddingHorizontal: 20 },
  row: { paddingHorizontal: 20 },
  gap: { width: 6 },
});

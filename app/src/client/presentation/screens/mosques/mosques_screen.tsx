import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import {
  centredContent,
  mosqueCells,
  rowsOf,
  useRowLayout,
} from '@/client/presentation/widgets/catalogue_grid';
import {
  LoadError,
  NotFoundView,
  OfflineBanner,
  keptAtOf,
  needsReload,
  PageEnd,
  nextPageProps,
} from '@/client/presentation/widgets/catalogue_states';
import { useKeptScroll } from '@/client/presentation/widgets/kept_scroll';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import { SearchField } from '@/client/presentation/widgets/search_field';
import { ShimmerMosquesGridWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitState } from '@/tools/cubit_provider';
import { textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { MosqueCard } from './mosque_card';
import { RegionsSection } from './regions_section';

const INSET = 24;
const GAP = 8;

/** The second tab: mosques, optionally of one region. */
export default function MosquesScreen() {
  const t = useTexts();
  const mosques = useCubit(MosquesByRegionCubit);
  return (
    <View style={styles.page}>
      <ScreenTopBar title={t.mosques} titleStyle={styles.title} />
      <MosquesOfflineBanner />
      <View style={[styles.regions, centredContent]}>
        <View style={styles.inset}>
          <SearchField
            initial={mosques.query}
            label={t.searchMosques}
            onChange={(text) => mosques.search(text)}
          />
        </View>
        <RegionsSection />
      </View>
      <MosquesArea />
    </View>
  );
}

function MosquesOfflineBanner() {
  const regions = useCubit(RegionsCubit);
  const mosques = useCubit(MosquesByRegionCubit);
  const regionsState = useCubitState(RegionsCubit);
  const mosquesState = useCubitState(MosquesByRegionCubit);
  return (
    <OfflineBanner
      keptAt={[keptAtOf(regionsState), keptAtOf(mosquesState)]}
      onRetry={() => {
        if (needsReload(regionsState)) void regions.fetchRegions();
        void mosques.fetchMosques();
      }}
      style={styles.banner}
    />
  );
}

function MosquesArea() {
  const t = useTexts();
  const cubit = useCubit(MosquesByRegionCubit);
  const state = useCubitState(MosquesByRegionCubit);
  const [width, setWidth] = useState(useWindowDimensions().width);
  const { columns, pictureHeight, ...cell } = mosqueCells(width, INSET, GAP);
  const kept = useKeptScroll<MosqueModel[]>();
  const { getItemLayout } = useRowLayout(cell.height + GAP);
  return (
    <View style={styles.area} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {state.kind === 'loaded' ? (
        state.mosques.length === 0 ? (
          <NotFoundView text={cubit.searched ? t.searchNone(cubit.searched) : t.mosquesNone} />
        ) : (
          <FlatList<MosqueModel[]>
            key={columns}
            data={rowsOf(state.mosques, columns)}
            keyExtractor={(row, index) => row[0]?.id ?? `row-${index}`}
            renderItem={({ item }) => (
              <View style={styles.row}>
                {item.map((mosque, index) => (
                  <View key={mosque.id ?? index} style={cell}>
                    <MosqueCard mosque={mosque} fill pictureHeight={pictureHeight} />
                  </View>
                ))}
              </View>
            )}
            ListFooterComponent={
              <View style={styles.end}>
                <PageEnd
                  paging={state.paging}
                  onRetry={() => void cubit.loadMore({ retry: true })}
                />
              </View>
            }
            contentContainerStyle={centredContent}
            {...nextPageProps(() => void cubit.loadMore())}
            getItemLayout={getItemLayout}
            initialNumToRender={6}
            windowSize={7}
            {...kept}
          />
        )
      ) : state.kind === 'error' ? (
        <LoadError error={state.error} onRetry={() => void cubit.fetchMosques()} />
      ) : (
        <View style={styles.inset}>
          <ShimmerMosquesGridWidget />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(20, 600, ColorManager.gray800),
  regions: { paddingVertical: 24, gap: 16 },
  banner: { marginTop: 16 },
  area: { flex: 1 },
  inset: { paddingHorizontal: INSET },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: INSET, paddingBottom: GAP },
  end: { minHeight: 32 - GAP },
});

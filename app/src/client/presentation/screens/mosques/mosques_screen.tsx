/*
 * Shows the mosques as a grid under a search field, a "near me" button and the region chips. All
 * of these steer one shared MosquesByRegionCubit: the controls call its methods, it puts out a new
 * state, and the parts that subscribe to that state draw again. The screen component itself only
 * takes the cubit and does not subscribe, so a new list does not redraw the search field. The
 * regions come from a cubit of their own, and the offline banner watches both.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';

import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import { ColorManager } from '@/shared/color_manager';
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
} from '@/shared/widgets/catalogue_states';
import { useKeptScroll } from '@/client/presentation/widgets/kept_scroll';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import { SearchField } from '@/client/presentation/widgets/search_field';
import { ShimmerMosquesGridWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { showSnackBar } from '@/tools/overlays/assistants';
import { AppText, textStyle } from '@/tools/typography';
import { texts, useTexts } from '@/tools/i18n/language';

import { MosqueCard } from './mosque_card';
import { RegionsSection } from './regions_section';

/**
 * Both numbers serve the cell arithmetic in MosquesArea as well as the styles at the end, so the
 * computed cells and the drawn rows agree only while both use these constants.
 */
const INSET = 24;
const GAP = 8;

/** The second tab: mosques, optionally of one region. */
export default function MosquesScreen() {
  const t = useTexts();
  // Taken for its query and its `search` method. The field gets the query as its initial text, so
  // a search already held by the cubit is shown again when the screen is mounted anew.
  const mosques = useCubit(MosquesByRegionCubit);
  return (
    <View style={styles.page}>
      <ScreenTopBar title={t.mosques} titleStyle={styles.title} />
      <MosquesOfflineBanner />
      <View style={[styles.regions, centredContent]}>
        <View style={[styles.inset, styles.searchRow]}>
          <View style={styles.searchBox}>
            <SearchField
              initial={mosques.query}
              label={t.searchMosques}
              onChange={(text) => mosques.search(text)}
            />
          </View>
          <NearButton />
        </View>
        <RegionsSection />
      </View>
      <MosquesArea />
    </View>
  );
}

/** Asks for the person's place only when tapped; on again, the list is by name again. */
function NearButton() {
  const t = useTexts();
  const cubit = useCubit(MosquesByRegionCubit);
  // The result is dropped on purpose: `near` is read off the cubit, and this subscription is what
  // draws the button again when it changes.
  useCubitState(MosquesByRegionCubit);
  const on = cubit.near !== undefined;
  const [asking, setAsking] = useState(false);
  const press = async () => {
    // While one request for the place is being answered, which may wait on a permission dialog, a
    // further tap does nothing; otherwise it would toggle the mode a second time.
    if (asking) return;
    setAsking(true);
    try {
      // Only the answer 'refused' is told to the person; after the others the button's own look,
      // taken from `near`, is the reply.
      if ((await cubit.toggleNear()) === 'refused') {
        showSnackBar(texts().nearRefused, { isError: true });
      }
    } finally {
      // In `finally`, so that a toggle that throws does not leave the button busy and deaf to
      // taps.
      setAsking(false);
    }
  };
  return (
    <Pressable
      onPress={() => void press()}
      accessibilityRole="button"
      accessibilityLabel={t.nearMe}
      aria-pressed={on}
      aria-busy={asking}
      style={[styles.near, on && styles.nearOn]}
    >
      <LocationPin width={14} height={14} />
      <AppText style={[styles.nearText, on && styles.nearTextOn]}>{t.nearMe}</AppText>
    </Pressable>
  );
}

/**
 * One banner for two sources: it gets the kept time of the regions and of the mosques, and its
 * retry serves both.
 */
function MosquesOfflineBanner() {
  const regions = useCubit(RegionsCubit);
  const mosques = useCubit(MosquesByRegionCubit);
  const regionsState = useCubitState(RegionsCubit);
  const mosquesState = useCubitState(MosquesByRegionCubit);
  return (
    <OfflineBanner
      keptAt={[keptAtOf(regionsState), keptAtOf(mosquesState)]}
      onRetry={() => {
        // The regions are fetched again only if their state asks for it, the mosques at every
        // retry.
        if (needsReload(regionsState)) void regions.fetchRegions();
        void mosques.fetchMosques();
      }}
      style={styles.banner}
    />
  );
}

/**
 * Chooses between the grid, the empty text, the failure with its retry, and the shimmer for the
 * remaining states. The empty text names the search when there was one. The list's key is the
 * column count, so a change from 2 to 3 columns builds a new list instead of reusing rows cut to
 * another length.
 */
function MosquesArea() {
  const t = useTexts();
  const cubit = useCubit(MosquesByRegionCubit);
  const state = useCubitState(MosquesByRegionCubit);
  // The window's width is just the first guess; from the first layout on, the area's own measured
  // width decides the columns.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // `pictureHeight` goes to the card, and what remains in `cell` is used directly as the style of
  // each cell's box.
  const { columns, pictureHeight, ...cell } = mosqueCells(width, INSET, GAP);
  const kept = useKeptScroll<MosqueModel[]>();
  // Has to equal the real height of a row: the cell plus the row's bottom padding of GAP. A cell
  // of 180 makes rows of 188; a row style changed without this sum would put the list's offsets
  // out.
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

/**
 * The last row already ends with GAP, so `end` takes 32 - 8 = 24 and the space under the grid
 * comes to at least 32.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(20, 600, ColorManager.gray800),
  regions: { paddingVertical: 24, gap: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchBox: { flex: 1, maxWidth: 640 },
  near: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ColorManager.gray200,
  },
  nearOn: { backgroundColor: ColorManager.gray900, borderColor: ColorManager.gray900 },
  nearText: textStyle(13, 500, ColorManager.gray800),
  nearTextOn: { color: ColorManager.white },
  banner: { marginTop: 16 },
  area: { flex: 1 },
  inset: { paddingHorizontal: INSET },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: INSET, paddingBottom: GAP },
  end: { minHeight: 32 - GAP },
});

/*
 * Shows the needs that match the shared filter as a virtualized grid, with the search field and
 * category filters scrolling along as the list's header. Controls in the header change the filter
 * cubit, whose states bring back new needs, which are cut into rows for the current column count.
 * Loading, failure and empty results are drawn inside the header while the list has no rows, so
 * the filters stay in reach throughout. The measured page width decides the columns, and through
 * them the card size and row height.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import type { NeedModel } from '@/client/data/models/need_model';
import { ColorManager } from '@/shared/color_manager';
import {
  centredContent,
  needCells,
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
import { ShimmerNeedsWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { NeedsMainCategoriesSection } from './main_ctg_section';
import { NeedsCard } from './needs_card';
import { SubCategoriesByCategorySection } from './sub_ctgs_by_ctg_section';

/**
 * Both values go into the cell calculation and into the row style below, and the two uses have to
 * agree for the cards to fit the width.
 */
const INSET = 24;
const GAP = 8;

/** The third tab: needs filtered by a main category and one of its sub-categories. */
export default function NeedsScreen() {
  const t = useTexts();
  const filter = useCubit(NeedsByFilterCubit);
  const state = useCubitState(NeedsByFilterCubit);
  // The window's width serves for the first render, then onLayout replaces it with the width the
  // page really has, which can be smaller.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // What remains in cell after the two named fields is used directly as the style of each card's
  // wrapper, and its height also sets the row height.
  const { columns, pictureHeight, ...cell } = needCells(width, INSET, GAP);
  // Rows are rebuilt only for a new state or column count, so other renders hand the list the same
  // array. Any state but loaded gives no rows, which leaves the header to tell what is going on.
  const rows = useMemo(
    () => (state.kind === 'loaded' ? rowsOf(state.needs, columns) : []),
    [state, columns],
  );
  // Each row takes the card's height plus the GAP of padding beneath it. If the row style's bottom
  // padding changes, this sum must change too, or the computed offsets drift further from the real
  // ones with every row.
  const { onHeaderLayout, getItemLayout } = useRowLayout(cell.height + GAP);
  const showSubCategories = filter.selectedCategory !== undefined;
  const kept = useKeptScroll<NeedModel[]>();
  const categories = useCubit(CategoriesCubit);
  const categoriesState = useCubitState(CategoriesCubit);
  // Serves the offline banner, which covers both sources: the needs are fetched in any case, the
  // categories only when their state calls for it. The error view in the header retries the needs
  // alone.
  const retry = () => {
    if (needsReload(categoriesState)) void categories.fetchCategories();
    void filter.fetchNeedsByFilter();
  };
  // The column count is the list's key, so a change of columns mounts a new list instead of
  // reusing one laid out for other rows. The header is passed as an element, not as an inline
  // component, so the search field stays mounted while results come and go.
  return (
    <View style={styles.page} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScreenTopBar title={t.needs} titleStyle={styles.title} />
      <FlatList<NeedModel[]>
        key={columns}
        data={rows}
        keyExtractor={(row, index) => row[0]?.id ?? `row-${index}`}
        renderItem={({ item }) => (
          <View style={styles.row}>
            {item.map((need, index) => (
              <View key={need.id ?? index} style={cell}>
                <NeedsCard need={need} fill pictureHeight={pictureHeight} />
              </View>
            ))}
          </View>
        )}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View style={styles.filters} onLayout={onHeaderLayout}>
            <OfflineBanner keptAt={[keptAtOf(categoriesState), keptAtOf(state)]} onRetry={retry} />
            <View style={styles.inset}>
              <SearchField
                initial={filter.query}
                label={t.searchNeeds}
                onChange={(text) => filter.search(text)}
              />
            </View>
            <NeedsMainCategoriesSection />
            {showSubCategories && <SubCategoriesByCategorySection />}
            {state.kind === 'loading' || state.kind === 'initial' ? (
              <View style={styles.inset}>
                <ShimmerNeedsWidget />
              </View>
            ) : state.kind === 'error' ? (
              <LoadError error={state.error} onRetry={() => void filter.fetchNeedsByFilter()} />
            ) : state.needs.length === 0 ? (
              <NotFoundView text={filter.searched ? t.searchNone(filter.searched) : t.needsNone} />
            ) : null}
          </View>
        }
        ListFooterComponent={
          <View style={styles.end}>
            {state.kind === 'loaded' && (
              <PageEnd
                paging={state.paging}
                onRetry={() => void filter.loadMore({ retry: true })}
              />
            )}
          </View>
        }
        contentContainerStyle={centredContent}
        {...nextPageProps(() => void filter.loadMore())}
        // Few rows at a time, often: a fling then never waits for a large batch.
        initialNumToRender={4}
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={16}
        windowSize={11}
        {...kept}
      />
    </View>
  );
}

/**
 * The last row already leaves GAP below itself, so the footer adds 32 - 8 = 24 to reach 32 in
 * total.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(20, 600, ColorManager.gray800),
  filters: { paddingTop: 24, gap: 24, paddingBottom: 24 },
  inset: { paddingHorizontal: INSET },
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: INSET, paddingBottom: GAP },
  end: { minHeight: 32 - GAP },
});

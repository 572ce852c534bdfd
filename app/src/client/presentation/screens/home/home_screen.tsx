/*
 * Shows the home tab as one vertical list whose rows are needs and whose header holds the banner,
 * the sub-categories and the mosques. Each band reads its own cubit and draws a shimmer, an error
 * or its content by the state's kind. HomeScreen owns the two ways to load again: refresh fetches
 * everything in turn, while retry fetches just the sections that need it, and is shared by the
 * banner and the error views. Leaving for another tab goes through changeTab, and a tapped
 * sub-category also sets the filter of the needs browser.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { HOME_MOSQUES_SHOWN, MosquesCubit } from '@/client/cubits/mosques/mosques_cubit';
import { NeedsCubit } from '@/client/cubits/needs/needs_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import type { CategoryModel } from '@/client/data/models/category_model';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import type { NeedModel } from '@/client/data/models/need_model';
import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ColorManager } from '@/shared/color_manager';
import { MosqueCard } from '@/client/presentation/screens/mosques/mosque_card';
import { NeedsCard } from '@/client/presentation/screens/needs/needs_card';
import {
  centredContent,
  needCells,
  rowsOf,
  useRowLayout,
} from '@/client/presentation/widgets/catalogue_grid';
import { LoadError, OfflineBanner, keptAtOf, needsReload } from '@/shared/widgets/catalogue_states';
import { useKeptScroll } from '@/client/presentation/widgets/kept_scroll';
import { RefreshableFlatList } from '@/shared/widgets/pull_to_refresh';
import { ScreenTopBar } from '@/client/presentation/widgets/screen_top_bar';
import {
  ShimmerCategoriesWidget,
  ShimmerMosquesListWidget,
  ShimmerNeedsWidget,
} from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitOnDemand, useCubitState } from '@/tools/state/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { CategoryCircleWidget } from './category_card';
import { NotificationBell } from './notification_bell';
import { SeeAllButton } from './see_all_button';

/**
 * Both numbers go into needCells as well as into the row style; the computed cell width fits the
 * row only while the two uses agree.
 */
const INSET = 24;
const GAP = 8;
// What a phone shows of each band as the home first appears: these pictures are fetched at
// once, the rest as they come near the screen.
const FIRST_CIRCLES = 6;
const FIRST_MOSQUES = 3;
/**
 * Counted in rows and not in cards: with two columns, the two needs of row 0 are fetched at once.
 */
const FIRST_NEED_ROWS = 1;

/** The first tab: sub-categories, a row of mosques and the newest needs, with pull to refresh. */
export default function HomeScreen({ changeTab }: { changeTab: (index: number) => void }) {
  const t = useTexts();
  const categories = useCubit(CategoriesCubit);
  const mosques = useCubit(MosquesCubit);
  const needs = useCubit(NeedsCubit);
  const needsState = useCubitState(NeedsCubit);
  // Starts from the window and is corrected by onLayout, since a side bar can make this page
  // narrower than the window.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // What is left in cell is the width and height given to each card.
  const { columns, pictureHeight, ...cell } = needCells(width, INSET, GAP);

  // One fetch after the other, so the promise given to the list settles only when the last of them
  // has ended.
  const refresh = useCallback(async () => {
    await categories.fetchCategories();
    await mosques.fetchMosques();
    await needs.fetchNeeds();
  }, [categories, mosques, needs]);
  // Sections fail together when the network goes: one press loads again every one that
  // failed or shows its kept copy.
  const retry = useCallback(() => {
    // Reads the states at the moment of the press, so the callback need not change with them. The
    // fetches are not awaited and run side by side, and a section that loaded well is left alone.
    if (needsReload(categories.state)) void categories.fetchCategories();
    if (needsReload(mosques.state)) void mosques.fetchMosques();
    if (needsReload(needs.state)) void needs.fetchNeeds();
  }, [categories, mosques, needs]);

  // Empty until the needs are loaded; meanwhile NeedsPlaceholder in the header fills the place.
  // The memo keeps the same row arrays between renders, which NeedsRow relies on to skip its own.
  const rows = useMemo(
    () => (needsState.kind === 'loaded' ? rowsOf(needsState.needs, columns) : []),
    [needsState, columns],
  );
  const { ref } = useKeptScroll<NeedModel[]>();
  // The list computes row positions instead of measuring them, so this must equal a row's true
  // height: a cell 240 high plus the gap of 8 below it makes 248. The header's height varies with
  // its bands and is therefore measured.
  const { onHeaderLayout, getItemLayout } = useRowLayout(cell.height + GAP);
  // The column count is the list's key: when it changes, every row holds different needs, so the
  // list is built anew and old rows are not reused.
  return (
    <View style={styles.page} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ScreenTopBar title={t.appName} titleStyle={styles.title} trailing={<NotificationBell />} />
      <RefreshableFlatList<NeedModel[]>
        key={columns}
        data={rows}
        keyExtractor={(row, index) => row[0]?.id ?? `row-${index}`}
        renderItem={({ item, index }) => (
          <NeedsRow
            needs={item}
            width={cell.width}
            height={cell.height}
            pictureHeight={pictureHeight}
            eager={index < FIRST_NEED_ROWS}
          />
        )}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout} style={styles.header}>
            <HomeSections changeTab={changeTab} retry={retry} />
          </View>
        }
        getItemLayout={getItemLayout}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={centredContent}
        // Few rows at a time, often: a fling then never waits for a large batch.
        initialNumToRender={4}
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={16}
        windowSize={11}
        onRefresh={refresh}
        listRef={ref}
      />
    </View>
  );
}

/**
 * Memoised by shallow comparison: the numbers compare by value and the needs by array identity, so
 * a render of the home that changes none of them skips the row.
 */
const NeedsRow = memo(function NeedsRow({
  needs,
  width,
  height,
  pictureHeight,
  eager,
}: {
  needs: readonly NeedModel[];
  width: number;
  height: number;
  pictureHeight: number | undefined;
  eager: boolean;
}) {
  // The cells have fixed widths, so a last row with fewer needs leaves its end empty and does not
  // stretch its cards.
  return (
    <View style={styles.row}>
      {needs.map((need, index) => (
        <View key={need.id ?? index} style={{ width, height }}>
          <NeedsCard need={need} fill pictureHeight={pictureHeight} eager={eager} />
        </View>
      ))}
    </View>
  );
});

/**
 * Everything above the grid, given to the list as its header so that it scrolls with the rows. The
 * bands subscribe for themselves, so a change in the categories or mosques redraws the parts that
 * read it and not the whole home.
 */
function HomeSections({
  changeTab,
  retry,
}: {
  changeTab: (index: number) => void;
  retry: () => void;
}) {
  const t = useTexts();
  // The numbers given to changeTab are positions in the shell's TABS: 1 is the mosques tab and 2
  // the needs tab.
  return (
    <View>
      <HomeOfflineBanner retry={retry} />
      <View style={styles.inset}>
        <AppText style={styles.heading} accessibilityRole="header">
          {t.sections}
        </AppText>
      </View>
      <View style={styles.categoriesBand}>
        <CategoriesRow changeTab={changeTab} retry={retry} />
      </View>
      <SectionHeading title={t.mosques} onSeeAll={() => changeTab(1)} />
      <MosquesRow retry={retry} />
      <SectionHeading title={t.needs} onSeeAll={() => changeTab(2)} />
      <NeedsPlaceholder retry={retry} />
    </View>
  );
}

/**
 * Listens to all three cubits, because any one of the sections may be showing a kept copy; a
 * single banner stands for them all.
 */
function HomeOfflineBanner({ retry }: { retry: () => void }) {
  const categories = useCubitState(CategoriesCubit);
  const mosques = useCubitState(MosquesCubit);
  const needs = useCubitState(NeedsCubit);
  return (
    <OfflineBanner
      keptAt={[keptAtOf(categories), keptAtOf(mosques), keptAtOf(needs)]}
      onRetry={retry}
      style={styles.banner}
    />
  );
}

function SectionHeading({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <View style={[styles.inset, styles.sectionHeading]}>
      <AppText style={styles.subHeading} accessibilityRole="header">
        {title}
      </AppText>
      <SeeAllButton onPressed={onSeeAll} />
    </View>
  );
}

/** The sub-category circles; a tap opens the needs tab filtered by it and its parent. */
function CategoriesRow({
  changeTab,
  retry,
}: {
  changeTab: (index: number) => void;
  retry: () => void;
}) {
  const state = useCubitState(CategoriesCubit);
  // Only a tap needs the browser's filter: the home does not load the browser's list too.
  const filter = useCubitOnDemand(NeedsByFilterCubit);
  // The initial state looks the same as loading, so the band does not stand empty before the first
  // fetch begins.
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return (
        <View style={styles.inset}>
          <ShimmerCategoriesWidget />
        </View>
      );
    case 'error':
      return <LoadError error={state.error} onRetry={retry} />;
    case 'loaded': {
      const onTap = (subCategory: SubCategoryModel) => {
        // The tab change is drawn only after this handler ends, by which time both filter calls
        // have been made.
        changeTab(2);
        // A sub-category whose parent did not come still filters by itself alone.
        filter().changeSelectedCtgId(parentOf(subCategory, state.categories));
        filter().changeSelectedSubCtgId(subCategory);
      };
      // Ids are turned into strings because list keys must be strings; an item without an id falls
      // back on its position.
      return (
        <FlatList
          horizontal
          data={state.subCategories}
          keyExtractor={(item, index) => String(item.id ?? `sub-${index}`)}
          renderItem={({ item, index }) => (
            <CategoryCircleWidget
              category={item}
              onTap={() => onTap(item)}
              eager={index < FIRST_CIRCLES}
            />
          )}
          ItemSeparatorComponent={HorizontalGap12}
          contentContainerStyle={styles.inset}
          showsHorizontalScrollIndicator={false}
        />
      );
    }
  }
}

/** The first main category whose id is the sub-category's parent id. */
export function parentOf(
  subCategory: SubCategoryModel,
  categories: readonly CategoryModel[],
): CategoryModel | undefined {
  // Without this check, a missing parent id would match the first category that has no id either.
  // With parent id 7 and categories 3 and 7 the second is returned; with no match the result is
  // undefined.
  if (subCategory.parentId === undefined) return undefined;
  return categories.find((category) => category.id === subCategory.parentId);
}

function MosquesRow({ retry }: { retry: () => void }) {
  const state = useCubitState(MosquesCubit);
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return (
        <View style={styles.inset}>
          <ShimmerMosquesListWidget />
        </View>
      );
    case 'error':
      return <LoadError error={state.error} onRetry={retry} />;
    case 'loaded':
      // The slice copies the first few and leaves the cubit's list whole; a shorter list is shown
      // in full.
      return (
        <View style={styles.mosquesBand}>
          <FlatList<MosqueModel>
            horizontal
            data={state.mosques.slice(0, HOME_MOSQUES_SHOWN)}
            keyExtractor={(item, index) => item.id ?? `mosque-${index}`}
            renderItem={({ item, index }) => (
              <MosqueCard mosque={item} eager={index < FIRST_MOSQUES} />
            )}
            ItemSeparatorComponent={HorizontalGap8}
            contentContainerStyle={styles.inset}
            showsHorizontalScrollIndicator={false}
          />
        </View>
      );
  }
}

/** What the needs grid shows until its list has come. */
function NeedsPlaceholder({ retry }: { retry: () => void }) {
  // Once loaded it draws nothing, because the needs are then the rows of the list itself, below
  // this header.
  const state = useCubitState(NeedsCubit);
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return (
        <View style={styles.inset}>
          <ShimmerNeedsWidget />
        </View>
      );
    case 'error':
      return <LoadError error={state.error} onRetry={retry} />;
    case 'loaded':
      return null;
  }
}

/**
 * The separators are declared at module level so that their type stays the same between renders;
 * inline functions would be remounted each time.
 */
function HorizontalGap12() {
  return <View style={styles.gap12} />;
}

function HorizontalGap8() {
  return <View style={styles.gap8} />;
}

/**
 * categoriesBand wraps the shimmer, the error and the circles alike, so its fixed height keeps the
 * bands below from jumping when the state changes. The banner's negative margin takes 8 of the
 * header's 24, which leaves 16 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.white },
  title: textStyle(20, 700, ColorManager.gray800),
  header: { paddingTop: 24 },
  banner: { marginTop: -8, marginBottom: 16 },
  end: { height: 24 },
  inset: { paddingHorizontal: INSET },
  heading: { ...textStyle(20, 500, ColorManager.gray800), marginBottom: 12 },
  categoriesBand: { height: 88 },
  sectionHeading: {
    marginTop: 24,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  subHeading: textStyle(16, 500, ColorManager.gray800),
  mosquesBand: { height: 196 },
  // Each row owns the gap below it, so that all rows are equally tall.
  row: { flexDirection: 'row', gap: GAP, paddingHorizontal: INSET, paddingBottom: GAP },
  gap12: { width: 12 },
  gap8: { width: 8 },
});

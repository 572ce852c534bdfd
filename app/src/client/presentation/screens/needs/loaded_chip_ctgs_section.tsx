/*
 * Draws a scrolling row of filter chips, one for all sections followed by one per category, and
 * holds no selection of its own. The marked chip is worked out from the shared needs filter at
 * each render. A tap hands the chip's category back to that filter, and the state it then emits
 * renders the row again with the new mark.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import type { CategoryModel } from '@/client/data/models/category_model';
import { FilterChip } from '@/client/presentation/widgets/filter_chip';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { useTexts } from '@/tools/i18n/language';

/**
 * An undefined category stands for the all-sections chip, and passing it on as it is clears the
 * selection.
 */
type Chip = { key: string; label: string; category: CategoryModel | undefined };

/** "Barcha bo'limlar" and one chip per main category. */
export function LoadedChipCategoriesSection({
  categories,
}: {
  categories: readonly CategoryModel[];
}) {
  const t = useTexts();
  const filter = useCubit(NeedsByFilterCubit);
  // Rebuilds on every state of the filter, which follows every selection change.
  useCubitState(NeedsByFilterCubit);
  const selectedId = filter.selectedCategory?.id;
  const chips: Chip[] = [
    { key: 'all', label: t.allSections, category: undefined },
    ...categories.map((category, index) => ({
      key: String(category.id ?? `category-${index}`),
      label: category.name ?? '',
      category,
    })),
  ];
  // A category chip is marked only when some id is selected. Otherwise a category without an id
  // would equal the undefined selection and light up together with the all-sections chip.
  return (
    <FlatList
      horizontal
      data={chips}
      keyExtractor={(chip) => chip.key}
      renderItem={({ item }) => (
        <FilterChip
          label={item.label}
          selected={
            item.category === undefined
              ? selectedId === undefined
              : selectedId !== undefined && item.category.id === selectedId
          }
          onPress={() => filter.changeSelectedCtgId(item.category)}
        />
      )}
      ItemSeparatorComponent={Gap6}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
    />
  );
}

function Gap6() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20 },
  gap: { width: 6 },
});

/*
 * Shows the sub-categories of the main category held by the shared needs filter as a scrolling row
 * of circles. Each child gets the marked or the plain widget depending on the filter's selected
 * sub-category. Taps only report to the filter, and its next state redraws the row.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import {
  CategoryCircleWidget,
  SelectedCategoryCircleWidget,
} from '@/client/presentation/screens/home/category_card';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';

/** The circles of the selected main category's sub-categories; the marked one unmarks on tap. */
export function SubCategoriesByCategorySection() {
  const filter = useCubit(NeedsByFilterCubit);
  // The returned state is not used, but the subscription is needed: the selections are read from
  // the cubit object, and a change there would not render this component by itself.
  useCubitState(NeedsByFilterCubit);
  // A main category that came without a children list shows an empty band.
  const children = filter.selectedCategory?.children ?? [];
  const selectedId = filter.selectedSubCategory?.id;
  // The check for undefined keeps children without an id unmarked while nothing is selected. Such
  // children get their list key from their position, for example "sub-0".
  return (
    <View style={styles.band}>
      <FlatList
        horizontal
        data={children}
        keyExtractor={(child, index) => String(child.id ?? `sub-${index}`)}
        renderItem={({ item }) =>
          selectedId !== undefined && item.id === selectedId ? (
            <SelectedCategoryCircleWidget
              category={item}
              onTap={() => filter.changeSelectedSubCtgId(undefined)}
            />
          ) : (
            <CategoryCircleWidget
              category={item}
              onTap={() => filter.changeSelectedSubCtgId(item)}
            />
          )
        }
        ItemSeparatorComponent={Gap8}
        contentContainerStyle={styles.row}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

function Gap8() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  band: { height: 94 },
  row: { paddingHorizontal: 24 },
  gap: { width: 8 },
});

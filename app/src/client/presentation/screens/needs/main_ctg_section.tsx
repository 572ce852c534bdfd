/*
 * Fills the chip band according to the shared categories state: chips once loaded, a compact error
 * with a retry after a failure, and placeholders in any other state. It asks for the categories
 * itself only when that retry is tapped.
 */
import { StyleSheet, View } from 'react-native';

import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { LoadError } from '@/shared/widgets/catalogue_states';
import { ShimmerChipsWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';

import { LoadedChipCategoriesSection } from './loaded_chip_ctgs_section';

/** The band of main-category chips. */
export function NeedsMainCategoriesSection() {
  const cubit = useCubit(CategoriesCubit);
  const state = useCubitState(CategoriesCubit);
  // Placeholders and chips share the fixed height of 32, so the content below stays put when one
  // replaces the other. Only a failure lets the band grow, from 44 upwards.
  return (
    <View style={state.kind === 'error' ? styles.failedBand : styles.band}>
      {state.kind === 'loaded' ? (
        <LoadedChipCategoriesSection categories={state.categories} />
      ) : state.kind === 'error' ? (
        <LoadError error={state.error} onRetry={() => void cubit.fetchCategories()} compact />
      ) : (
        <View style={styles.inset}>
          <ShimmerChipsWidget />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 32 },
  // The failure's text and button need more room than a row of chips.
  failedBand: { minHeight: 44 },
  inset: { paddingHorizontal: 20 },
});

/*
 * Lays out the needs page: a top bar with two tabs, the list of the selected tab and a floating
 * button that opens the creation sheet. The selected tab is the page's only state; it picks the
 * list's status and, as the key, makes React build a fresh list on each switch. The button works
 * on the shared AdminCategoriesCubit, whose categories the new need is chosen from.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AdminMenuButton } from '@/admin/screens/home/presentation/admin_menu';
import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import { AdminTabBar, AdminTopBar } from '@/admin/screens/widgets/admin_tabs';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ResponseStatus } from '@/shared/form_status';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { useTexts } from '@/tools/i18n/language';

import { openCreateRequestSheet } from './create_request_sheet';
import { RequestsListView } from './requests_list_view';

/** The mosque's needs, active and finished, with the button that adds one; `menu: false` beside a page that has it. */
export function RequestsPage({ menu = true }: { menu?: boolean }) {
  const t = useTexts();
  // The position of a label is also the list's statusIndex, 0 for active and 1 for finished, so
  // the labels cannot be reordered alone.
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page}>
      <AdminTopBar
        title={t.needs}
        color={mainColor}
        trailing={menu ? <AdminMenuButton /> : undefined}
      >
        <AdminTabBar labels={[t.needActive, t.needFinished]} selected={tab} onSelect={setTab} />
      </AdminTopBar>
      {/* Only the tab in view is built; a tab built again loads again. */}
      <View style={styles.body}>
        <RequestsListView key={tab} statusIndex={tab} />
      </View>
      <AddRequestButton />
    </View>
  );
}

function AddRequestButton() {
  const t = useTexts();
  const cubit = useCubit(AdminCategoriesCubit);
  // Loading only swaps the plus for a spinner; the button stays pressable, so the sheet can open
  // before the categories have come.
  const loading = useCubitState(AdminCategoriesCubit).status === ResponseStatus.inProgress;
  return (
    <Pressable
      style={styles.fab}
      onPress={() => {
        // Categories that failed to load are asked for again, so that a need can still be saved.
        cubit.ensureCategories();
        openCreateRequestSheet();
      }}
      accessibilityRole="button"
      accessibilityLabel={t.addNeed}
    >
      {loading ? <ActivityIndicator color={AdminColors.white} size="small" /> : <PlusIcon />}
    </Pressable>
  );
}

/**
 * Two crossing bars, each 14 units long (5 to 19) and 2 thick (11 to 13), centred in the 24-unit
 * box.
 */
function PlusIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z" fill={AdminColors.white} />
    </Svg>
  );
}

/**
 * The button's top edge lies 16 + 56 = 72 above the bottom of the page. The list leaves 88 under
 * its last row, so 16 stay free between them; a larger button or offset needs more room there too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AdminColors.white },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AdminColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});

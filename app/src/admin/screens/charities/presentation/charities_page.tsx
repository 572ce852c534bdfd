/*
 * Shows the pledged donations under a top bar with export and menu buttons and a row of tabs. The
 * selected position picks an entry of TABS, which gives the tab's label and the status index for
 * the list. The list is keyed by that position, so a tab change unmounts it and the new one starts
 * its own cubit and first fetch.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdminMenuButton } from '@/admin/screens/home/presentation/admin_menu';
import { AdminTabBar, AdminTopBar } from '@/admin/screens/widgets/admin_tabs';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { statusLabels } from '@/admin/utils/constants/enums';
import { useTexts } from '@/tools/i18n/language';

import { CharitiesListView } from './charities_list_view';
import { ExportPeriodPledgesButton } from './pledges_export';

// "Tasdiqlanmagan" (position 2) has no tab; the confirmed tab lists service status 3.
const TABS = [
  { label: 0, statusIndex: 0 },
  { label: 1, statusIndex: 2 },
  { label: 3, statusIndex: 3 },
] as const;

/** The donations pledged to the mosque, in three tabs by status. */
export function CharitiesPage() {
  const t = useTexts();
  // A position in TABS, not a status: the second tab sets 1, and its list then gets statusIndex 2.
  const [tab, setTab] = useState(0);
  const shown = TABS[tab] ?? TABS[0];
  return (
    <View style={styles.page}>
      <AdminTopBar
        title={t.donations}
        color={mainColor}
        trailing={
          <View style={styles.actions}>
            <ExportPeriodPledgesButton />
            <AdminMenuButton />
          </View>
        }
      >
        <AdminTabBar
          labels={TABS.map((entry) => `${statusLabels(t)[entry.label]} `)}
          selected={tab}
          onSelect={setTab}
        />
      </AdminTopBar>
      <View style={styles.body}>
        <CharitiesListView key={tab} statusIndex={shown.statusIndex} requestId="" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AdminColors.white },
  body: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from 'expo-router';

import ChartIcon from '@assets/icons/chart_bar.svg';
import HandHeartIcon from '@assets/icons/hand_heart_fill.svg';
import MosqueIcon from '@assets/icons/mosque.svg';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { CharitiesPage } from '@/admin/screens/charities/presentation/charities_page';
import { DashboardPage } from '@/admin/screens/dashboard/presentation/dashboard_page';
import { RequestsPage } from '@/admin/screens/requests/presentation/requests_page';
import { ListOnScreenContext } from '@/admin/screens/widgets/live_refresh';
import { AdminColors } from '@/admin/utils/constants/colors';
import { ColorManager } from '@/shared/color_manager';
import { useCubit } from '@/tools/state/cubit_provider';
import { breakpointOf, FrameSizeContext } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

const entries = [
  { label: 'donations', Icon: HandHeartIcon },
  { label: 'needs', Icon: MosqueIcon },
  { label: 'dashboard', Icon: ChartIcon },
] as const;

/** The dashboard's column on a desktop: room for its charts, the lists share the rest. */
function dashboardColumnWidth(width: number): number {
  return Math.round(Math.max(440, width * 0.4));
}

/**
 * The administrator's home: the donations and the needs, both kept alive
 * under a bottom bar, and the dashboard of the mosque's figures; a desktop shows the three side by
 * side.
 */
export default function AdminHomePage() {
  const t = useTexts();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The dashboard asks for its figures the first time it is opened, then stays alive.
  const [dashboardOpened, setDashboardOpened] = useState(false);
  // Under a pushed page (a need's detail) the lists here are not on screen.
  const focused = useIsFocused();
  const mosques = useCubit(AdminMosquesCubit);
  // Which mosques this administrator has now: the screens name them when there are several.
  useEffect(() => void mosques.refresh(), [mosques]);
  const insets = useSafeAreaInsets();
  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    if (index === 2) setDashboardOpened(true);
  };
  const window = useWindowDimensions();
  if (breakpointOf(window.width) === 'desktop') {
    // Each column is the screen its rows size themselves by.
    const dashboardWidth = dashboardColumnWidth(window.width);
    const list = { width: (window.width - dashboardWidth) / 2, height: window.height };
    return (
      <View style={[styles.home, styles.sideBySide]}>
        <FrameSizeContext.Provider value={list}>
          <View style={styles.column}>
            <ListOnScreenContext.Provider value={focused}>
              <CharitiesPage />
            </ListOnScreenContext.Provider>
          </View>
          <View style={[styles.column, styles.secondColumn]}>
            <RequestsPage menu={false} />
          </View>
        </FrameSizeContext.Provider>
        <FrameSizeContext.Provider value={{ width: dashboardWidth, height: window.height }}>
          <View style={[styles.secondColumn, { width: dashboardWidth }]}>
            <ListOnScreenContext.Provider value={focused}>
              <DashboardPage menu={false} />
            </ListOnScreenContext.Provider>
          </View>
        </FrameSizeContext.Provider>
      </View>
    );
  }
  return (
    <View style={styles.home}>
      <View style={styles.pages}>
        <View style={[styles.page, selectedIndex !== 0 && styles.hidden]}>
          <ListOnScreenContext.Provider value={focused && selectedIndex === 0}>
            <CharitiesPage />
          </ListOnScreenContext.Provider>
        </View>
        <View style={[styles.page, selectedIndex !== 1 && styles.hidden]}>
          <RequestsPage />
        </View>
        {dashboardOpened && (
          <View style={[styles.page, selectedIndex !== 2 && styles.hidden]}>
            <ListOnScreenContext.Provider value={focused && selectedIndex === 2}>
              <DashboardPage />
            </ListOnScreenContext.Provider>
          </View>
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {entries.map(({ label: key, Icon }, index) => {
          const label = t[key];
          const selected = index === selectedIndex;
          const color = selected ? AdminColors.darkGreen : AdminColors.grey;
          return (
            <Pressable
              key={label}
              style={styles.entry}
              onPress={() => _onItemTapped(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
            >
              <Icon width={24} height={24} color={color} />
              <AppText style={[styles.label, { color }]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: ColorManager.gray0 },
  pages: { flex: 1 },
  sideBySide: { flexDirection: 'row' },
  column: { flex: 1, minWidth: 0 },
  secondColumn: { borderStartWidth: 1, borderStartColor: ColorManager.gray200 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Kept alive but out of sight and out of reach.
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: AdminColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ColorManager.gray200,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: textStyle(12, 500),
});

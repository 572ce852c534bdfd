/*
 * Keeps the selected tab's index and mounts only that tab's page, plus the page being left while a
 * change animates. One animated value, counted in tabs and not in pixels, moves both the strip of
 * pages and the phone bar's indicator, so the two stay in step and a new width needs no new
 * animation. Each change goes through _onItemTapped, which the bars call on a tap and the home
 * page receives as changeTab. A tab is known everywhere by its place in TABS, so that order, the
 * switch in TabPage and the numbers passed to changeTab must agree.
 */
import { useCallback, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import HandHeartIcon from '@assets/icons/hand_heart_fill.svg';
import HandHeartActiveIcon from '@assets/icons/hand_heart_fill_active.svg';
import HomeIcon from '@assets/icons/home.svg';
import HomeActiveIcon from '@assets/icons/home_active.svg';
import MosqueIcon from '@assets/icons/mosque.svg';
import MosqueActiveIcon from '@assets/icons/mosque_active.svg';
import ProfileIcon from '@assets/icons/profile.svg';
import ProfileActiveIcon from '@assets/icons/profile_active.svg';
import { ProfileCubit } from '@/client/cubits/profile/profile_cubit';
import { ColorManager } from '@/shared/color_manager';
import MosquesScreen from '@/client/presentation/screens/mosques/mosques_screen';
import NeedsScreen from '@/client/presentation/screens/needs/needs_screen';
import ProfileScreen from '@/client/presentation/screens/profile/profile_screen';
import { CubitProvider, lazyCubit } from '@/tools/state/cubit_provider';
import { useBreakpoint } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import {
  BottomNavBarItemWidget,
  SideNavBarItemWidget,
  TopIndicator,
} from './bottom_nav_bar_item_widget';
import HomeScreen from './home_screen';

/**
 * Length of the slide in milliseconds, and so also how long the page being left stays mounted in
 * an uninterrupted change.
 */
export const TAB_CHANGE_MS = 200;

/**
 * Made once for the module, so that every render of the shell hands the provider the same array.
 */
const shellCubits = [lazyCubit(ProfileCubit, () => new ProfileCubit())];

type Tab = {
  /**
   * A key into the texts, looked up at render so that the label follows the language; it also
   * serves as the React key.
   */
  label: 'tabHome' | 'tabMosques' | 'tabNeeds' | 'tabProfile';
  icon: ComponentType<SvgProps>;
  activeIcon: ComponentType<SvgProps>;
};

/**
 * The position here is the tab's index: moving an entry also means changing TabPage and the home's
 * changeTab(1) and changeTab(2).
 */
const TABS: readonly Tab[] = [
  { label: 'tabHome', icon: HomeIcon, activeIcon: HomeActiveIcon },
  { label: 'tabMosques', icon: MosqueIcon, activeIcon: MosqueActiveIcon },
  { label: 'tabNeeds', icon: HandHeartIcon, activeIcon: HandHeartActiveIcon },
  { label: 'tabProfile', icon: ProfileIcon, activeIcon: ProfileActiveIcon },
];

/**
 * A page is unmounted once it has been left, so its local state starts anew on the next visit;
 * what must survive has to live outside the page.
 */
function TabPage({ index, changeTab }: { index: number; changeTab: (index: number) => void }) {
  switch (index) {
    case 0:
      return <HomeScreen changeTab={changeTab} />;
    case 1:
      return <MosquesScreen />;
    case 2:
      return <NeedsScreen />;
    default:
      return <ProfileScreen />;
  }
}

/** The signed-in donor's shell: four tabs over a custom bottom bar; pages change only by the bar and links. */
export default function AppScreen() {
  const t = useTexts();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The window's width is only a first guess; onLayout replaces it with that of the pages area.
  // Beside the 96 wide rail, a 1000 wide window leaves 904.
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  // The page being left stays while the change animates, then is discarded.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [position] = useState(() => new Animated.Value(0));
  // Mirrors index for the tap handler, which can then read the newest tab without being rebuilt on
  // each change, even when two taps come before a render.
  const current = useRef(0);
  // The pages area keeps its place among the children whichever bar is drawn, so crossing a
  // breakpoint does not remount the open page.
  const breakpoint = useBreakpoint();

  const _onItemTapped = useCallback(
    (next: number) => {
      // Without this, a tap on the open tab would mark the same page as both shown and leaving.
      if (next === current.current) return;
      // Has to be read before the ref is overwritten. Going from 0 to 2 leaves page 0 mounted,
      // shows page 2 and slides over the empty place of page 1.
      setLeaving(current.current);
      current.current = next;
      setIndex(next);
      Animated.timing(position, {
        toValue: next,
        duration: TAB_CHANGE_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: true,
      }).start(({ finished }) => {
        // A new tap stops the running animation, which then reports finished as false. Clearing
        // here regardless would drop the page that the newer change has just marked as leaving.
        if (finished) setLeaving(null);
      });
    },
    [position],
  );

  // Page n lies at n times the width, and the strip moves back by as much: at width 400, tab 2
  // lies at 800 and the strip rests at -800.
  const translateX = Animated.multiply(position, -width);
  // Used by the phone bar alone, which is as wide as the pages: 400 over four tabs gives 100, so
  // the indicator for tab 2 rests at 200.
  const tabWidth = width / TABS.length;
  return (
    <CubitProvider entries={shellCubits}>
      <View style={[styles.shell, breakpoint !== 'phone' && styles.shellRow]}>
        {breakpoint !== 'phone' && (
          <SideBar
            expanded={breakpoint === 'desktop'}
            index={index}
            onTap={_onItemTapped}
            insetTop={insets.top}
          />
        )}
        <View style={styles.pages} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
          <Animated.View style={[styles.strip, { transform: [{ translateX }] }]}>
            {TABS.map((tab, page) =>
              page === index || page === leaving ? (
                <View
                  key={tab.label}
                  style={[styles.page, { left: page * width, width }]}
                  accessibilityElementsHidden={page !== index}
                  importantForAccessibility={page === index ? 'auto' : 'no-hide-descendants'}
                >
                  <TabPage index={page} changeTab={_onItemTapped} />
                </View>
              ) : null,
            )}
          </Animated.View>
        </View>
        {breakpoint === 'phone' && (
          <View
            style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
            accessibilityRole="tablist"
          >
            <Animated.View
              style={[
                styles.indicator,
                { transform: [{ translateX: Animated.multiply(position, tabWidth) }] },
              ]}
            >
              <TopIndicator width={tabWidth} />
            </Animated.View>
            {TABS.map((tab, page) => (
              <BottomNavBarItemWidget
                key={tab.label}
                currentIndex={index}
                index={page}
                onTap={() => _onItemTapped(page)}
                icon={tab.icon}
                activeIcon={tab.activeIcon}
                label={t[tab.label]}
              />
            ))}
          </View>
        )}
      </View>
    </CubitProvider>
  );
}

/** On a tablet or a desktop the tabs stand in a bar along the start edge, as wide screens do. */
function SideBar({
  expanded,
  index,
  onTap,
  insetTop,
}: {
  expanded: boolean;
  index: number;
  onTap: (index: number) => void;
  /**
   * Height of the system area at the top; 12 is added to it so that the bar's content starts below
   * it.
   */
  insetTop: number;
}) {
  const t = useTexts();
  return (
    <View style={[styles.side, expanded && styles.sideExpanded, { paddingTop: insetTop + 12 }]}>
      {expanded && (
        <AppText style={styles.brand} aria-hidden>
          Nurvat
        </AppText>
      )}
      <View style={styles.sideTabs} accessibilityRole="tablist" aria-orientation="vertical">
        {TABS.map((tab, page) => (
          <SideNavBarItemWidget
            key={tab.label}
            selected={page === index}
            expanded={expanded}
            onTap={() => onTap(page)}
            icon={tab.icon}
            activeIcon={tab.activeIcon}
            label={t[tab.label]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The pages area clips its content, or a sliding page would be drawn over the side bar. Pages are
 * absolute so that their left offset alone places them, and the indicator starts at left 0 because
 * its translation is counted from there.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: ColorManager.white },
  shellRow: { flexDirection: 'row' },
  side: {
    width: 96,
    backgroundColor: ColorManager.white,
    borderEndWidth: 1,
    borderEndColor: ColorManager.gray100,
  },
  sideExpanded: { width: 240 },
  sideTabs: { gap: 8 },
  brand: { ...textStyle(22, 700, ColorManager.brandGreen700), marginStart: 32, marginBottom: 24 },
  pages: { flex: 1, overflow: 'hidden', backgroundColor: ColorManager.white },
  strip: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: ColorManager.white,
    shadowColor: ColorManager.gray900,
    shadowOpacity: 0.02,
    shadowOffset: { width: 0, height: -3 },
    shadowRadius: 2,
    elevation: 2,
  },
  indicator: { position: 'absolute', top: 0, left: 0 },
});

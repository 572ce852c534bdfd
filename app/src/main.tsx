import { useFonts } from 'expo-font';
import { ThemeProvider, usePathname } from 'expo-router';
import { Suspense, use, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { RequestDetailCubit } from '@/admin/screens/request_detail/cubit/request_detail_cubit';
import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { setupAdminLocator } from '@/admin/service/service_locator';
import { CategoriesCubit } from '@/client/cubits/categories/categories_cubit';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { MosquesCubit } from '@/client/cubits/mosques/mosques_cubit';
import { MosquesByRegionCubit } from '@/client/cubits/mosques_by_region/mosques_by_region_cubit';
import { NeedsCubit } from '@/client/cubits/needs/needs_cubit';
import { NeedsByFilterCubit } from '@/client/cubits/needs_by_filter/needs_by_filter_cubit';
import { NotificationCubit } from '@/client/cubits/notification/notification_cubit';
import { RegionsCubit } from '@/client/cubits/regions/regions_cubit';
import { RootStack } from '@/router/root_stack';
import { refreshSession } from '@/router/session';
import { markLaunched } from '@/router/start';
import { navigationTheme } from '@/theme';
import { CubitProvider, lazyCubit } from '@/tools/cubit_provider';
import type { CubitEntry } from '@/tools/cubit_provider';
import { ToastLiveRegion } from '@/tools/live_region';
import { OverlayHost, PageBehindOverlays } from '@/tools/overlay_host';
import { toastConfig } from '@/tools/snack_bar_toast';
import { fontAssets } from '@/tools/typography';
import { installFocusStyle, useFocusOnRouteChange } from '@/tools/web_document';
import { installWebHistory } from '@/tools/web_history';

// Before the router starts, so that every browser entry it writes is marked.
installWebHistory();

/**
 * The state holders shared by every screen, in the order the root provides
 * them. Each is created on first use and lives for the whole run.
 */
export const rootCubits: CubitEntry[] = [
  lazyCubit(MosquesCubit, () => new MosquesCubit()),
  lazyCubit(MosquesByRegionCubit, () => new MosquesByRegionCubit()),
  lazyCubit(RegionsCubit, () => new RegionsCubit()),
  lazyCubit(AdminCategoriesCubit, () => {
    const cubit = new AdminCategoriesCubit();
    void cubit.fetchCategories();
    return cubit;
  }),
  lazyCubit(RequestDetailCubit, () => new RequestDetailCubit()),
  lazyCubit(CreateRequestCubit, () => new CreateRequestCubit()),
  lazyCubit(CategoriesCubit, () => new CategoriesCubit()),
  lazyCubit(NotificationCubit, () => new NotificationCubit()),
  lazyCubit(NeedsCubit, () => new NeedsCubit()),
  lazyCubit(NeedsByFilterCubit, () => new NeedsByFilterCubit()),
  lazyCubit(HelpsCubit, () => new HelpsCubit()),
  lazyCubit(UpdateCharityCubit, () => new UpdateCharityCubit()),
];

let started: Promise<void> | null = null;

/** Start-up: the registry is filled before anything is shown. */
export function main(): Promise<void> {
  started ??= setupAdminLocator();
  return started;
}

/** The root: shared state holders, a tap that hides the keyboard, theme and router. */
export function MyApp() {
  useFocusOnRouteChange();
  return (
    <CubitProvider entries={rootCubits}>
      <SafeAreaProvider>
        <KeyboardDismissArea>
          <PageBehindOverlays>
            <ThemeProvider value={navigationTheme}>
              <RootStack />
            </ThemeProvider>
          </PageBehindOverlays>
          <OverlayHost />
          <ToastLiveRegion>
            <Toast config={toastConfig} topOffset={48} />
          </ToastLiveRegion>
        </KeyboardDismissArea>
      </SafeAreaProvider>
    </CubitProvider>
  );
}

/**
 * A tap on empty space hides the on-screen keyboard. Browsers do that by
 * themselves, and there a pressable around the page would take the focus
 * from the field that was tapped, so the web build has a plain view.
 */
function KeyboardDismissArea({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') {
    // The whole app is the page's main content (a landmark for screen readers).
    return (
      <View style={styles.root} role="main">
        {children}
      </View>
    );
  }
  return (
    <Pressable style={styles.root} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );
}

// Start-up (registry and stored session), once per run of the page.
let startUp: Promise<void> | null = null;
const startApp = () => (startUp ??= Promise.all([main(), refreshSession()]).then(() => undefined));

/** Rendered at export: the page as a signed-out visitor first sees it, written into its HTML. */
const exporting = Platform.OS === 'web' && typeof window === 'undefined';

/**
 * The application's entry as the router mounts it: nothing until start-up has
 * completed. In the browser the page's HTML, written at export, stays on screen
 * meanwhile: the root suspends while hydrating, so React keeps that HTML.
 */
export default function RootLayout() {
  const pathname = usePathname();
  // Launched on a page other than "/": that page opens instead of the splash screen.
  useState(() => pathname !== '/' && markLaunched());
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  useEffect(() => installFocusStyle(), []);
  // A font that fails to load must not keep the app blank: the system font stands in.
  // Browsers swap a font in when it arrives, so the web build does not wait for them.
  const fontsReady = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  if (!fontsReady) return null;
  return (
    <Suspense fallback={null}>
      <StartedApp />
    </Suspense>
  );
}

function StartedApp() {
  if (!exporting) use(startApp());
  return <MyApp />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

import { ThemeProvider, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { Suspense, use, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setupAdminLocator } from '@/admin/service/service_locator';
import { RootStack } from '@/router/root_stack';
import { startLanguage } from '@/shared/language_setting';
import { refreshSession } from '@/router/session';
import { markLaunched } from '@/router/start';
import { navigationTheme } from '@/theme';
import { CubitProvider, rootCubits } from '@/tools/state/cubit_provider';
import { ToastLiveRegion } from '@/tools/overlays/live_region';
import { OverlayHost, PageBehindOverlays } from '@/tools/overlays/overlay_host';
import { toastConfig } from '@/tools/overlays/snack_bar_toast';
import { useAppFonts } from '@/tools/typography';
import { installFocusStyle, useFocusOnRouteChange } from '@/tools/web/web_document';
import { installWebHistory } from '@/tools/web/web_history';

// Before the router starts, so that every browser entry it writes is marked.
installWebHistory();

// The state holders shared by every screen, each created on first use (their modules add them).
export { rootCubits };

let started: Promise<void> | null = null;

/** Start-up: the registry is filled before anything is shown. */
export function main(): Promise<void> {
  started ??= setupAdminLocator().then(() => {
    startLanguage();
  });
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
      // Busy in the HTML written at export: it stays so until the app has drawn the page.
      <View style={styles.root} role="main" aria-busy={exporting || undefined}>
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

/** Rendered at export: the page as a signed-out visitor first sees it, written into its HTML. */
const exporting = Platform.OS === 'web' && typeof window === 'undefined';

/**
 * The application's entry as the router mounts it: nothing until start-up has
 * completed. In the browser the page's HTML, written at export, stays on screen
 * meanwhile: the root suspends until then, and a suspended boundary keeps its HTML.
 */
export default function RootLayout() {
  const pathname = usePathname();
  // Launched on a page other than "/": that page opens instead of the splash screen.
  useState(() => pathname !== '/' && markLaunched());
  // The session is read once, here; the pages' guards follow it from then on.
  const [startUp] = useState(() =>
    exporting ? null : Promise.all([main(), refreshSession()]).then(() => undefined),
  );
  const [fontsLoaded, fontError] = useAppFonts();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    installFocusStyle();
    let live = true;
    void startUp?.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [startUp]);
  // A font that fails to load must not keep the app blank: the system font stands in.
  // Browsers swap a font in when it arrives, so the web build does not wait for them.
  const fontsReady = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  if (!fontsReady) return null;
  if (Platform.OS !== 'web') return ready ? <MyApp /> : null;
  return (
    <>
      {/* Written into every page's HTML; the pages keep one title. */}
      <Head>
        <title>Nurvat</title>
      </Head>
      <Suspense fallback={null}>
        <StartedApp startUp={startUp} />
      </Suspense>
    </>
  );
}

function StartedApp({ startUp }: { startUp: Promise<void> | null }) {
  if (startUp) use(startUp);
  return <MyApp />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

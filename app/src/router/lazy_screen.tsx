import { Suspense, lazy, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';

import { reloadForMissingChunk } from './chunk_failure';

const subscribeToNothing = () => () => undefined;

/** False at export and while React takes the page's HTML over; true in every other render. */
function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribeToNothing,
    () => true,
    () => false,
  );
}

/** What a screen shows while its chunk loads: the screens' own background, marked busy. */
export function ScreenLoading() {
  return <View style={styles.page} aria-busy testID="screen-loading" />;
}

// The screens whose code failed to load, each ready to ask for it again.
const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code failed to load ask for it again at its next
 * drawing (React keeps a failed lazy component failed); the error view's retry
 * calls it before drawing the route again.
 */
export function renewFailedScreens(): void {
  const renewals = [...failedScreens];
  failedScreens.clear();
  for (const renew of renewals) renew();
}

/**
 * A screen whose code comes as a chunk of its own, loaded when it is first
 * shown. Its page's HTML holds the loading view, so taking the HTML over never
 * waits for the chunk nor meets a page that differs from it. A chunk that
 * fails to load reloads the page when a new release has taken it away
 * (`reloadForMissingChunk`), and otherwise reaches the route's error view.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // Not renewed at once: React draws the failed screen again as soon as it fails.
        failedScreens.add(() => {
          Lazy = attempt();
        });
        // The page goes away: keep the loading view until it does.
        if (await reloadForMissingChunk(error)) return new Promise<never>(() => undefined);
        throw error;
      }
    }) as unknown as ComponentType<P>;
  let Lazy = attempt();
  return function LazyScreen(props: P) {
    if (!useHydrated()) return <ScreenLoading />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.gray0 },
});

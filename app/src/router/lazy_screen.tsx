import { Suspense, lazy, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/client/presentation/resource/color_manager';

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

/**
 * A screen whose code comes as a chunk of its own, loaded when it is first
 * shown. Its page's HTML holds the loading view, so taking the HTML over never
 * waits for the chunk nor meets a page that differs from it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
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

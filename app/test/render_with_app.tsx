/*
 * Mounts a single view for a component test on a fixed screen geometry, with the state entries the
 * test passes in, and returns the testing library's render result.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitProvider } from '@/tools/state/cubit_provider';
import type { CubitEntry } from '@/tools/state/cubit_provider';
import { OverlayHost } from '@/tools/overlays/overlay_host';

/**
 * Without initial metrics the provider holds back its children until a native measurement arrives.
 * These leave 844 - 47 - 34 = 763 points between the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a view inside what the root gives every screen: safe areas, state holders, overlays. */
export function renderWithApp(ui: ReactElement, { cubits = [] }: { cubits?: CubitEntry[] } = {}) {
  // The overlay host sits inside the cubit provider, so overlays fall under the same entries as
  // `ui`.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CubitProvider entries={cubits}>
        {ui}
        <OverlayHost />
      </CubitProvider>
    </SafeAreaProvider>,
  );
}

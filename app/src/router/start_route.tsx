import { Redirect } from 'expo-router';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { useTexts } from '@/tools/i18n/language';

import { RouteErrorPage } from './route_error';
import { AdminHomeScreen, DonorHomeScreen } from './side_screens';
import { SplashLogo } from './splash_screen';
import { decideStart, hasLaunched } from './start';
import type { StartDecision } from './start';

const exporting = Platform.OS === 'web' && typeof window === 'undefined';

/** "/": runs the start redirect, then shows the administrator home or the donor shell. */
export default function StartRoute() {
  const t = useTexts();
  // At export the page is written as a first launch shows it: the splash's logo.
  const firstLaunch = exporting || !hasLaunched();
  const [decision, setDecision] = useState<StartDecision | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (firstLaunch) return;
    let live = true;
    decideStart().then(
      // The home is a large first render: as a transition it is drawn in slices the page can answer between.
      (next) => live && startTransition(() => setDecision(next)),
      () => live && setDecision('failed'),
    );
    return () => {
      live = false;
    };
  }, [firstLaunch, attempt]);

  if (firstLaunch) {
    return (
      <>
        <SplashLogo />
        {exporting ? null : <Redirect href="/splash" />}
      </>
    );
  }
  if (decision === null) return <View style={styles.blank} />;
  if (decision === 'failed') {
    return (
      <RouteErrorPage
        title={t.startFailed}
        detail={t.startFailedBody}
        actionLabel={t.retry}
        onAction={() => {
          setDecision(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  switch (decision.kind) {
    case 'redirect':
      return <Redirect href={decision.to} />;
    case 'admin':
      return <AdminHomeScreen />;
    case 'donor':
      return <DonorHomeScreen />;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: ColorManager.gray0 },
});

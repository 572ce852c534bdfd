import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import AdminHomePage from '@/admin/screens/home/presentation/admin_home_page';
import AppScreen from '@/client/presentation/screens/home/app_screen';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { useTexts } from '@/tools/i18n/language';

import { RouteErrorPage } from './route_error';
import { decideStart, hasLaunched } from './start';
import type { StartDecision } from './start';

/** "/": runs the start redirect, then shows the administrator home or the donor shell. */
export default function StartRoute() {
  const t = useTexts();
  const firstLaunch = !hasLaunched();
  const [decision, setDecision] = useState<StartDecision | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (firstLaunch) return;
    let live = true;
    decideStart().then(
      (next) => live && setDecision(next),
      () => live && setDecision('failed'),
    );
    return () => {
      live = false;
    };
  }, [firstLaunch, attempt]);

  if (firstLaunch) return <Redirect href="/splash" />;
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
      return <AdminHomePage />;
    case 'donor':
      return <AppScreen />;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: ColorManager.gray0 },
});

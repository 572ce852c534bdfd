import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { ApiServices } from '@/client/data/services/api/api_services';
import { push } from '@/tools/navigation';
import { NOTIFICATIONS_PATH, usePushNotifications } from '@/tools/push';

import { SessionProvider, followSessionWith, useSession } from './session';
import type { Session } from './session';

// Pages for one side only; every other page is for anyone.
const SIGNED_OUT_PAGES = ['onboarding', 'auth', 'otp'];
const SIGNED_IN_PAGES = ['signUp', 'updateProfile', 'my_helps', 'notifications', 'request_detail'];
const ADMIN_PAGES = ['admin_home'];

/** Whether the page of the root stack named `name` is for `session`. */
export function mayOpen(name: string, { signedIn, isAdmin }: Session): boolean {
  if (SIGNED_OUT_PAGES.includes(name)) return !signedIn;
  if (SIGNED_IN_PAGES.includes(name)) return signedIn;
  if (ADMIN_PAGES.includes(name)) return signedIn && isAdmin;
  return true;
}

/**
 * The root page stack. A page that is not for the person's side is left out
 * of it: its address, typed in or reached by the browser's Back, opens "/",
 * whose start redirect decides where they belong, and a page that stops
 * being theirs (at sign-in, log-out or an ended session) gives way to "/".
 */
export function RootStack() {
  return (
    <SessionProvider>
      <GuardedStack />
    </SessionProvider>
  );
}

function GuardedStack() {
  const { signedIn, isAdmin } = useSession();
  const navigation = useNavigationContainerRef();
  useEffect(
    () =>
      followSessionWith(
        (session) =>
          new Promise<void>((resolve) => {
            // The root navigator holds one route, whose state is this stack's.
            const follows = () => {
              if (!navigation.isReady()) return true;
              const pages = navigation
                .getRootState()
                .routes.flatMap((route) => [
                  route.name,
                  ...(route.state?.routes ?? []).map((page) => page.name),
                ]);
              return pages.every((name) => mayOpen(name, session));
            };
            if (follows()) return resolve();
            const stop = navigation.addListener('state', () => {
              if (!follows()) return;
              stop();
              resolve();
            });
          }),
      ),
    [navigation],
  );
  usePushNotifications({
    enabled: signedIn && !isAdmin,
    send: (token) => new ApiServices().savePushToken(token),
    // A push that launched the app is followed once the stack exists.
    open: () => {
      if (navigation.isReady()) return push(NOTIFICATIONS_PATH);
      const stop = navigation.addListener('state', () => {
        stop();
        push(NOTIFICATIONS_PATH);
      });
    },
  });
  const screens = (names: string[]) => names.map((name) => <Stack.Screen key={name} name={name} />);
  return (
    <Stack screenOptions={{ headerShown: false, title: 'Nurvat' }}>
      {/* First, so that it is the page that stands in for one left out. */}
      <Stack.Screen name="index" />
      <Stack.Protected guard={!signedIn}>{screens(SIGNED_OUT_PAGES)}</Stack.Protected>
      <Stack.Protected guard={signedIn}>
        {screens(SIGNED_IN_PAGES)}
        <Stack.Protected guard={isAdmin}>{screens(ADMIN_PAGES)}</Stack.Protected>
      </Stack.Protected>
    </Stack>
  );
}

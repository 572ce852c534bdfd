// The app's entry: first the choice of taking the page's HTML over, then the router's own entry.
// Metro's runtime first, as the router's entry has it (chunk loading, refresh).
import '@expo/metro-runtime';

import '@/router/page_html';

// In the browser the page's HTML is already on screen, so start-up can take turns with the
// browser: each group of modules is evaluated in a task of its own instead of one long task
// that blocks input. A phone registers the app at once, as its native side expects.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated in turn, not at import */
// EXPO_OS is written into the bundle, so a phone's bundle holds only the last line.
if (
  process.env.EXPO_OS === 'web' &&
  typeof document !== 'undefined' &&
  typeof MessageChannel !== 'undefined'
) {
  const stages: (() => unknown)[] = [
    () => require('react-dom/client'),
    () => require('react-native'),
    () => require('expo-router'),
    () => require('react-native-svg'),
    // (axios is left to @/main: a require() here would bundle its CommonJS build beside the ES one.)
    () => require('@/main'),
    // The signed-out pages, which the route files import.
    () => require('@/client/presentation/screens/auth/auth_phone_screen'),
    () => require('@/client/presentation/screens/auth/otp_screen'),
    () => require('@/client/presentation/screens/onboarding/onboarding_page'),
    () => require('@/router/routes'),
    () => require('expo-router/entry'),
  ];
  // A message, not a timer: it runs in the next task even where timers are held (a test's clock).
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    stages[next]?.();
    next += 1;
    if (next < stages.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
} else {
  require('expo-router/entry');
}
/* eslint-enable @typescript-eslint/no-require-imports */

import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { KEEP_OUTSIDE_MODAL } from './modal_focus';

// Toast cards slide in and out of view. In the browser the toast layer sits in
// one live region that is in the page from the start, so what a card says is
// read out when it changes; on a device the platform is asked to read it.

let shown = 0;

/** Has `message` read out; in the browser the live region does it when the card shows. */
export function announce(message: string): void {
  shown += 1;
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
}

/** Counts the messages shown, so that a card can renew its text (and be read again) for each. */
export function announcementCount(): number {
  return shown;
}

/** The live region around the toast layer; it stays readable while a dialog hides the page. */
export function ToastLiveRegion({ children }: { children: ReactNode }) {
  const region = useRef<View>(null);
  useEffect(() => {
    (region.current as unknown as HTMLElement | null)?.setAttribute?.(KEEP_OUTSIDE_MODAL, '');
  }, []);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View
      ref={region}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live="polite"
      aria-atomic
    >
      {children}
    </View>
  );
}

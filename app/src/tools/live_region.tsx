import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { KEEP_OUTSIDE_MODAL } from './modal_focus';
import { AppText } from './typography';

// Toast cards slide in and out of view; what they say reaches screen readers
// through these two regions, which stay in the page from the start.

interface Announcement {
  readonly polite: string;
  readonly assertive: string;
}

let current: Announcement = { polite: '', assertive: '' };
const listeners = new Set<() => void>();
let pending: ReturnType<typeof setTimeout> | undefined;

function publish(next: Announcement): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Has `message` read out: errors interrupt, anything else waits its turn. */
export function announce(message: string, { urgent = false }: { urgent?: boolean } = {}): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  // Emptied first, so that the same message said twice is read twice.
  publish({ polite: '', assertive: '' });
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    publish(urgent ? { polite: '', assertive: message } : { polite: message, assertive: '' });
  }, 50);
}

/** The two regions, visually hidden; the root draws them once. */
export function LiveRegions() {
  const said = useSyncExternalStore(subscribe, () => current);
  if (Platform.OS !== 'web') return null;
  return (
    <>
      <Region live="polite" text={said.polite} />
      <Region live="assertive" text={said.assertive} />
    </>
  );
}

function Region({ live, text }: { live: 'polite' | 'assertive'; text: string }) {
  const region = useRef<View>(null);
  useEffect(() => {
    // Still heard while a dialog hides the rest of the page.
    (region.current as unknown as HTMLElement | null)?.setAttribute(KEEP_OUTSIDE_MODAL, '');
  }, []);
  return (
    <View
      ref={region}
      style={styles.hidden}
      role={live === 'polite' ? 'status' : 'alert'}
      aria-live={live}
      aria-atomic
    >
      <AppText>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read: one pixel, clipped.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
    left: 0,
    top: 0,
    pointerEvents: 'none',
  },
});

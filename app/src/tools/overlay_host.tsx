/*
 * Renders the overlay store's entries as stacked full-screen layers and turns back presses and
 * backdrop taps into dismissal requests. The store owns the list: the host subscribes to it, and
 * both gestures call `requestDismissTop`, so a layer disappears when the store drops its entry. A
 * sheet sits at the bottom edge and slides in; a dialog is centred and appears at once.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { currentOverlays, requestDismissTop, subscribeOverlays } from './overlay_store';
import type { OverlayEntry } from './overlay_store';

const BACKDROP = 'rgba(0, 0, 0, 0.4)';

/** Draws the open dialogs and sheets above the page stack, newest on top. */
export function OverlayHost() {
  // React compares snapshots by identity, so `currentOverlays` must return the same array until
  // the list changes.
  const entries = useSyncExternalStore(subscribeOverlays, currentOverlays);

  // Registered only while something is open, and again when the count changes, which puts this
  // handler ahead of ones added in between: the newest is asked first.
  useEffect(() => {
    if (entries.length === 0) return;
    // The system back action asks the top overlay to close; a refusing one swallows it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', requestDismissTop);
    return () => subscription.remove();
  }, [entries.length]);

  return (
    <>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/**
 * `box-none` lets taps beside the content reach the backdrop. The backdrop dismisses the top
 * overlay, not its own entry; the two coincide because the newest layer covers those beneath.
 */
function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={requestDismissTop}
        accessibilityLabel="Yopish"
        accessible={false}
      />
      {entry.kind === 'sheet' ? (
        // The keyboard must not cover the fields of a sheet.
        <KeyboardAvoidingView
          style={styles.sheetSlot}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
        >
          <SlideUp>{entry.content}</SlideUp>
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.dialogSlot} pointerEvents="box-none">
          {entry.content}
        </View>
      )}
    </View>
  );
}

const SLIDE_MS = 250;

/** A sheet rises from the bottom edge when it opens. */
function SlideUp({ children }: { children: ReactNode }) {
  // The initialiser keeps one animated value for the life of the sheet, so a re-render does not
  // restart the slide.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // Starts 400 below its place whatever the sheet's height. At 125 ms the eased progress is 1 -
  // 0.5 * 0.5 * 0.5 = 0.875, leaving 50 to go.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP, cursor: 'auto' },
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});

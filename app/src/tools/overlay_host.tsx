import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { currentOverlays, requestDismissTop, subscribeOverlays } from './overlay_store';
import type { OverlayEntry } from './overlay_store';

const BACKDROP = 'rgba(0, 0, 0, 0.4)';

/** Draws the open dialogs and sheets above the page stack, newest on top. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeOverlays, currentOverlays);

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

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={requestDismissTop}
        accessibilityLabel="Yopish"
        accessible={false}
      />
      <View
        style={entry.kind === 'sheet' ? styles.sheetSlot : styles.dialogSlot}
        pointerEvents="box-none"
      >
        {entry.content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP, cursor: 'auto' },
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
});

/*
 * Watches touches before its children do and takes one over only once it is clearly sideways. The
 * touch start is noted, each move is measured against it, and the release decides whether
 * `onSelect` gets a neighbouring index.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

const CLAIM_DX = 24;
const SWITCH_DX = 60;

type Point = { x: number; y: number };

const pointOf = ({ nativeEvent }: GestureResponderEvent): Point => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
});

/** Switches to the neighbouring tab on a clear sideways swipe; vertical scrolling stays with the list. */
export function SwipeTabs({
  count,
  selected,
  onSelect,
  children,
}: {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  // Read only in the touch handlers: a touch does not rebuild the list.
  const start = useRef<Point | null>(null);
  return (
    <View
      style={styles.area}
      onStartShouldSetResponderCapture={(event) => {
        start.current = pointOf(event);
        // Refusing here leaves taps and scrolling to the children; the touch can still be claimed
        // on a later move.
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const from = start.current;
        if (from === null) return false;
        const { x, y } = pointOf(event);
        const dx = x - from.x;
        // Moving 30 across and 10 down claims the touch (30 > 20); 30 across and 15 down does not.
        return Math.abs(dx) > CLAIM_DX && Math.abs(dx) > Math.abs(y - from.y) * 2;
      }}
      onResponderRelease={(event) => {
        const from = start.current;
        start.current = null;
        if (from === null) return;
        const dx = pointOf(event).x - from.x;
        // A leftward swipe goes to the next tab. A claimed swipe shorter than 60, or one past
        // either end, changes nothing.
        if (dx <= -SWITCH_DX && selected < count - 1) onSelect(selected + 1);
        else if (dx >= SWITCH_DX && selected > 0) onSelect(selected - 1);
      }}
      onResponderTerminate={() => {
        start.current = null;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});

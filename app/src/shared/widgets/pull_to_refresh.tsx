/*
 * Wraps a FlatList so that pulling down at its top runs an async reload and then briefly confirms
 * it. Native platforms start the reload through RefreshControl; on the web, DOM listeners on the
 * scroll node measure the drag and report its distance. Both routes end in the same refresh
 * function, which moves the phase from idle to refreshing to done and back. Phase and pull
 * distance together decide what the header shows and how far the list is shifted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import type { FlatListProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ColorManager } from '@/shared/color_manager';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/**
 * Also the pull at which a release starts the reload. A pull counts half the pointer's travel, so
 * that takes a drag of 120.
 */
export const REFRESH_HEADER_HEIGHT = 60;
export const REFRESH_DONE_MS = 600;
/**
 * Reached after a drag of 240; pulling further moves nothing.
 */
const MAX_PULL = 120;

type Phase = 'idle' | 'refreshing' | 'done';

/** The white refresh mark drawn on the drop. */
function RefreshGlyph() {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" fill="none">
      <Path
        d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5"
        stroke={ColorManager.white}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The drop is 30 high at rest and gains a third of the pull: 40 at a pull of 30, and 50 from 60
 * on.
 */
function RefreshHeader({ phase, pull }: { phase: Phase; pull: number }) {
  const t = useTexts();
  // The drop stretches while pulled and stays round while the reload runs.
  const stretch = phase === 'idle' ? Math.min(pull, REFRESH_HEADER_HEIGHT) / 3 : 0;
  return (
    <View style={styles.header} pointerEvents="none" testID="refresh-header">
      {phase === 'done' ? (
        <View style={styles.donePill}>
          <AppText style={styles.doneText}>{t.refreshed}</AppText>
        </View>
      ) : (
        <View
          style={[styles.drop, { height: 30 + stretch }]}
          accessibilityRole={phase === 'refreshing' ? 'progressbar' : undefined}
          accessibilityLabel={phase === 'refreshing' ? t.refreshing : undefined}
        >
          <RefreshGlyph />
        </View>
      )}
    </View>
  );
}

/** What a web list's scroll node must offer for the pull gesture. */
interface ScrollNode extends EventTarget {
  scrollTop: number;
}

/**
 * The browser has no pull to refresh for an inner list, so a drag down while
 * the list is at its top (mouse or finger) stands in for it there.
 */
function usePullGesture(
  listRef: React.RefObject<FlatList<unknown> | null>,
  enabled: boolean,
  onPull: (distance: number) => void,
  onRelease: (distance: number) => void,
): void {
  // The DOM listeners are attached once but the callbacks are new on each render, so the listeners
  // read them through this ref instead of being attached again.
  const latest = useRef({ onPull, onRelease, enabled });
  useEffect(() => {
    latest.current = { onPull, onRelease, enabled };
  });
  // Depends on the ref object alone, so the list has to be mounted when this first runs; without a
  // node no listener is attached.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = listRef.current?.getScrollableNode() as ScrollNode | undefined;
    if (!node) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let suppressClick = false;
    // A null startY means no pull is under way. Whether one may begin is decided here only, so a
    // press made while the list is scrolled down or reloading stays ignored until the next press.
    const start = (y: number) => {
      suppressClick = false;
      startY = latest.current.enabled && node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // An upward move before any pull is left to normal scrolling. Once something was pulled,
      // moving back above the start still gets through, to report 0.
      if (dy <= 0 && distance === 0) return;
      distance = Math.max(0, Math.min(MAX_PULL, dy / 2));
      // A wobble of up to 8 in travel (distance 4) still counts as a click.
      if (distance > 4) suppressClick = true;
      if (event.cancelable) event.preventDefault();
      latest.current.onPull(distance);
    };
    // Listens on the whole window for the mouse, so it also hears releases that ended no pull; the
    // null check drops those.
    const end = () => {
      if (startY === null) return;
      startY = null;
      latest.current.onRelease(distance);
      distance = 0;
    };
    const onMouseDown = (event: Event) => {
      const mouse = event as MouseEvent;
      if (mouse.button === 0) start(mouse.clientY);
    };
    const onMouseMove = (event: Event) => move((event as MouseEvent).clientY, event);
    const onTouchStart = (event: Event) => {
      const touch = (event as TouchEvent).touches[0];
      if (touch) start(touch.clientY);
    };
    const onTouchMove = (event: Event) => {
      const touch = (event as TouchEvent).touches[0];
      if (touch) move(touch.clientY, event);
    };
    // A pull must not also open the card it started on.
    const onClick = (event: Event) => {
      if (!suppressClick) return;
      // Swallows one click only. A new press clears the flag too, for drags that no click
      // followed.
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // A drag that starts on a picture would become the browser's image drag.
    const onDragStart = (event: Event) => {
      if (startY !== null) event.preventDefault();
    };
    const win = globalThis as unknown as EventTarget;
    node.addEventListener('dragstart', onDragStart);
    node.addEventListener('mousedown', onMouseDown);
    // Move and release are heard on the window, so a mouse drag that leaves the list is still
    // followed and ended.
    win.addEventListener('mousemove', onMouseMove);
    win.addEventListener('mouseup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: browsers ignore preventDefault in a passive listener, and the page
    // would scroll along with the pull.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    // The capture phase stops the click before it reaches the card; removal has to pass the same
    // flag.
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('dragstart', onDragStart);
      node.removeEventListener('mousedown', onMouseDown);
      win.removeEventListener('mousemove', onMouseMove);
      win.removeEventListener('mouseup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('click', onClick, true);
    };
  }, [listRef]);
}

/**
 * A virtualised list with pull to refresh: pulling down from the top shows the
 * green drop; on release `onRefresh` runs, then "Yangilandi" shows for 600 ms.
 */
export function RefreshableFlatList<T>({
  onRefresh,
  listRef: outerRef,
  ...listProps
}: FlatListProps<T> & {
  onRefresh: () => Promise<void>;
  listRef?: React.RefObject<FlatList<T> | null>;
}) {
  const ownRef = useRef<FlatList<T>>(null);
  const listRef = outerRef ?? ownRef;
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  // The reload and the timer can outlast the component; both check this before setting state. The
  // effect sets it to true again because a remount may run the cleanup first.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A rejected reload ends in the done phase just like a successful one, so a caller has to report
  // failures itself.
  const refresh = useCallback(async () => {
    setPhase('refreshing');
    try {
      await onRefresh();
    } catch {
      // Each section shows its own failure; the refresh still completes.
    }
    if (!live.current) return;
    setPhase('done');
    setTimeout(() => {
      if (!live.current) return;
      setPhase('idle');
      setPull(0);
    }, REFRESH_DONE_MS);
  }, [onRefresh]);

  // Pulls are accepted in the idle phase only, so none can start a second reload while one runs or
  // its confirmation shows.
  usePullGesture(
    listRef as React.RefObject<FlatList<unknown> | null>,
    phase === 'idle',
    setPull,
    (distance) => {
      // A release at 59 snaps back; one at 60 or more settles at 60 and reloads.
      if (distance >= REFRESH_HEADER_HEIGHT) {
        setPull(REFRESH_HEADER_HEIGHT);
        void refresh();
      } else {
        setPull(0);
      }
    },
  );

  const web = Platform.OS === 'web';
  // On the web the list stays shifted by the header's height until the phase is idle again. Native
  // lists are not shifted, as RefreshControl shows its own indicator.
  const offset = phase === 'idle' ? pull : web ? REFRESH_HEADER_HEIGHT : 0;
  // On native platforms only the confirmation pill comes from this header, laid over the list.
  const showHeader = web ? offset > 0 : phase === 'done';
  return (
    <View style={styles.container}>
      {showHeader && <RefreshHeader phase={phase} pull={pull} />}
      <Animated.View style={[styles.container, { transform: [{ translateY: offset }] }]}>
        <FlatList<T>
          ref={listRef}
          {...listProps}
          refreshControl={
            web ? undefined : (
              <RefreshControl
                refreshing={phase === 'refreshing'}
                onRefresh={() => void refresh()}
                colors={[ColorManager.brandGreen700]}
                tintColor={ColorManager.brandGreen700}
              />
            )
          }
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: REFRESH_HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  drop: {
    width: 30,
    borderRadius: 15,
    backgroundColor: ColorManager.brandGreen700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donePill: {
    backgroundColor: ColorManager.brandGreen700,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  doneText: textStyle(13, 500, ColorManager.white),
});

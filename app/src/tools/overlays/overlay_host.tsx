import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  findNodeHandle,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  breakpointOf,
  DIALOG_MAX_WIDTH,
  FrameSizeContext,
  SIDE_PANEL_WIDTH,
} from '../layout_width';
import type { FrameSize } from '../layout_width';
import {
  activeElement,
  focusableWithin,
  hasDocument,
  hideOthers,
  moveAmong,
  FRAME_MARK,
  KEEP_OUTSIDE_MODAL,
  prepareFrame,
} from './modal_focus';
import { currentOverlays, requestDismissTop, subscribeOverlays } from './overlay_store';
import type { OverlayEntry, OverlayRole } from './overlay_store';

const BACKDROP = 'rgba(0, 0, 0, 0.4)';

/** Where focus goes back to when an overlay closes, per open overlay frame. */
const openers = new WeakMap<Element, HTMLElement | null>();

/** Draws the open dialogs, sheets and menus above the page stack, newest on top. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribeOverlays, currentOverlays, currentOverlays);

  useEffect(() => {
    // Browsers have no back action to catch here (and warn at every use).
    if (entries.length === 0 || Platform.OS === 'web') return;
    // The system back action asks the top overlay to close; a refusing one swallows it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', requestDismissTop);
    return () => subscription.remove();
  }, [entries.length]);

  return (
    <>
      {entries.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} isTop={index === entries.length - 1} />
      ))}
    </>
  );
}

/**
 * The pages beneath the overlays. While one is open TalkBack must not read
 * them: Android has no counterpart of iOS's accessibilityViewIsModal, and the
 * browser makes them inert through the overlay itself.
 */
export function PageBehindOverlays({ children }: { children: ReactNode }) {
  const covered =
    useSyncExternalStore(subscribeOverlays, currentOverlays, currentOverlays).length > 0;
  return (
    <View
      testID="page-behind-overlays"
      style={styles.page}
      importantForAccessibility={covered && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function roleOf(entry: OverlayEntry): OverlayRole {
  return entry.role ?? (entry.kind === 'menu' ? 'menu' : 'dialog');
}

function OverlayLayer({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const frame = useRef<View>(null);
  const backdrop = useRef<View>(null);
  useEffect(() => {
    // The page behind turns inert, but a tap outside must still reach the backdrop.
    (backdrop.current as unknown as HTMLElement | null)?.setAttribute?.(KEEP_OUTSIDE_MODAL, '');
  }, []);
  const role = roleOf(entry);
  const isModal = role !== 'menu';
  useModalBehaviour(frame, entry, role, isTop);
  const window = useWindowDimensions();
  const breakpoint = breakpointOf(window.width);
  // A phone's sheet rises from the bottom; wider screens centre it as a dialog,
  // and a desktop puts a side sheet along the end edge.
  const sheetShape =
    entry.kind !== 'sheet' || breakpoint === 'phone'
      ? 'bottom'
      : entry.placement === 'side' && breakpoint === 'desktop'
        ? 'side'
        : 'centred';
  const frameSize = useFrameSize(sheetShape, window);

  const framed = (
    <View
      ref={frame}
      role={role}
      aria-modal={isModal ? true : undefined}
      aria-label={entry.label}
      accessibilityViewIsModal
      tabIndex={-1}
      style={
        entry.kind === 'menu'
          ? entry.frameStyle
          : sheetShape === 'side'
            ? styles.sideFrame
            : sheetShape === 'centred'
              ? styles.centredFrame
              : undefined
      }
    >
      {frameSize === null ? (
        entry.content
      ) : (
        <FrameSizeContext.Provider value={frameSize}>{entry.content}</FrameSizeContext.Provider>
      )}
    </View>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        ref={backdrop}
        testID="overlay-backdrop"
        style={[StyleSheet.absoluteFill, entry.kind === 'menu' ? styles.clear : styles.backdrop]}
        onPress={requestDismissTop}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      {sheetShape === 'side' ? (
        <View style={styles.sideSlot} pointerEvents="box-none">
          {framed}
        </View>
      ) : sheetShape === 'centred' ? (
        <KeyboardAvoidingView
          style={styles.centredSlot}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
        >
          {framed}
        </KeyboardAvoidingView>
      ) : entry.kind === 'sheet' ? (
        // The keyboard must not cover the fields of a sheet.
        <KeyboardAvoidingView
          style={styles.sheetSlot}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
        >
          <SlideUp>{framed}</SlideUp>
        </KeyboardAvoidingView>
      ) : entry.kind === 'menu' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {framed}
        </View>
      ) : (
        <View style={styles.dialogSlot} pointerEvents="box-none">
          {framed}
        </View>
      )}
    </View>
  );
}

/** The frame a wide screen's sheet is drawn in, for the parts it sizes by the screen. */
function useFrameSize(
  shape: 'bottom' | 'centred' | 'side',
  window: { width: number; height: number },
): FrameSize | null {
  const { width, height } = window;
  const [size, setSize] = useState<FrameSize | null>(null);
  const next =
    shape === 'side'
      ? { width: SIDE_PANEL_WIDTH, height, shape: 'side' as const }
      : shape === 'centred'
        ? {
            width: Math.min(DIALOG_MAX_WIDTH, width - 2 * CENTRED_MARGIN),
            height,
            shape: 'centred' as const,
          }
        : null;
  // One object per size, so the sheet's parts re-render only when it changes.
  if (next?.width !== size?.width || next?.height !== size?.height) setSize(next);
  return next === null ? null : size;
}

const CENTRED_MARGIN = 24;

/**
 * In the browser: the page behind is inert while the overlay is on top, focus
 * moves into it, Tab stays inside, Escape dismisses it (when it may be
 * dismissed), arrow keys walk a menu, and focus returns to the opener on close.
 * On a device the screen reader's focus is moved onto it.
 */
function useModalBehaviour(
  frame: React.RefObject<View | null>,
  entry: OverlayEntry,
  role: OverlayRole,
  isTop: boolean,
) {
  // Read while rendering, before this overlay takes the focus.
  const [opener] = useState(() => {
    const active = activeElement();
    const inOverlay = active?.closest(`[${FRAME_MARK}]`);
    // Opened from an overlay that is closing (a menu entry): fall back to what opened that one.
    return { element: active, fallback: inOverlay ? (openers.get(inOverlay) ?? null) : null };
  });
  const focusedOnce = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web') {
      const node = findNodeHandle(frame.current);
      if (node && isTop) AccessibilityInfo.setAccessibilityFocus(node);
      return;
    }
    const root = frame.current as unknown as HTMLElement | null;
    if (!hasDocument() || !root || !isTop) return;
    openers.set(root, opener.element ?? opener.fallback);
    prepareFrame(root);
    const restore = hideOthers(root);
    if (!focusedOnce.current) {
      focusedOnce.current = true;
      // A sheet is entered at its frame, so a form does not pop the keyboard up,
      // unless a field of its own took the focus on opening (the amount of a pledge).
      const taken = entry.kind === 'sheet' && root.contains(document.activeElement);
      const first = entry.kind === 'sheet' ? undefined : firstTarget(root, role);
      if (!taken) (first ?? root).focus();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        requestDismissTop('escape');
        return;
      }
      if (event.key === 'Tab') {
        event.preventDefault();
        if (role === 'menu') {
          requestDismissTop();
          return;
        }
        cycleFocus(root, event.shiftKey);
        return;
      }
      if (role !== 'menu') return;
      const target = event.target as HTMLElement | null;
      if (event.key === ' ' && target?.getAttribute('role') === 'menuitem') {
        // Space chooses an entry, as Enter does.
        event.preventDefault();
        target.click();
      } else if (moveAmong(menuItems(root), event.key)) event.preventDefault();
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Node | null;
      if (target && !root.contains(target)) (firstTarget(root, role) ?? root).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      restore();
    };
  }, [frame, entry.kind, role, isTop, opener]);

  // Closing: focus goes back to the control that opened the overlay.
  useEffect(
    () => () => {
      if (Platform.OS !== 'web') return;
      const target = [opener.element, opener.fallback].find(
        (element) => element?.isConnected && element.closest('[inert]') === null,
      );
      target?.focus();
    },
    [opener],
  );
}

function menuItems(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

function firstTarget(root: HTMLElement, role: OverlayRole): HTMLElement | undefined {
  return role === 'menu' ? menuItems(root)[0] : focusableWithin(root)[0];
}

function cycleFocus(root: HTMLElement, backwards: boolean): void {
  const targets = focusableWithin(root);
  if (targets.length === 0) {
    root.focus();
    return;
  }
  const current = targets.indexOf(document.activeElement as HTMLElement);
  const next = backwards
    ? current <= 0
      ? targets.length - 1
      : current - 1
    : current < 0 || current === targets.length - 1
      ? 0
      : current + 1;
  targets[next]?.focus();
}

const SLIDE_MS = 250;

/** A sheet rises from the bottom edge when it opens. */
function SlideUp({ children }: { children: ReactNode }) {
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
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return <Animated.View style={{ transform: [{ translateY }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP, cursor: 'auto' },
  clear: { backgroundColor: 'transparent', cursor: 'auto' },
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
  centredSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: CENTRED_MARGIN },
  centredFrame: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  sideSlot: { flex: 1, alignItems: 'flex-end' },
  sideFrame: {
    width: SIDE_PANEL_WIDTH,
    height: '100%',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: -4, height: 0 },
  },
});

import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { FlatList } from 'react-native';

export interface ScrollNode extends Element {
  scrollTop: number;
  clientHeight: number;
}

/** Keeps `node`'s place across spells of not being displayed; returns the detach function. */
export function keepPlace(node: ScrollNode): () => void {
  let kept = node.scrollTop;
  let shown = node.clientHeight > 0;
  // While the place is being put back, the list's own scrolls are the browser
  // clamping it to content not yet tall enough: they must not become the place.
  let restoring = false;
  // Read the place only once the scrolling pauses: reading it on every event
  // would make the browser lay the page out in the middle of a fling.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const onScroll = () => {
    if (pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      if (!restoring && shown && node.clientHeight > 0) kept = node.scrollTop;
    }, 100);
  };
  // The content takes a few frames to get its height back; until then the place cannot be set.
  const restore = (tries: number) => {
    if (!restoring) return;
    node.scrollTop = kept;
    if (node.scrollTop === kept || tries <= 0) restoring = false;
    else requestAnimationFrame(() => restore(tries - 1));
  };
  const observer = new ResizeObserver(() => {
    const nowShown = node.clientHeight > 0;
    if (nowShown && !shown && kept > 0) {
      restoring = true;
      restore(60);
    } else if (!nowShown) {
      restoring = false;
    }
    shown = nowShown;
  });
  // A tap or key on a card may open a page before the pause: take the place then too.
  // A person scrolling or pressing while the place is put back takes over from it.
  const onPress = () => {
    restoring = false;
    if (node.clientHeight > 0) kept = node.scrollTop;
  };
  const onTakeOver = () => {
    restoring = false;
  };
  node.addEventListener('scroll', onScroll, { passive: true });
  node.addEventListener('pointerdown', onPress, true);
  node.addEventListener('keydown', onPress, true);
  node.addEventListener('wheel', onTakeOver, { capture: true, passive: true });
  node.addEventListener('touchstart', onTakeOver, { capture: true, passive: true });
  observer.observe(node);
  return () => {
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('pointerdown', onPress, true);
    node.removeEventListener('keydown', onPress, true);
    node.removeEventListener('wheel', onTakeOver, true);
    node.removeEventListener('touchstart', onTakeOver, true);
    if (pending !== null) clearTimeout(pending);
    restoring = false;
    observer.disconnect();
  };
}

/**
 * Browsers forget an element's scroll position while a page above hides it
 * (the page beneath a pushed one is not displayed), so a list puts its place
 * back when it is shown again. Elsewhere the list keeps its place itself.
 */
export function useKeptScroll<T>() {
  const ref = useRef<FlatList<T>>(null);
  const attached = useRef<{ node: unknown; detach: () => void } | null>(null);
  // The list may be replaced (a new column count, a new state), so look again after each render.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof ResizeObserver === 'undefined') return;
    const node = ref.current?.getScrollableNode() as ScrollNode | undefined;
    if (attached.current?.node === node) return;
    attached.current?.detach();
    attached.current = node ? { node, detach: keepPlace(node) } : null;
  });
  useEffect(() => () => attached.current?.detach(), []);
  return { ref } as const;
}

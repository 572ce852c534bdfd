import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { hasDocument } from '../overlays/modal_focus';

/** The brand colour, drawn around whatever has the keyboard focus. */
const FOCUS_RING = '#15635E';

// A text field draws its own focus on its frame (the cell being typed in, for the code
// input), so the browser's outline would be a second ring: fields get none, and neither does
// the frame around them. Inside a dialog or menu, whose card clips what lies outside it, the
// ring is drawn inward.
const FOCUS_STYLE = `
:focus-visible { outline: 2px solid ${FOCUS_RING} !important; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
[tabindex="-1"]:focus { outline: none !important; }
[data-overlay-frame] :focus-visible { outline-offset: -2px; }
`;

/** Once per page: the focus ring of every control. */
export function installFocusStyle(): void {
  if (Platform.OS !== 'web' || !hasDocument()) return;
  if (document.getElementById('nurvat-focus')) return;
  const style = document.createElement('style');
  style.id = 'nurvat-focus';
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
}

function isShown(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"],[inert]') === null &&
    getComputedStyle(element).visibility !== 'hidden'
  );
}

function shownHeadings(within: ParentNode): HTMLElement[] {
  return Array.from(
    within.querySelectorAll<HTMLElement>('h1,[role="heading"][aria-level="1"]'),
  ).filter(isShown);
}

/** Whether `active` sits on the same page as `heading` (no other page's heading shares them). */
function onSamePage(active: HTMLElement, heading: HTMLElement): boolean {
  let common: HTMLElement | null = heading.parentElement;
  while (common && !common.contains(active)) common = common.parentElement;
  return common !== null && shownHeadings(common).length === 1;
}

const SETTLE_MS = 150;
// How long a new page may take to be drawn (its chunk loading) before the focus stops waiting.
const DRAWN_WITHIN_MS = 3000;

/**
 * After a route change in the browser, focus goes to the new page's heading
 * (the last shown one: pages beneath stay in the document), unless the new
 * page has already put it on one of its own controls, such as a field.
 */
export function useFocusOnRouteChange(): void {
  const pathname = usePathname();
  const previous = useRef<string | null>(null);
  // The heading of the page shown before the change: while it is still the last one, the new
  // page has not been drawn yet (its code may still be loading).
  const lastHeading = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !hasDocument()) return;
    const first = previous.current === null;
    previous.current = pathname;
    if (first) {
      const timer = setTimeout(() => {
        lastHeading.current = shownHeadings(document).at(-1) ?? null;
      }, SETTLE_MS);
      return () => clearTimeout(timer);
    }
    // What had the focus when the new page was drawn (a field it focused itself, or a leftover).
    const before = document.activeElement;
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const settle = () => {
      const heading = shownHeadings(document).at(-1);
      if (heading === lastHeading.current && Date.now() - started < DRAWN_WITHIN_MS) {
        timer = setTimeout(settle, SETTLE_MS);
        return;
      }
      lastHeading.current = heading ?? null;
      if (!heading) return;
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body && isShown(active)) {
        // Moved since (by the person or the page), inside an overlay, or on the new page: it stays.
        if (active !== before || active.closest('[data-overlay-frame]')) return;
        if (onSamePage(active, heading)) return;
      }
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    timer = setTimeout(settle, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [pathname]);
}

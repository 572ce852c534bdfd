// Modal behaviour of the overlay layer in the browser: focus moves in, stays in
// and goes back; the rest of the page is out of reach while an overlay is open.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Marks the frame of an open overlay. */
export const FRAME_MARK = 'data-overlay-frame';

/** Elements that stay readable while an overlay is open (the live region of toasts). */
export const KEEP_OUTSIDE_MODAL = 'data-outside-modal';

export function hasDocument(): boolean {
  return typeof document !== 'undefined' && typeof document.addEventListener === 'function';
}

export function activeElement(): HTMLElement | null {
  if (!hasDocument()) return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The focusable elements inside `root`, in tab order as laid out in the document. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.closest('[inert]') === null,
  );
}

/**
 * Makes everything outside `root` inert and hidden from assistive technology;
 * the returned function puts each element back as it was.
 */
export function hideOthers(root: HTMLElement): () => void {
  const changed: { element: HTMLElement; inert: boolean; ariaHidden: string | null }[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue;
      if (sibling.hasAttribute(KEEP_OUTSIDE_MODAL)) continue;
      changed.push({
        element: sibling,
        inert: sibling.inert,
        ariaHidden: sibling.getAttribute('aria-hidden'),
      });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
    node = parent;
  }
  return () => {
    for (const { element, inert, ariaHidden } of changed.reverse()) {
      element.inert = inert;
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
    }
  };
}

let nextHeadingId = 1;

/**
 * The overlay's frame takes focus only from code (no ring is drawn for it)
 * and is named after its first heading, unless it has a name already.
 */
export function prepareFrame(root: HTMLElement): void {
  root.style.outline = 'none';
  root.setAttribute(FRAME_MARK, '');
  if (root.hasAttribute('aria-label') || root.hasAttribute('aria-labelledby')) return;
  const heading = root.querySelector<HTMLElement>('[role="heading"],h1,h2,h3,h4,h5,h6');
  if (!heading) return;
  if (!heading.id) heading.id = `overlay-heading-${nextHeadingId++}`;
  root.setAttribute('aria-labelledby', heading.id);
}

/** Moves focus one step within `items` (arrow keys, Home, End); false for other keys. */
export function moveAmong(items: HTMLElement[], key: string): boolean {
  if (items.length === 0) return false;
  const current = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (key === 'ArrowDown') next = current < 0 ? 0 : (current + 1) % items.length;
  else if (key === 'ArrowUp') next = current <= 0 ? items.length - 1 : current - 1;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = items.length - 1;
  else return false;
  items[next]?.focus();
  return true;
}

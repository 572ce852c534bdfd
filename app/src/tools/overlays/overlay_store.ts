import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type OverlayKind = 'dialog' | 'sheet' | 'menu';

/** What assistive technology is told the overlay is. */
export type OverlayRole = 'dialog' | 'alertdialog' | 'menu';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  /** Whether a tap outside, Escape or the system back action may close it. */
  readonly dismissible: boolean;
  /** Runs when a tap outside, Escape or the back action closes it, before it closes. */
  readonly onDismiss?: () => void;
  readonly onClosed?: () => void;
  /** Defaults: `dialog` for dialogs and sheets, `menu` for menus. */
  readonly role?: OverlayRole;
  /** Its accessible name; without one, the first heading inside names it. */
  readonly label?: string;
  /**
   * `side`: on a desktop the sheet is a panel along the end edge, so the page
   * beside it stays in view; elsewhere it is a sheet as any other.
   */
  readonly placement?: 'side';
  /** Where a menu sits on the screen (dialogs are centred, sheets sit at the bottom). */
  readonly frameStyle?: StyleProp<ViewStyle>;
  /**
   * Asked instead when a person tries to leave it (a tap outside, the back
   * action), so that it can ask before it closes; closing it in code skips this.
   */
  readonly onDismissRequest?: () => void;
  /** Escape closes it (as its cancel) even though a tap outside does not. */
  readonly escapeDismisses?: boolean;
}

export interface OverlayHandle {
  readonly id: number;
  close(): void;
}

type Listener = () => void;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentOverlays(): readonly OverlayEntry[] {
  return entries;
}

export function showOverlay(entry: Omit<OverlayEntry, 'id'>): OverlayHandle {
  const id = nextId++;
  publish([...entries, { ...entry, id }]);
  return { id, close: () => closeOverlay(id) };
}

export function closeOverlay(id: number): boolean {
  const entry = entries.find((candidate) => candidate.id === id);
  if (!entry) return false;
  publish(entries.filter((candidate) => candidate.id !== id));
  entry.onClosed?.();
  return true;
}

/** Closes the top overlay; false when none is open. */
export function popOverlay(): boolean {
  const top = entries[entries.length - 1];
  return top ? closeOverlay(top.id) : false;
}

/** A tap outside, Escape or the back action: only a dismissible overlay gives way. */
export function requestDismissTop(how?: unknown): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.onDismissRequest) top.onDismissRequest();
  else if (top.dismissible || (how === 'escape' && top.escapeDismisses)) {
    top.onDismiss?.();
    closeOverlay(top.id);
  }
  return true;
}

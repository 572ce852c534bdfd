import { Platform } from 'react-native';

import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { breakpointOf } from '@/tools/layout_width';
import { currentOverlays } from '@/tools/overlays/overlay_store';

interface LastReview {
  readonly list: () => readonly Charity[];
  readonly id: string;
  /** Where it stood, for when a change of status took it out of the list. */
  readonly index: number;
  readonly open: (charity: Charity) => void;
}

let last: LastReview | null = null;
let listening = false;

/** The review now shows `charity` of `list`; `open` opens the review of another of its pledges. */
export function reviewing(
  list: () => readonly Charity[],
  charity: Charity,
  open: (charity: Charity) => void,
): void {
  const index = list().findIndex((candidate) => candidate.id === charity.id);
  last = { list, id: charity.id, index: Math.max(0, index), open };
  listenForNext();
}

/** The list view is gone: its pledges are no longer stepped to. */
export function forgetReviews(list: () => readonly Charity[]): void {
  if (last?.list === list) last = null;
}

/**
 * The pledge after the one reviewed last, in `list` as it now stands (a reviewed pledge may have
 * left it for another tab; then the one that took its place); undefined when the last review was
 * of another list or the list ends.
 */
export function nextAfterReview(list: () => readonly Charity[]): Charity | undefined {
  if (!last || last.list !== list) return undefined;
  const all = list();
  const at = all.findIndex((candidate) => candidate.id === last?.id);
  return at >= 0 ? all[at + 1] : all[last.index];
}

/**
 * On a desktop's keyboard J opens the next pledge also once the review has closed (after Y or N
 * and the confirmation), as it does inside the review.
 */
function listenForNext(): void {
  if (listening || Platform.OS !== 'web' || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (event) => {
    if (!last || currentOverlays().length > 0) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return;
    if (breakpointOf(window.innerWidth) !== 'desktop') return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"]')) return;
    // A Cyrillic layout gives Cyrillic letters: then the key's place says which letter it bears.
    const latin = /^[a-z]$/i.test(event.key) ? event.key : /^Key([A-Z])$/.exec(event.code)?.[1];
    if ((latin ?? event.key).toLowerCase() !== 'j') return;
    const next = nextAfterReview(last.list);
    if (!next) return;
    event.preventDefault();
    last.open(next);
  });
}

import { useCallback, useEffect, useRef } from 'react';

import { showActivityIndicatorDialog, showSnackBar } from '@/tools/overlays/assistants';
import type { OverlayHandle } from '@/tools/overlays/overlay_store';

/** What a list does at a change of an operation on its rows. */
export type ListReaction =
  | { readonly kind: 'showWaiting' }
  | { readonly kind: 'closeWaiting' }
  | { readonly kind: 'message'; readonly text: string; readonly isError: boolean }
  | { readonly kind: 'reload' };

/**
 * Carries out a list's reactions: one waiting dialog at a time (closed with the list too),
 * the outcome as a snack bar, and `reload` for a reload.
 */
export function useListReactions(reload: () => void): (reaction: ListReaction) => void {
  const waiting = useRef<OverlayHandle | null>(null);
  useEffect(() => () => waiting.current?.close(), []);
  return useCallback(
    (reaction: ListReaction) => {
      switch (reaction.kind) {
        case 'showWaiting':
          waiting.current?.close();
          waiting.current = showActivityIndicatorDialog();
          break;
        case 'closeWaiting':
          waiting.current?.close();
          waiting.current = null;
          break;
        case 'message':
          showSnackBar(reaction.text, { isError: reaction.isError });
          break;
        case 'reload':
          reload();
          break;
      }
    },
    [reload],
  );
}

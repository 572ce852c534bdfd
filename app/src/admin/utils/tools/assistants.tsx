import { useEffect, useState } from 'react';

import { AboutCharitySheet } from '@/admin/screens/charities/presentation/about_charity_sheet';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { reviewing } from '@/admin/screens/charities/presentation/review_after';
import { SheetFrame } from '@/tools/overlays/dialogs';
import { currentOverlays, showOverlay } from '@/tools/overlays/overlay_store';
import type { OverlayHandle } from '@/tools/overlays/overlay_store';

/**
 * Shows the review sheet of a donation as a modal bottom sheet (a side panel
 * on a desktop). With the list it was opened from, the review can step on to
 * the next donation of that list without closing.
 */
export function showPersistentBottomSheet(
  charity: Charity,
  list?: () => readonly Charity[],
): OverlayHandle {
  let handle: OverlayHandle | null = null;
  const isTop = () => handle !== null && currentOverlays().at(-1)?.id === handle.id;
  handle = showOverlay({
    kind: 'sheet',
    placement: 'side',
    dismissible: true,
    content: (
      <SheetFrame>
        <ReviewOfList first={charity} list={list} onClose={() => handle?.close()} isTop={isTop} />
      </SheetFrame>
    ),
  });
  return handle;
}

function ReviewOfList({
  first,
  list,
  onClose,
  isTop,
}: {
  first: Charity;
  list: (() => readonly Charity[]) | undefined;
  onClose: () => void;
  isTop: () => boolean;
}) {
  const [charity, setCharity] = useState(first);
  // Remembered, so that J steps on from here once the review has closed.
  useEffect(() => {
    if (list) reviewing(list, charity, (next) => showPersistentBottomSheet(next, list));
  }, [list, charity]);
  const next =
    list === undefined
      ? undefined
      : () => {
          const all = list();
          const at = all.findIndex((candidate) => candidate.id === charity.id);
          const following = all[at + 1];
          if (following !== undefined) setCharity(following);
        };
  return (
    <AboutCharitySheet
      key={charity.id}
      charity={charity}
      onClose={onClose}
      onNext={next}
      isTop={isTop}
    />
  );
}

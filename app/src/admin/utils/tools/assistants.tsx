/*
 * Opens a dismissible overlay with a donation's review sheet and returns its handle, so the
 * sheet's own close callback and the caller close the same overlay.
 */
import { AboutCharitySheet } from '@/admin/screens/charities/presentation/about_charity_sheet';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { SheetFrame } from '@/tools/dialogs';
import { showOverlay } from '@/tools/overlay_store';
import type { OverlayHandle } from '@/tools/overlay_store';

/** Shows the review sheet of a donation as a modal bottom sheet. */
export function showPersistentBottomSheet(charity: Charity): OverlayHandle {
  // Declared before the call because `onClose` captures it; until `showOverlay` returns it is
  // null, and a close in that time does nothing.
  let handle: OverlayHandle | null = null;
  handle = showOverlay({
    kind: 'sheet',
    dismissible: true,
    content: (
      <SheetFrame>
        <AboutCharitySheet charity={charity} onClose={() => handle?.close()} />
      </SheetFrame>
    ),
  });
  return handle;
}

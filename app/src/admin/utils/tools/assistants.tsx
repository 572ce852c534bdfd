import type { ReactNode } from 'react';

import { SheetFrame } from '@/tools/dialogs';
import { showOverlay } from '@/tools/overlay_store';
import type { OverlayHandle } from '@/tools/overlay_store';

/** Shows a donation's review sheet (its content is built by the caller) as a modal bottom sheet. */
export function showPersistentBottomSheet(content: ReactNode): OverlayHandle {
  return showOverlay({
    kind: 'sheet',
    dismissible: true,
    content: <SheetFrame>{content}</SheetFrame>,
  });
}

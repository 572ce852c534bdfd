import type { PrintContent } from './share_text';

/** Phones print nothing: the share sheet serves there. */
export const canPrint = false;

export function printPage(): void {}

export function PrintSheet(_props: { content: PrintContent }) {
  return null;
}

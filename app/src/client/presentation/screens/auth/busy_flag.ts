import { useState } from 'react';

import { ValueNotifier } from '@/tools/state/value_notifier';

/** A screen's own busy flag for its `ContinueBTN`, created with the screen. */
export function useBusyFlag(): ValueNotifier<boolean> {
  return useState(() => new ValueNotifier(false))[0];
}

/**
 * Runs `action` with the flag raised and lowers it on every outcome (an
 * answer, a refusal, no answer at all, a thrown error), so the button never
 * stays busy. A press while the flag is up does nothing: a double tap lands
 * before the busy look is drawn, so the flag itself turns it away.
 */
export async function whileBusy(
  flag: ValueNotifier<boolean>,
  action: () => Promise<void>,
): Promise<void> {
  if (flag.value) return;
  flag.value = true;
  try {
    await action();
  } finally {
    flag.value = false;
  }
}

/*
 * Wraps BusyButton with a fixed translated label and a trailing arrow, leaving the press handling
 * and busy display to it.
 */
import ArrowRight from '@assets/icons/arrow_right.svg';
import { ColorManager } from '@/shared/color_manager';
import type { ValueNotifier } from '@/tools/state/value_notifier';
import { useTexts } from '@/tools/i18n/language';

import { BusyButton } from './busy_button';

/** The primary "Davom etish" button with its arrow; a white spinner while busy. */
export function ContinueBTN({
  onPressed,
  isLoading,
}: {
  onPressed: () => void | Promise<void>;
  /**
   * Handed on as the notifier itself; its value is not read here, so this component does not
   * subscribe to it.
   */
  isLoading: ValueNotifier<boolean>;
}) {
  const t = useTexts();
  return (
    <BusyButton
      label={t.continue}
      trailing={<ArrowRight width={22} height={22} color={ColorManager.white} />}
      onPressed={onPressed}
      isLoading={isLoading}
    />
  );
}

import { Platform } from 'react-native';
import type { PressableProps } from 'react-native';

/**
 * Marks a chip or circle as chosen: a pressed toggle button in the browser
 * (buttons take no "selected" there), the selected state elsewhere.
 */
export function markedProps(marked: boolean): PressableProps {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': marked } as PressableProps)
    : { accessibilityState: { selected: marked } };
}

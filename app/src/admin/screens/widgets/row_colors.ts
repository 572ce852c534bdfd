// The administrator's rows share the donor side's accent colours (shared/).
import { colors } from '@/shared/color_manager';

export { colors };

/** The circle colour of a row of the administrator's lists: `colors` at `colorIndex` modulo 3. */
export function rowColor(colorIndex: number): string {
  return colors[colorIndex % colors.length] ?? colors[0];
}

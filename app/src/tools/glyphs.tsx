import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useTexts } from '@/tools/i18n/language';

/** The outlined error mark of error toasts. */
export function ErrorOutlineIcon({
  size = 28,
  color = '#F44336',
}: {
  size?: number;
  color?: string;
}) {
  return (
    // Beside the message it marks, so not read out.
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={11} y={7} width={2} height={6.5} rx={1} fill={color} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Svg>
  );
}

/** The filled error mark shown where an image could not be loaded. */
export function ErrorGlyph({ size = 24, color = '#000000' }: { size?: number; color?: string }) {
  const t = useTexts();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={t.imageFailed}>
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"
        fill={color}
      />
    </Svg>
  );
}

// The vertical three dots of a menu button and a trash can, 24 units square.
// Both sit inside named controls, so they are hidden from assistive technology.

export function MoreVertIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <Path
        d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z"
        fill={color}
      />
    </Svg>
  );
}

export function TrashIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
      <Path
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z"
        fill={color}
      />
    </Svg>
  );
}

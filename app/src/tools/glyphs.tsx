import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The outlined error mark of error toasts. */
export function ErrorOutlineIcon({
  size = 28,
  color = '#F44336',
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Xato">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={11} y={7} width={2} height={6.5} rx={1} fill={color} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Svg>
  );
}

/** The filled error mark shown where an image could not be loaded. */
export function ErrorGlyph({ size = 24, color = '#000000' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Rasm yuklanmadi">
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"
        fill={color}
      />
    </Svg>
  );
}

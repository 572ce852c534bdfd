/*
 * Draws a ring whose coloured arc runs clockwise from the top over the given share, and hands over
 * to the platform's spinner when the value is null.
 */
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTexts } from '@/tools/i18n/language';

const SIZE = 36;
const STROKE = 4;
/**
 * The stroke straddles the circle's path, so half its width stays free on each side: (36 - 4) / 2
 * = 16, and the outer edge lands on 18.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * Length of the single dash; at a share of 0.25 it is shifted by 0.75 of this, leaving a quarter
 * drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular progress mark: a filled share of the ring for a known value, a spinner otherwise. */
export function CircularProgress({ value, color }: { value: number | null; color: string }) {
  const t = useTexts();
  if (value === null) {
    return <ActivityIndicator color={color} accessibilityLabel={t.loading} />;
  }
  const share = Math.min(Math.max(value, 0), 1);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={color}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - share)}
          strokeLinecap="butt"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
    </View>
  );
}

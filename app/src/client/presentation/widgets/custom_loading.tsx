import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTexts } from '@/tools/i18n/language';

const STROKE = 3;
const TURN_MS = 900;

/**
 * The spinner's ring: three sides in `color`, the top one open, so that the
 * turning shows. Each side is named on its own: a `borderColor` laid over a
 * single transparent side would paint the whole ring one colour again.
 */
export function arcColors(color: string) {
  return {
    borderTopColor: 'transparent',
    borderRightColor: color,
    borderBottomColor: color,
    borderLeftColor: color,
  };
}

/** A centred, indeterminate circular spinner of stroke 3. */
export function CustomLoading({
  color,
  width = 20,
  height = 20,
}: {
  color: string;
  width?: number;
  height?: number;
}) {
  const t = useTexts();
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The browser has no native driver; there the turning runs on frames.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const size = Math.min(width, height);

  return (
    <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel={t.loading}>
      <View style={{ width, height }} testID="custom-loading">
        <Animated.View
          testID="custom-loading-arc"
          style={[
            styles.arc,
            arcColors(color),
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              margin: (Math.max(width, height) - size) / 2,
              transform: [{ rotate }],
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arc: { borderWidth: STROKE },
});

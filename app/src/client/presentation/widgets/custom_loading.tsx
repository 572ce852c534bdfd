import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const STROKE = 3;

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
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const size = Math.min(width, height);

  return (
    <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel="Yuklanmoqda">
      <View style={{ width, height }} testID="custom-loading">
        <Animated.View
          style={[
            styles.arc,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderColor: color,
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
  // Three quarters of a ring: the open quarter shows the turning.
  arc: { borderWidth: STROKE, borderTopColor: 'transparent' },
});

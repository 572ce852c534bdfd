/*
 * Paints grey placeholder shapes with a lighter band running across them. Shimmer owns one
 * animated value, loops it from 0 to 1 and passes it down through context. A Bone reads that value
 * and turns it into a shift by its own measured width, so bones under one Shimmer move in step
 * whatever their sizes. Outside a Shimmer the context gives null and a Bone stays plain grey.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

export const SHIMMER_BASE = '#E0E0E0';
export const SHIMMER_HIGHLIGHT = '#F5F5F5';
export const SHIMMER_PERIOD_MS = 1500;

const SweepContext = createContext<Animated.Value | null>(null);

/** Runs one highlight sweep, left to right every 1.5 s, over every bone inside it. */
export function Shimmer({ children }: { children: ReactNode }) {
  // The initialiser runs once, so the same value survives re-renders and the effect below does not
  // restart the loop.
  const sweep = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [sweep]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/** One placeholder shape, painted in the shimmer's base colour with the moving highlight. */
export function Bone({
  width,
  height,
  radius = 0,
  style,
  children,
}: {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const sweep = useContext(SweepContext);
  // Stays 0 until the first layout, and the band is held back until then because it would have no
  // distance to travel.
  const [boneWidth, setBoneWidth] = useState(0);
  // A bone 80 wide shifts its band from -80 through 0 to 80. At both ends the band is fully
  // outside the clipped box, which hides the jump back to the start.
  const translateX = sweep?.interpolate({
    inputRange: [0, 1],
    outputRange: [-boneWidth, boneWidth],
  });
  return (
    <View
      style={[styles.bone, { width, height, borderRadius: radius }, style]}
      onLayout={(event) => setBoneWidth(event.nativeEvent.layout.width)}
    >
      {translateX && boneWidth > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={[SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_BASE]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bone: { backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
});

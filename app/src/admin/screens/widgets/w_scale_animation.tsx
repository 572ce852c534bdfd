/*
 * Wraps a child in a pressable whose press-in and press-out drive one shared animated scale. Each
 * new animation stops the one before it, so a quick tap turns back from the size reached so far,
 * and unmounting stops whatever still runs.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable } from 'react-native';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';

/** Shrinks its child slightly while a finger is down on it; runs `onTap` on a tap. */
export function WScaleAnimation({
  child,
  onTap,
  duration = 150,
  scaleValue = 0.98,
  style,
  ...accessibility
}: {
  child: ReactNode;
  onTap: () => void;
  duration?: number;
  scaleValue?: number;
  style?: StyleProp<ViewStyle>;
} & AccessibilityProps) {
  // Created once and kept across renders; a new value on each render would lose the animation's
  // progress.
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const animateTo = (toValue: number) => {
    running.current?.stop();
    // The native driver is left out on the web, where animations run in JavaScript.
    running.current = Animated.timing(scale, {
      toValue,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current.start();
  };

  return (
    <Pressable
      onPressIn={() => animateTo(scaleValue)}
      onPressOut={() => animateTo(1)}
      onPress={onTap}
      style={style}
      {...accessibility}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{child}</Animated.View>
    </Pressable>
  );
}

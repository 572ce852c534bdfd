import { Animated, Easing } from 'react-native';

/** Shakes the code cells sideways once: the answer to a refused code. */
export function shakeCells(offset: Animated.Value): void {
  const step = (toValue: number) =>
    Animated.timing(offset, {
      toValue,
      duration: 50,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  offset.setValue(0);
  Animated.sequence([step(-8), step(8), step(-8), step(8), step(-4), step(4), step(0)]).start();
}

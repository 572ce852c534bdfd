import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WScaleAnimation } from './w_scale_animation';

/** The filled save button: a spinner instead of the label while busy, when taps do nothing. */
export function WButton({
  onTap,
  child,
  label,
  color,
  textColor,
  borderRadius = 12,
  height = 48,
  isLoading = false,
}: {
  onTap: () => void;
  child: ReactNode;
  /** What assistive technology reads for the button. */
  label: string;
  color: string;
  textColor: string;
  borderRadius?: number;
  height?: number;
  isLoading?: boolean;
}) {
  return (
    <WScaleAnimation
      onTap={() => {
        if (!isLoading) onTap();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isLoading }}
      child={
        <View style={[styles.box, { height, borderRadius, backgroundColor: color }]}>
          {isLoading ? <ActivityIndicator color={textColor} size="small" /> : child}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

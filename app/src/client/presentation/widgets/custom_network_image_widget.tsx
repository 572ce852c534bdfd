import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/client/presentation/resource/color_manager';
import { ErrorGlyph } from '@/tools/glyphs';

import { CircularProgress } from './circular_progress';

export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
}

type Phase = { kind: 'loading'; share: number | null } | { kind: 'loaded' } | { kind: 'failed' };

/** Share of the download, known only while the announced size is known and not exceeded. */
export function downloadShare(loaded: number, total: number): number | null {
  return total > 0 && total >= loaded ? loaded / total : null;
}

function radiusStyle(borderRadius: number | CornerRadii) {
  if (typeof borderRadius === 'number') return { borderRadius };
  return {
    borderTopLeftRadius: borderRadius.topLeft ?? 0,
    borderTopRightRadius: borderRadius.topRight ?? 0,
    borderBottomLeftRadius: borderRadius.bottomLeft ?? 0,
    borderBottomRightRadius: borderRadius.bottomRight ?? 0,
  };
}

/**
 * A remote image through a disk cache keyed by its address: a progress mark
 * while it downloads (when asked for), the error glyph when it cannot load.
 */
export function CustomNetworkImageWidget({
  imageUrl,
  width,
  height,
  borderRadius = 5,
  fit = 'cover',
  showProgress,
}: {
  imageUrl: string;
  width?: number;
  height?: number;
  borderRadius?: number | CornerRadii;
  fit?: Extract<ImageContentFit, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'>;
  showProgress: boolean;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', share: null });
  const [shownUrl, setShownUrl] = useState(imageUrl);
  if (shownUrl !== imageUrl) {
    // A new address starts over.
    setShownUrl(imageUrl);
    setPhase({ kind: 'loading', share: null });
  }
  const box = [styles.box, { width, height }, radiusStyle(borderRadius)];

  return (
    <View style={box}>
      {phase.kind !== 'failed' && (
        <Image
          // Pictures go with a text that says what they show: empty alternative text marks them decorative.
          accessibilityLabel=""
          source={{ uri: imageUrl }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="disk"
          recyclingKey={imageUrl}
          transition={500}
          onProgress={({ loaded, total }) =>
            setPhase((current) =>
              current.kind === 'loading'
                ? { kind: 'loading', share: downloadShare(loaded, total) }
                : current,
            )
          }
          onLoad={() => setPhase({ kind: 'loaded' })}
          onError={() => setPhase({ kind: 'failed' })}
        />
      )}
      {phase.kind === 'loading' && showProgress && (
        <View style={styles.centre} pointerEvents="none">
          <CircularProgress value={phase.share} color={ColorManager.brandGreen700} />
        </View>
      )}
      {phase.kind === 'failed' && (
        <View style={styles.centre} testID="network-image-error">
          <ErrorGlyph />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

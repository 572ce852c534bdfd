import { Image } from 'expo-image';
import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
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
  capAtPictureSize = false,
  eager = false,
}: {
  imageUrl: string;
  width?: number;
  height?: number;
  /**
   * The box takes the picture's proportions and grows no larger than the
   * picture itself, so a wide screen never draws it blown up and soft.
   */
  capAtPictureSize?: boolean;
  borderRadius?: number | CornerRadii;
  fit?: Extract<ImageContentFit, 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'>;
  showProgress: boolean;
  /**
   * A picture on screen when its page first shows: fetched at once and first. The others wait
   * (in a browser, until they come near the viewport).
   */
  eager?: boolean;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', share: null });
  const [shownUrl, setShownUrl] = useState(imageUrl);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  if (shownUrl !== imageUrl) {
    // A new address starts over.
    setShownUrl(imageUrl);
    setPhase({ kind: 'loading', share: null });
    setNatural(null);
  }
  const box = [
    styles.box,
    capAtPictureSize ? cappedBox(natural, width, height) : { width, height },
    radiusStyle(borderRadius),
  ];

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
          loading={eager ? 'eager' : 'lazy'}
          priority={eager ? 'high' : 'normal'}
          onProgress={({ loaded, total }) =>
            setPhase((current) =>
              current.kind === 'loading'
                ? { kind: 'loading', share: downloadShare(loaded, total) }
                : current,
            )
          }
          onLoad={(event: { source?: { width: number; height: number } } | undefined) => {
            setPhase({ kind: 'loaded' });
            // A platform that does not say the picture's size leaves the box as given.
            const source = event?.source;
            if (source !== undefined && source.width > 0 && source.height > 0) {
              setNatural({ width: source.width, height: source.height });
            }
          }}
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

/** Until the picture's size is known the box has the given size; then the picture's, at most. */
function cappedBox(
  natural: { width: number; height: number } | null,
  width: number | undefined,
  height: number | undefined,
) {
  if (natural === null) return { width: '100%' as const, maxWidth: width, height };
  return {
    width: '100%' as const,
    maxWidth: Math.min(natural.width, width ?? natural.width),
    aspectRatio: natural.width / natural.height,
  };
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

/*
 * Draws the bundled logo through expo-image, scaled to fit whole inside the given box, neither
 * cropped nor stretched.
 */
import { Image } from 'expo-image';

import fullLogo from '@assets/full_logo.png';

import type { LogoImageProps } from './logo_image_props';

/** The full logo at the given size. */
export function LogoImage({ width, height, label }: LogoImageProps) {
  return (
    <Image
      source={fullLogo}
      style={{ width, height }}
      contentFit="contain"
      accessibilityLabel={label}
    />
  );
}

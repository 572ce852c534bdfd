import { Image } from 'expo-image';

import fullLogo from '@assets/full_logo.png';

/** The full logo at the given size; an empty label marks it decorative. */
export function LogoImage({
  width,
  height,
  label,
}: {
  width: number;
  height: number;
  label: string;
}) {
  return (
    <Image
      source={fullLogo}
      style={{ width, height }}
      contentFit="contain"
      accessibilityLabel={label}
    />
  );
}

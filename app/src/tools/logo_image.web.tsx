import type { ImageURISource } from 'react-native';

import fullLogo from '@assets/full_logo.png';

import type { LogoImageProps } from './logo_image_props';

/**
 * The full logo as a plain image element: it is written into the page's HTML at export, so
 * the browser fetches and draws it before any script has run (the splash's logo is a first
 * visit's largest paint), and the first page needs no image library. An empty label marks
 * it decorative.
 */
export function LogoImage({ width, height, label }: LogoImageProps) {
  return (
    <img
      src={(fullLogo as ImageURISource).uri}
      alt={label}
      width={width}
      height={height}
      fetchPriority="high"
      style={{ width, height, objectFit: 'contain', display: 'block' }}
    />
  );
}

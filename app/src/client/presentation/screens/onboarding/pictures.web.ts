import type { ImageSourcePropType } from 'react-native';

// In the browser the pictures are their SVG sources (about 1 KB gzip each, sharp
// at any density) served from public/art, instead of 3x bitmaps of 75-90 KB.
const picture = (page: number): ImageSourcePropType => ({
  uri: `/art/onboarding${page}.svg`,
  width: 320,
  height: 320,
});

/** The onboarding pictures, page by page: vector files in the browser. */
export const onboardingPictures: readonly [
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
] = [picture(1), picture(2), picture(3)];

import type { ImageSourcePropType, ImageURISource } from 'react-native';

/**
 * The page's picture as a plain image element, so that it is in the page's HTML
 * written at export and the browser fetches it before any script has run (it is
 * the largest paint). Decorative beside the headline: empty alt text.
 */
export function OnboardingPicture({ picture }: { picture: ImageSourcePropType }) {
  const { uri } = picture as ImageURISource;
  return (
    <img
      src={uri}
      alt=""
      width={320}
      height={320}
      fetchPriority="high"
      style={{ width: '100%', height: 320, objectFit: 'contain', display: 'block' }}
    />
  );
}

import { Image } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

/** The page's picture: decorative beside the headline, the largest paint, so fetched first and at once. */
export function OnboardingPicture({ picture }: { picture: ImageSourcePropType }) {
  return (
    <Image
      source={picture}
      style={styles.picture}
      contentFit="contain"
      accessibilityLabel=""
      accessible={false}
      loading="eager"
      priority="high"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 320 },
});

import type { ImageSourcePropType } from 'react-native';

import onboarding1 from '@assets/images/onboarding1.png';
import onboarding2 from '@assets/images/onboarding2.png';
import onboarding3 from '@assets/images/onboarding3.png';

/** The onboarding pictures, page by page: bitmaps on the phone. */
export const onboardingPictures: readonly [
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
] = [onboarding1, onboarding2, onboarding3];

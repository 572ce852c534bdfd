/*
 * Fills the shared onboarding layout with the first picture; continue leads to page 2.
 */
import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen1() {
  return (
    <OnboardingPage picture={onboardingPictures[0]} headline="Xush kelibsiz" next="/onboarding/2" />
  );
}

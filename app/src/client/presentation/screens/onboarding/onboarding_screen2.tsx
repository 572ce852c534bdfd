/*
 * Fills the shared onboarding layout with the second picture and its headline; continue leads to
 * page 3.
 */
import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen2() {
  return (
    <OnboardingPage
      picture={onboardingPictures[1]}
      headline="Masjidlarga qulay ehson qilish"
      next="/onboarding/3"
    />
  );
}

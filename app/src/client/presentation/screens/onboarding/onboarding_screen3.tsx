/*
 * Fills the shared layout for the last onboarding page; continue leaves onboarding for phone
 * entry.
 */
import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen3() {
  return (
    <OnboardingPage
      picture={onboardingPictures[2]}
      headline="Ehtiyoj turi va shahar bo’yicha izlash"
      next="/auth"
    />
  );
}

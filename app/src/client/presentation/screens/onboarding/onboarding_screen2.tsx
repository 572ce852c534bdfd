/*
 * Fills the shared layout with the second picture and the text about giving; continue leads to
 * page 3.
 */
import { useTexts } from '@/tools/i18n/language';

import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen2() {
  const t = useTexts();
  return (
    <OnboardingPage
      picture={onboardingPictures[1]}
      headline={t.onboardingGive}
      next="/onboarding/3"
    />
  );
}

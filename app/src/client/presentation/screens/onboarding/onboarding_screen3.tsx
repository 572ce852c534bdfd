/*
 * Ends the onboarding with the third picture and the search text; continue leads to "/auth".
 */
import { useTexts } from '@/tools/i18n/language';

import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen3() {
  const t = useTexts();
  return (
    <OnboardingPage picture={onboardingPictures[2]} headline={t.onboardingSearch} next="/auth" />
  );
}

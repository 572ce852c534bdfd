/*
 * Opens the onboarding with the first picture and the welcome text; continue leads to page 2.
 */
import { useTexts } from '@/tools/i18n/language';

import { onboardingPictures } from './pictures';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen1() {
  const t = useTexts();
  return (
    <OnboardingPage picture={onboardingPictures[0]} headline={t.welcome} next="/onboarding/2" />
  );
}

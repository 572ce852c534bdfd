import picture from '@assets/images/onboarding2.png';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen2() {
  return (
    <OnboardingPage
      picture={picture}
      headline="Masjidlarga qulay ehson qilish"
      next="/onboarding/3"
    />
  );
}

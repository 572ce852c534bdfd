import picture from '@assets/images/onboarding3.png';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen3() {
  return (
    <OnboardingPage
      picture={picture}
      headline="Ehtiyoj turi va shahar bo’yicha izlash"
      next="/auth"
    />
  );
}

import picture from '@assets/images/onboarding1.png';

import { OnboardingPage } from './onboarding_page';

export default function OnboardingScreen1() {
  return <OnboardingPage picture={picture} headline="Xush kelibsiz" next="/onboarding/2" />;
}

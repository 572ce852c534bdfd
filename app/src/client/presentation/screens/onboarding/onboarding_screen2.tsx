import { PlaceholderPage } from '@/router/placeholder_page';

export default function OnboardingScreen2() {
  return <PlaceholderPage name="OnboardingScreen2" />;
}

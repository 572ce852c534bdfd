import { PlaceholderPage } from '@/router/placeholder_page';

export default function OnboardingScreen1() {
  return <PlaceholderPage name="OnboardingScreen1" />;
}

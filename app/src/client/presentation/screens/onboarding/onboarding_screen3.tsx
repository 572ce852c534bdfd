import { PlaceholderPage } from '@/router/placeholder_page';

export default function OnboardingScreen3() {
  return <PlaceholderPage name="OnboardingScreen3" />;
}

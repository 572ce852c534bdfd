import { Stack } from 'expo-router';

// The first onboarding page stays beneath the second and third.
export const unstable_settings = { initialRouteName: 'index' };

export default function OnboardingLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

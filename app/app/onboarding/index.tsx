export { default } from '@/client/presentation/screens/onboarding/onboarding_screen1';

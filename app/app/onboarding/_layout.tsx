export { default, unstable_settings } from '@/router/onboarding_layout';

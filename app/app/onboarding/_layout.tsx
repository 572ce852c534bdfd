import { guarded } from '@/router/guards';
import OnboardingLayout from '@/router/onboarding_layout';

export { unstable_settings } from '@/router/onboarding_layout';
export default guarded(OnboardingLayout, 'signedOut');

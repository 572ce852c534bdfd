export { default } from '@/client/presentation/screens/onboarding/onboarding_screen1';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

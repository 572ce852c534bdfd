export { default } from '@/client/presentation/screens/onboarding/onboarding_screen3';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

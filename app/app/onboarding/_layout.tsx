export { default, unstable_settings } from '@/router/onboarding_layout';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

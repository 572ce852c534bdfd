export { default } from '@/router/splash_screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

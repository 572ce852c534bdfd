export { default } from '@/main';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

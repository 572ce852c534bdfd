export { default } from '@/router/start_route';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';

export { NotFoundPage as default, RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';
